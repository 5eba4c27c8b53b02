// Channel transport between two windows with postMessage: the module inside an iframe and the
// host simulator around it. Both ends use the same class. Frames are accepted only from the
// configured peer window and origin; frames from anyone else are ignored.

import { type BinaryMessenger, dispatchIncoming, type MessageHandler } from './binary_messenger';

/** Marker that tells channel frames apart from other postMessage traffic. */
export const WINDOW_FRAME_MARKER = 'kelvra-channel';

/** A frame as it travels through postMessage (payload bytes are structured-cloned). */
export interface WindowFrame {
  kind: typeof WINDOW_FRAME_MARKER;
  id: number;
  channel: string;
  payload: Uint8Array | null;
  reply?: true;
}

export interface WindowMessengerOptions {
  /** The peer window: `window.parent` in the module, the iframe's `contentWindow` in the host. */
  peer: Window | (() => Window | null | undefined);
  /** The peer's origin, e.g. "https://host.example"; frames go only there and come only from there. */
  origin: string;
  /** The window to listen on (defaults to the current window). */
  self?: Window;
}

function isFrame(data: unknown): data is WindowFrame {
  if (typeof data !== 'object' || data === null) return false;
  const f = data as Partial<WindowFrame>;
  return (
    f.kind === WINDOW_FRAME_MARKER &&
    typeof f.id === 'number' &&
    typeof f.channel === 'string' &&
    (f.payload === null || f.payload instanceof Uint8Array)
  );
}

export class WindowMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private nextId = 1;
  private readonly self: Window;
  private readonly listener = (event: MessageEvent) => this.onMessage(event);

  constructor(private readonly options: WindowMessengerOptions) {
    if (!options.origin || options.origin === '*') {
      throw new Error('WindowMessenger needs the exact origin of its peer');
    }
    this.self = options.self ?? window;
    this.self.addEventListener('message', this.listener);
  }

  private peer(): Window | null {
    const p = this.options.peer;
    return (typeof p === 'function' ? p() : p) ?? null;
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const peer = this.peer();
    if (!peer) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post(peer, { kind: WINDOW_FRAME_MARKER, id, channel, payload: message });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Stops listening; calls still waiting are answered with null. */
  dispose(): void {
    this.self.removeEventListener('message', this.listener);
    for (const resolve of this.pending.values()) resolve(null);
    this.pending.clear();
  }

  private post(peer: Window, frame: WindowFrame): void {
    try {
      peer.postMessage(frame, this.options.origin);
    } catch (error) {
      console.error('channel frame could not be posted', error);
      if (!frame.reply) {
        this.pending.get(frame.id)?.(null);
        this.pending.delete(frame.id);
      }
    }
  }

  private async onMessage(event: MessageEvent): Promise<void> {
    const peer = this.peer();
    if (!peer || event.source !== peer || event.origin !== this.options.origin) return;
    if (!isFrame(event.data)) return;
    const frame = event.data;
    if (frame.reply) {
      const resolve = this.pending.get(frame.id);
      if (resolve) {
        this.pending.delete(frame.id);
        resolve(frame.payload);
      }
      return;
    }
    const reply = await dispatchIncoming(this.handlers.get(frame.channel), frame.payload);
    this.post(peer, { kind: WINDOW_FRAME_MARKER, id: frame.id, channel: frame.channel, payload: reply, reply: true });
  }
}
