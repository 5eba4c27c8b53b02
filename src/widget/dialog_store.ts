import type { ReactNode } from 'react';

/** One open modal dialog. */
export interface DialogEntry {
  id: number;
  /** The dialog's content, built once when it opened. */
  content: ReactNode;
  /** Whether Escape, a system back and a tap on the dimmed page close the dialog. */
  cancelable: boolean;
  /** Dismiss on a tap outside the card (only when cancelable). */
  barrierDismissible: boolean;
  /** Where the content sits: centred, or at the bottom edge (sheets). */
  align: 'center' | 'bottom';
  /** Accessible name of the dialog. */
  label?: string;
  /** Gives the focus back to the control that opened the dialog, or to the nearest one still there. */
  restoreFocus: () => void;
  close: () => void;
}

export interface ShowDialogOptions {
  cancelable?: boolean;
  barrierDismissible?: boolean;
  align?: 'center' | 'bottom';
  label?: string;
}

type Listener = () => void;

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit() {
  for (const l of [...listeners]) l();
}

/** The open dialogs, oldest first (the last one is on top). */
export function getDialogs(): readonly DialogEntry[] {
  return entries;
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Remembers what has the focus now (the control opening a dialog) and returns a function that
 * focuses it again later. When that control is gone by then, the focus goes to the control its
 * container names in `data-focus-return` (an element id; a menu names its button, since a dialog an
 * entry opened outlives the menu), else to the nearest control that was beside it and still is (the
 * next row's, when a dialog removed the row).
 */
export function rememberFocus(): () => void {
  const opener = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (!opener || opener === document.body) return () => {};
  const named = opener.closest<HTMLElement>('[data-focus-return]')?.dataset.focusReturn;
  const around = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const at = around.indexOf(opener);
  const focus = (el: HTMLElement | null | undefined) => {
    if (!el?.isConnected) return false;
    el.focus({ preventScroll: true });
    return document.activeElement === el;
  };
  return () => {
    if (focus(opener)) return;
    if (named && focus(document.getElementById(named))) return;
    for (let d = 1; at >= 0 && d < around.length; d++) {
      if (focus(around[at + d]) || focus(around[at - d])) return;
    }
  };
}

/**
 * Opens a modal dialog over the page (shown by the `DialogHost` in the app root). The promise
 * settles when the dialog closes, with the value passed to `close`.
 */
export function showDialog<T = void>(
  render: (close: (result?: T) => void) => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const restoreFocus = rememberFocus();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const close = (result?: T) => {
      if (!open) return;
      open = false;
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(result);
    };
    const cancelable = options.cancelable ?? true;
    entries = [
      ...entries,
      {
        id,
        content: render(close),
        cancelable,
        barrierDismissible: cancelable && (options.barrierDismissible ?? true),
        align: options.align ?? 'center',
        label: options.label,
        restoreFocus,
        close: () => close(),
      },
    ];
    emit();
  });
}

/** Closes the topmost dialog, if any (as a cancel would). Returns whether one was open. */
export function closeTopDialog(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  top.close();
  return true;
}

/** Closes every open dialog (used when the module leaves its pages, and by tests). */
export function closeAllDialogs(): void {
  for (const e of [...entries].reverse()) e.close();
}
