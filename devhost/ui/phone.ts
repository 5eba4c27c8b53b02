// The phone: a 390 x 844 frame holding the module's iframe, with the host's own overlays on top
// (toasts, the picture picker, the "module closed" screen).

import { h } from './dom';
import type { EarlyFrame } from './early_frame';
import type { Toasts } from './toasts';

export const PHONE_WIDTH = 390;
export const PHONE_HEIGHT = 844;

export class Phone {
  readonly root: HTMLElement;
  private readonly screen: HTMLElement;
  private frame: HTMLIFrameElement | null = null;
  private loaded: Promise<void> = Promise.resolve();
  private readonly closed: HTMLElement;
  private readonly closedText = h('p', { className: 'closed-detail' });
  private readonly status = h('span', { className: 'phone-status', id: 'phone-status' }, 'starting…');

  /**
   * `place` is the phone's markup already in the page (a section holding `.phone-bar` and
   * `.screen`), filled in where it stands so that a module frame started in it keeps loading;
   * `early` is that frame, adopted by the first load of its address.
   */
  constructor(
    toasts: Toasts,
    private readonly onRestart: () => void,
    place: HTMLElement | null = null,
    private early: EarlyFrame | null = null,
  ) {
    this.closed = h(
      'div',
      { id: 'module-closed', className: 'overlay closed', hidden: true },
      h('h2', {}, 'Module closed'),
      this.closedText,
      h(
        'button',
        { type: 'button', id: 'restart-closed', className: 'primary', onclick: () => this.onRestart() },
        'Restart module',
      ),
    );
    const placedBar = place?.querySelector<HTMLElement>('.phone-bar');
    const placedScreen = place?.querySelector<HTMLElement>('.screen');
    this.screen =
      placedScreen ?? h('div', { className: 'screen', style: `width:${PHONE_WIDTH}px;height:${PHONE_HEIGHT}px` });
    this.screen.append(this.closed, toasts.root);
    const bar = placedBar ?? h('div', { className: 'phone-bar' });
    bar.append(
      this.status,
      h(
        'button',
        {
          type: 'button',
          id: 'system-back',
          title: 'System back (like the Android back key)',
          onclick: () => this.back(),
        },
        '◀ Back',
      ),
      h('button', { type: 'button', id: 'restart-module', onclick: () => this.onRestart() }, '⟳ Restart'),
    );
    this.root =
      place && placedBar && placedScreen
        ? place
        : h('section', { className: 'phone-column' }, bar, h('div', { className: 'phone' }, this.screen));
  }

  /** The iframe's window, for the transport; null while the module is not loaded. */
  window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /**
   * Loads the module afresh: a new browsing context, so nothing of the previous run survives. The
   * first load of the address the page's early frame was started with takes that frame instead,
   * and returns it: its held messages are then the caller's to release.
   */
  load(url: string): EarlyFrame | null {
    this.unload();
    this.closed.hidden = true;
    const early = this.early;
    this.early = null;
    if (early && early.src === url) {
      this.frame = early.frame;
      this.loaded = early.loaded;
      this.setStatus(url);
      return early;
    }
    early?.discard();
    const frame = h('iframe', {
      id: 'phone',
      title: 'Family module',
      src: url,
      width: PHONE_WIDTH,
      height: PHONE_HEIGHT,
      allow: 'clipboard-write',
    });
    this.frame = frame;
    this.loaded = new Promise((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    this.screen.prepend(frame);
    this.setStatus(url);
    return null;
  }

  /**
   * Resolves when the module's page has loaded. A message posted before that reaches the frame's
   * initial blank document and is lost, so host-to-module calls wait for it.
   */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  showClosed(detail: string): void {
    this.unload();
    this.closedText.textContent = detail;
    this.closed.hidden = false;
    this.setStatus('module closed');
  }

  isClosed(): boolean {
    return !this.closed.hidden;
  }

  /** Shows a host dialog over the phone; resolves when it is closed. */
  dialog(build: (close: () => void) => HTMLElement): void {
    const overlay = h('div', { className: 'overlay dialog-overlay', 'data-testid': 'host-dialog' });
    const close = () => overlay.remove();
    overlay.append(build(close));
    this.screen.append(overlay);
  }

  setStatus(text: string): void {
    this.status.textContent = text;
    this.status.title = text;
  }

  private back(): void {
    try {
      this.frame?.contentWindow?.history.back();
    } catch {
      // A module from another origin cannot be driven; nothing to do.
    }
  }

  private unload(): void {
    this.frame?.remove();
    this.frame = null;
  }
}
