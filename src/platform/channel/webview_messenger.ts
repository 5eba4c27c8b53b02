// Channel transport for a native WebView. Frames are JSON texts (see README.md in this folder):
// the module hands them to an object the native side injected, the native side hands its frames
// to a global receive function the module installs.

import { base64ToBytes, bytesToBase64 } from './base64';
import { type BinaryMessenger, dispatchIncoming, type MessageHandler } from './binary_messenger';

/** Name of the injected native object and of the iOS script message handler. */
export const NATIVE_BRIDGE_NAME = 'KelvraNative';
/** Name of the global function native code calls with each frame text. */
export const RECEIVE_FUNCTION_NAME = '__kelvraChannelReceive';

export interface JsonFrame {
  id: number;
  channel: string;
  payload: string | null;
  reply?: boolean;
}

/** Anything that accepts a frame text: Android's injected interface or iOS' script message handler. */
export interface NativeBridge {
  postMessage(frame: string): void;
}

type BridgeHost = {
  [NATIVE_BRIDGE_NAME]?: NativeBridge;
  webkit?: { messageHandlers?: Record<string, NativeBridge | undefined> };
} & Record<string, unknown>;

/** Finds the bridge object native code injected into the page, if any. */
export function findNativeBridge(host: object = globalThis): NativeBridge | null {
  const g = host as BridgeHost;
  const android = g[NATIVE_BRIDGE_NAME];
  if (android && typeof android.postMessage === 'function') return android;
  const ios = g.webkit?.messageHandlers?.[NATIVE_BRIDGE_NAME];
  if (ios && typeof ios.postMessage === 'function') return ios;
  return null;
}

function parseFrame(text: unknown): JsonFrame | null {
  if (typeof text !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof data !== 'object' || data === null) return null;
  const f = data as Partial<JsonFrame>;
  if (typeof f.id !== 'number' || !Number.isSafeInteger(f.id) || typeof f.channel !== 'string') return null;
  if (f.payload !== null && typeof f.payload !== 'string') return null;
  return { id: f.id, channel: f.channel, payload: f.payload, reply: f.reply === true };
}

export class WebViewMessenger implements BinaryMessenger {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly pending = new Map<number, (reply: Uint8Array | null) => void>();
  private nextId = 1;

  constructor(
    private readonly bridge: NativeBridge,
    host: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  ) {
    host[RECEIVE_FUNCTION_NAME] = (frame: unknown) => {
      void this.receive(frame);
    };
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      if (!this.post({ id, channel, payload: message ? bytesToBase64(message) : null })) {
        this.pending.delete(id);
        resolve(null);
      }
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Handles one frame text from native code (also reachable through the global receive function). */
  async receive(text: unknown): Promise<void> {
    const frame = parseFrame(text);
    if (!frame) {
      console.warn('ignored a malformed channel frame', text);
      return;
    }
    let payload: Uint8Array | null = null;
    let payloadOk = true;
    if (frame.payload !== null) {
      try {
        payload = base64ToBytes(frame.payload);
      } catch {
        payloadOk = false;
        console.warn('channel frame with a payload that is not base64', frame.channel, frame.id);
      }
    }
    if (frame.reply) {
      const resolve = this.pending.get(frame.id);
      if (resolve) {
        this.pending.delete(frame.id);
        resolve(payloadOk ? payload : null);
      }
      return;
    }
    const reply = payloadOk ? await dispatchIncoming(this.handlers.get(frame.channel), payload) : null;
    this.post({ id: frame.id, channel: frame.channel, payload: reply ? bytesToBase64(reply) : null, reply: true });
  }

  private post(frame: JsonFrame): boolean {
    try {
      this.bridge.postMessage(JSON.stringify(frame));
      return true;
    } catch (error) {
      console.error('channel frame could not be handed to the native bridge', error);
      return false;
    }
  }
}
