// The module frame the simulator page starts before its script has arrived (see index.html): the
// phone adopts it when the simulator's first start asks for the same address, and the messages
// the module sent meanwhile are handed to the simulator's transport.

/** What the page's early script leaves on the window. */
interface EarlyFrameRecord {
  frame: HTMLIFrameElement;
  src: string;
  loaded: boolean;
  held: MessageEvent[];
  hold: (event: MessageEvent) => void;
}

declare global {
  interface Window {
    devhostEarlyFrame?: EarlyFrameRecord;
  }
}

export interface EarlyFrame {
  frame: HTMLIFrameElement;
  /** The module address the frame was started with. */
  src: string;
  /** Resolves when the frame's page has loaded (also when that happened before). */
  loaded: Promise<void>;
  /**
   * Stops holding the module's messages and passes those held so far to `deliver`, in order.
   * Call it once the simulator's transport listens.
   */
  release(deliver: (event: MessageEvent) => void): void;
  /** Stops holding and drops the frame (the simulator starts the module afresh). */
  discard(): void;
}

/** Takes the early frame over, once; null when the page started none. */
export function takeEarlyFrame(win: Window = window): EarlyFrame | null {
  const record = win.devhostEarlyFrame;
  if (!record) return null;
  win.devhostEarlyFrame = undefined;
  const stop = () => win.removeEventListener('message', record.hold);
  // Not in the page (its place was missing): the simulator starts the module itself.
  if (!record.frame.isConnected) {
    stop();
    return null;
  }
  const loaded = record.loaded
    ? Promise.resolve()
    : new Promise<void>((resolve) => record.frame.addEventListener('load', () => resolve(), { once: true }));
  return {
    frame: record.frame,
    src: record.src,
    loaded,
    release(deliver) {
      stop();
      for (const event of record.held.splice(0)) deliver(event);
    },
    discard() {
      stop();
      record.held.length = 0;
      record.frame.remove();
    },
  };
}
