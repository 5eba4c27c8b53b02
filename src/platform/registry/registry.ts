// View-model registry: named providers whose instances are created on first use for a key (the
// provider's arguments), shared by every watcher asking for an equal key, and disposed once the
// last watcher is gone. Three kinds of provider exist:
//   - async value: runs its steps and publishes loading / error / data; `refresh` runs them again;
//   - action: runs its steps when it is read, hands back the promise, and is disposed afterwards;
//   - state holder: an object (a view model) with an immutable `state` replaced on every change.
// View models never import React: `useWatch` (react.ts), `read` and `refresh` are the bridges.

import { stableKey } from './stable_key';

export type AsyncState<T> =
  | { readonly kind: 'loading'; readonly previous?: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'data'; readonly value: T };

type Listener = () => void;

/** Base class of state-holder view models: `state` is immutable and replaced as a whole. */
export class StateHolder<S> {
  #state: S;
  #listeners = new Set<Listener>();
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Replaces the state and tells every watcher; ignored once the holder is disposed. */
  protected set state(next: S) {
    if (this.#disposed) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  get mounted(): boolean {
    return !this.#disposed;
  }

  /** @internal used by the registry */
  _subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Called by the registry when the last watcher is gone. Subclasses release timers here. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

export interface Ref {
  /** Runs `fn` when this instance is disposed. */
  onDispose(fn: () => void): void;
  /** The present value of another provider, once. */
  read<H>(provider: Provider<unknown, H>): H;
  /** Whether the instance was disposed meanwhile (async steps check it before publishing). */
  readonly disposed: boolean;
}

type Kind = 'async' | 'action' | 'state';

/** A provider for one key. Obtain it from a family: `getFamilyCardInfo(familyId)`. */
export interface Provider<S, H> {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind;
  /** @internal */
  readonly _create: (ref: Ref) => Entry<S, H>;
}

interface Entry<S, H> {
  getState(): S;
  handle(): H;
  subscribe(listener: Listener): () => void;
  refresh?(): Promise<unknown>;
  dispose(): void;
}

class RefImpl implements Ref {
  disposers: Array<() => void> = [];
  disposed = false;
  constructor(private readonly container: Container) {}
  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }
  read<H>(provider: Provider<unknown, H>): H {
    return this.container.read(provider);
  }
  runDisposers(): void {
    this.disposed = true;
    for (const fn of this.disposers.splice(0).reverse()) {
      try {
        fn();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

function asyncEntry<T>(ref: RefImpl, run: () => Promise<T>): Entry<AsyncState<T>, Promise<T>> {
  let state: AsyncState<T> = { kind: 'loading' };
  let current: Promise<T> = Promise.resolve(undefined as T);
  let generation = 0;
  const listeners = new Set<Listener>();
  const publish = (next: AsyncState<T>) => {
    state = next;
    for (const l of [...listeners]) l();
  };
  const start = (): Promise<T> => {
    const mine = ++generation;
    const previous = state.kind === 'data' ? state.value : state.kind === 'loading' ? state.previous : undefined;
    if (state.kind !== 'loading' || previous !== undefined) {
      publish(previous === undefined ? { kind: 'loading' } : { kind: 'loading', previous });
    }
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(run());
    } catch (error) {
      promise = Promise.reject(error);
    }
    current = promise;
    promise.then(
      (value) => {
        if (!ref.disposed && mine === generation) publish({ kind: 'data', value });
      },
      (error) => {
        if (!ref.disposed && mine === generation) publish({ kind: 'error', error });
      },
    );
    return promise;
  };
  start();
  return {
    getState: () => state,
    handle: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refresh: () => start(),
    dispose() {
      listeners.clear();
      ref.runDisposers();
    },
  };
}

function stateEntry<V extends StateHolder<unknown>>(ref: RefImpl, holder: V): Entry<V['state'], V> {
  return {
    getState: () => holder.state,
    handle: () => holder,
    subscribe: (listener) => holder._subscribe(listener),
    dispose() {
      holder.dispose();
      ref.runDisposers();
    },
  };
}

interface Slot {
  entry: Entry<unknown, unknown>;
  watchers: number;
  /** Pending reads that keep an unwatched instance alive until their promise settles. */
  holds: number;
  /** The pending disposal check and when it is due. */
  sweepTimer: ReturnType<typeof setTimeout> | null;
  sweepDue: number;
}

/**
 * How long an instance that nobody has watched yet is kept. A component's render creates the
 * instance, but React subscribes only in an effect that may run after the first paint; disposing
 * before that would throw the instance away and fetch again.
 */
const UNWATCHED_GRACE_MS = 1000;

/** One registry scope. The module uses the root scope `registry`; tests make their own. */
export class Container {
  #slots = new Map<string, Slot>();

  #slot<S, H>(provider: Provider<S, H>): Slot {
    let slot = this.#slots.get(provider.key);
    if (!slot) {
      const ref = new RefImpl(this);
      slot = {
        entry: undefined as unknown as Entry<unknown, unknown>,
        watchers: 0,
        holds: 0,
        sweepTimer: null,
        sweepDue: 0,
      };
      this.#slots.set(provider.key, slot);
      try {
        slot.entry = provider._create(ref) as Entry<unknown, unknown>;
      } catch (error) {
        this.#slots.delete(provider.key);
        throw error;
      }
      this.#scheduleSweep(provider.key, slot, UNWATCHED_GRACE_MS);
    }
    return slot;
  }

  #scheduleSweep(key: string, slot: Slot, delay = 0): void {
    const due = Date.now() + delay;
    if (slot.sweepTimer !== null) {
      if (slot.sweepDue <= due) return;
      clearTimeout(slot.sweepTimer);
    }
    slot.sweepDue = due;
    // At least a macrotask later, so that a watcher that unmounts and mounts again in one turn keeps
    // the instance.
    slot.sweepTimer = setTimeout(() => {
      slot.sweepTimer = null;
      if (slot.watchers === 0 && slot.holds === 0 && this.#slots.get(key) === slot) {
        this.#slots.delete(key);
        slot.entry.dispose();
      }
    }, delay);
  }

  #hold(key: string, slot: Slot, promise: Promise<unknown>): void {
    slot.holds++;
    const release = () => {
      slot.holds--;
      this.#scheduleSweep(key, slot);
    };
    promise.then(release, release);
  }

  /**
   * Present state of the instance (created on first use). What a render does: an instance nobody
   * watches yet is kept for the grace from this read on, so that the render's late subscription
   * still finds it (an instance started ahead of the render may be older than the grace).
   */
  state<S>(provider: Provider<S, unknown>): S {
    const slot = this.#slot(provider);
    if (slot.watchers === 0 && slot.holds === 0) this.#keepUntil(provider.key, slot, Date.now() + UNWATCHED_GRACE_MS);
    return slot.entry.getState() as S;
  }

  /** Moves an unwatched instance's disposal check to `due` when it was due sooner. */
  #keepUntil(key: string, slot: Slot, due: number): void {
    if (slot.sweepTimer !== null && slot.sweepDue >= due) return;
    if (slot.sweepTimer !== null) clearTimeout(slot.sweepTimer);
    slot.sweepTimer = null;
    this.#scheduleSweep(key, slot, due - Date.now());
  }

