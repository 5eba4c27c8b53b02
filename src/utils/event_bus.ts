/** A listener of one event name; it receives the payload given to `emit`. */
export type EventCallback = (payload: unknown) => void;

/**
 * The in-module event bus through which one screen tells another about a change. Event names carry
 * the key of the screen instance addressed ("familyInfoChange" + key), so two open copies of a screen
 * never hear each other. One instance serves the whole module (`bus`, or the static methods).
 */
export class EventBus {
  private static instance: EventBus | null = null;

  /** The module-wide bus, created on first use. */
  static getInstance(): EventBus {
    EventBus.instance ??= new EventBus();
    return EventBus.instance;
  }

  static on(name: string, callback: EventCallback): void {
    EventBus.getInstance().on(name, callback);
  }

  static off(name: string): void {
    EventBus.getInstance().off(name);
  }

  static emit(name: string, payload?: unknown): void {
    EventBus.getInstance().emit(name, payload);
  }

  private readonly lists = new Map<string, EventCallback[]>();

  /** Appends the callback to the name's list (a new list when the name has none). Adding one twice calls it twice. */
  on(name: string, callback: EventCallback): void {
    let list = this.lists.get(name);
    if (!list) {
      list = [];
      this.lists.set(name, list);
    }
    list.push(callback);
  }

  /** Forgets every callback of the name. */
  off(name: string): void {
    this.lists.delete(name);
  }

  /**
   * Calls the name's callbacks synchronously with the payload, from the last added to the first, over the
   * callbacks present when the emit started (ones added meanwhile wait for the next emit). A callback that
   * throws does not keep the others from hearing the event; the first error is rethrown once all have run.
   */
  emit(name: string, payload?: unknown): void {
    const list = this.lists.get(name);
    if (!list) return;
    const callbacks = list.slice();
    let failure: { error: unknown } | null = null;
    for (let i = callbacks.length - 1; i >= 0; i--) {
      try {
        callbacks[i]!(payload);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Whether the name currently has a list (possibly empty). */
  has(name: string): boolean {
    return this.lists.has(name);
  }
}

/** The module-wide event bus. */
export const bus = EventBus.getInstance();
