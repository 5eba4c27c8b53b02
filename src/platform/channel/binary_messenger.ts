// Byte-level message passing between the module and its host. Every channel carries one request
// and one reply per call; a reply of null means nobody handled the message on the other side.

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Sends a message on a channel; resolves with the reply bytes, or null when nobody answered. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or with null removes) the handler of incoming messages on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

type FaultReporter = (error: unknown) => void;

// Default: surface the fault as an uncaught error of a later turn so the global error listeners see it.
let faultReporter: FaultReporter = (error) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/**
 * Where failures of incoming-message handling go that cannot be answered with an error reply
 * (a message that is not a list at all, a handler that throws at the byte level). The crash guard
 * installs itself here when the app starts.
 */
export function setChannelFaultReporter(reporter: FaultReporter): void {
  faultReporter = reporter;
}

export function reportChannelFault(error: unknown): void {
  try {
    faultReporter(error);
  } catch (e) {
    console.error('channel fault reporter failed', e, error);
  }
}

type UncaughtReporter = (error: unknown) => void;

let uncaughtReporter: UncaughtReporter = (error) => {
  console.warn('host call failed and nobody waited for it', String(error));
};

/**
 * Where failures of calls nobody waits for go (toasts, reports, visibility notices and the like).
 * The crash guard installs itself here; until then they are written to the console.
 */
export function setUncaughtErrorReporter(reporter: UncaughtReporter): void {
  uncaughtReporter = reporter;
}

/** Starts a call without waiting for it; a failure goes to the uncaught-error reporter. */
export function fireAndForget(call: Promise<unknown>): void {
  call.catch((error: unknown) => {
    try {
      uncaughtReporter(error);
    } catch (e) {
      console.error('uncaught error reporter failed', e, error);
    }
  });
}

/** Runs a handler for an incoming message and turns any failure into a null reply plus a fault report. */
export async function dispatchIncoming(handler: MessageHandler | undefined, message: Uint8Array | null) {
  if (!handler) return null;
  try {
    return (await handler(message)) ?? null;
  } catch (error) {
    reportChannelFault(error);
    return null;
  }
}

/** A messenger with no host behind it: every send is answered with null, handlers are kept but never called. */
export class DetachedMessenger implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();

  async send(): Promise<Uint8Array | null> {
    return null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

let current: BinaryMessenger = new DetachedMessenger();

/** Sets the messenger every channel of the module uses. Call it before any channel is set up. */
export function setBinaryMessenger(messenger: BinaryMessenger): void {
  const previous = current;
  current = messenger;
  // Handlers registered before the transport was chosen move over to it.
  if (previous instanceof DetachedMessenger) {
    for (const [channel, handler] of previous.handlers) messenger.setMessageHandler(channel, handler);
    previous.handlers.clear();
  }
}

export function getBinaryMessenger(): BinaryMessenger {
  return current;
}

/** One end of an in-memory connection; messages are delivered in a later microtask, as copies. */
class MemoryEnd implements BinaryMessenger {
  readonly handlers = new Map<string, MessageHandler>();
  peer!: MemoryEnd;

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const copy = message ? message.slice() : null;
    await Promise.resolve();
    const reply = await dispatchIncoming(this.peer.handlers.get(channel), copy);
    return reply ? reply.slice() : null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two connected messengers: what one sends reaches the other's handlers. Used by tests and the simulator. */
export function createMessengerPair(): [BinaryMessenger, BinaryMessenger] {
  const a = new MemoryEnd();
  const b = new MemoryEnd();
  a.peer = b;
  b.peer = a;
  return [a, b];
}