  /**
   * The instance's handle, once: the view model of a state holder, or the promise of an async value
   * or action. An unwatched instance stays alive until that promise settles.
   */
  read<H>(provider: Provider<unknown, H>): H {
    const slot = this.#slot(provider);
    const handle = slot.entry.handle() as H;
    if (handle instanceof Promise) this.#hold(provider.key, slot, handle);
    return handle;
  }

  /** Runs an async value's steps again; resolves with the new value. */
  refresh<T>(provider: Provider<AsyncState<T>, Promise<T>>): Promise<T> {
    const existed = this.#slots.has(provider.key);
    const slot = this.#slot(provider);
    // A fresh instance has just run its steps; running them again would fetch twice.
    const promise = (existed ? (slot.entry.refresh?.() ?? slot.entry.handle()) : slot.entry.handle()) as Promise<T>;
    this.#hold(provider.key, slot, promise);
    return promise;
  }

  /** Watches an instance: `listener` runs on every change; the returned function unwatches. */
  watch<S>(provider: Provider<S, unknown>, listener: Listener): () => void {
    const key = provider.key;
    const slot = this.#slot(provider);
    slot.watchers++;
    const unsubscribe = slot.entry.subscribe(listener);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      unsubscribe();
      slot.watchers--;
      if (slot.watchers === 0) this.#scheduleSweep(key, slot);
    };
  }

  /** Whether an instance for this provider's key exists now. */
  has(provider: Provider<unknown, unknown>): boolean {
    return this.#slots.has(provider.key);
  }

  /** Disposes every instance (tests). */
  disposeAll(): void {
    const slots = [...this.#slots.values()];
    this.#slots.clear();
    for (const slot of slots) slot.entry.dispose();
  }
}

/** The module's root scope. */
export const registry = new Container();

/** Async value family: `name` is the registry name, e.g. "getFamilyCardInfoProvider". */
export function asyncFamily<A extends unknown[], T>(
  name: string,
  steps: (ref: Ref, ...args: A) => Promise<T>,
): (...args: A) => Provider<AsyncState<T>, Promise<T>> {
  return (...args: A) => ({
    name,
    key: `${name}#${stableKey(args)}`,
    kind: 'async',
    _create: (ref) => asyncEntry(ref as RefImpl, () => steps(ref, ...args)),
  });
}

/** Action family: runs its steps when read; the instance is disposed once the promise settles. */
export function actionFamily<A extends unknown[], T>(
  name: string,
  steps: (ref: Ref, ...args: A) => Promise<T>,
): (...args: A) => Provider<AsyncState<T>, Promise<T>> {
  return (...args: A) => ({
    name,
    // While a run is in flight, a read with an equal key shares it; once settled it is disposed,
    // so the next read runs the steps again.
    key: `${name}#${stableKey(args)}`,
    kind: 'action',
    _create: (ref) => asyncEntry(ref as RefImpl, () => steps(ref, ...args)),
  });
}

/** State-holder family: `create` builds the view model for the key. */
export function stateFamily<A extends unknown[], V extends StateHolder<unknown>>(
  name: string,
  create: (ref: Ref, ...args: A) => V,
): (...args: A) => Provider<V['state'], V> {
  return (...args: A) => ({
    name,
    key: `${name}#${stableKey(args)}`,
    kind: 'state',
    _create: (ref) => stateEntry(ref as RefImpl, create(ref, ...args)),
  });
}

/** Reads a provider's handle from the root scope (view model, or the value's promise). */
export function read<H>(provider: Provider<unknown, H>): H {
  return registry.read(provider);
}

/** Refreshes an async value in the root scope. */
export function refresh<T>(provider: Provider<AsyncState<T>, Promise<T>>): Promise<T> {
  return registry.refresh(provider);
}
