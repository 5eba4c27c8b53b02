import { type KeyboardEvent, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { appNavigator } from '../platform/navigator';
import styles from './custom_dialog.module.css';
import { type DialogEntry, FOCUSABLE, getDialogs, showDialog, subscribeDialogs } from './dialog_store';
import { GradientButton } from './gradient_button';

export { closeAllDialogs, closeTopDialog, type ShowDialogOptions, showDialog } from './dialog_store';

/** The white card of a confirmation dialog, centred on the dimmed page. */
export function CustomDialog({ children }: { children: ReactNode }) {
  return (
    <div className={styles.card} data-testid="custom-dialog">
      {children}
    </div>
  );
}

export interface CustomDialogOptions {
  message: string;
  /** Confirm button label; no confirm button when empty. */
  confirmLabel: string;
  /**
   * Runs on a tap on the confirm button. The dialog stays open: the action closes it with `close`
   * when it wants to.
   */
  onConfirm?: (close: () => void) => void;
  /** Cancel button label; no cancel button when absent or empty. Only a dialog with one can be dismissed. */
  cancelLabel?: string;
  /** Bold title above the message; none when absent or empty. */
  title?: string;
  /**
   * Whether Escape and a system back close a dialog without a cancel button (a notice whose only
   * button just closes it); a dialog with a cancel button always can be.
   */
  dismissible?: boolean;
}

/**
 * Opens a confirmation dialog (`CustomDialog`): optional bold title, the centred message, an
 * outlined cancel pill that closes it, then a gradient confirm pill that runs `onConfirm`.
 * Escape, a system back and a tap on the dimmed page close it when it has a cancel button; Escape
 * and a system back also close a `dismissible` notice.
 * Completes when the dialog closes.
 */
export function showCustomDialog(options: CustomDialogOptions): Promise<void> {
  const { message, confirmLabel, onConfirm, cancelLabel, title, dismissible = false } = options;
  const hasCancel = !!cancelLabel;
  return showDialog<void>(
    (close) => (
      <CustomDialog>
        {title ? <h2 className={styles.title}>{title}</h2> : null}
        <p className={styles.message} dir="auto">
          {message}
        </p>
        <div className={styles.actions}>
          {hasCancel ? (
            <GradientButton variant="outlined" onClick={() => close()} testId="dialog-cancel">
              {cancelLabel}
            </GradientButton>
          ) : null}
          {confirmLabel ? (
            <GradientButton onClick={() => onConfirm?.(() => close())} testId="dialog-confirm">
              {confirmLabel}
            </GradientButton>
          ) : null}
        </div>
      </CustomDialog>
    ),
    { cancelable: hasCancel || dismissible, barrierDismissible: hasCancel, label: title || message },
  ).then(() => undefined);
}

function DialogLayer({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);

  // Focus moves into the dialog when it opens and goes back to its opener when it closes.
  useEffect(() => {
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus({ preventScroll: true });
    // After the pages under it are live again (they are inert while a dialog shows).
    return () => queueMicrotask(entry.restoreFocus);
  }, [entry]);

  // Focus that leaves the top dialog (a click elsewhere, a screen reader jump) is pulled back.
  useEffect(() => {
    if (!top) return;
    const onFocusIn = (e: FocusEvent) => {
      const el = panel.current;
      if (el && e.target instanceof Node && !el.contains(e.target)) el.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [top]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (entry.cancelable) entry.close();
      return;
    }
    if (e.key !== 'Tab' || !panel.current) return;
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === panel.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className={`${styles.layer} ${entry.align === 'bottom' ? styles.bottom : ''}`}
      data-testid="dialog-layer"
      inert={!top || undefined}
      onPointerDown={(e) => {
        // A press on the dimmed page (not the card) dismisses a cancelable dialog.
        if (e.target === e.currentTarget && entry.barrierDismissible) entry.close();
      }}
    >
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {entry.content}
      </div>
    </div>
  );
}

/**
 * Shows the open modal dialogs over the app. Mount it once in the app root. While a dialog is open
 * the system back belongs to the top dialog: it closes it when the dialog can be dismissed, and is
 * swallowed otherwise, so the page under a modal dialog never closes behind it.
 */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribeDialogs, getDialogs, getDialogs);
  const any = dialogs.length > 0;

  // The pages under a modal dialog take no focus, pointer or assistive-technology reading.
  useEffect(() => {
    if (!any) return;
    const pages = [...document.querySelectorAll<HTMLElement>('.route-page')];
    for (const page of pages) page.inert = true;
    return () => {
      for (const page of pages) page.inert = false;
    };
  }, [any]);

  useEffect(() => {
    if (!any) return;
    return appNavigator.addBackHandler(() => {
      const list = getDialogs();
      const top = list[list.length - 1];
      if (!top) return false;
      if (top.cancelable) top.close();
      return true;
    });
  }, [any]);

  return (
    <>
      {dialogs.map((entry, i) => (
        <DialogLayer key={entry.id} entry={entry} top={i === dialogs.length - 1} />
      ))}
    </>
  );
}
