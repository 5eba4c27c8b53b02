import { type ComponentType, createElement, use } from 'react';

/** A screen whose code is its own chunk, loaded when the screen is first shown or preloaded. */
export interface LazyScreen<P extends object> {
  /** Renders the screen; suspends only while its chunk is still loading. */
  readonly Screen: ComponentType<P>;
  /** Starts loading the chunk (at once, without rendering); the same load is shared by every call. */
  preload(): Promise<unknown>;
}

/**
 * Wraps a dynamic import of a screen. Once the chunk has arrived (for the first route it is
 * preloaded while the base information is read) the screen renders at once, without suspending: a
 * suspended first screen would be revealed only after React's fallback delay. A failed load goes
 * to the page's boundary once; building the page again (the page's retry) asks for the chunk again
 * instead of repeating the old failure.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let failure: { error: unknown } | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        failure = { error };
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads, never during a render
  function Screen(props: P) {
    if (loaded) return createElement(loaded, props);
    if (failure) {
      // Every render of this pass meets the failure (React renders a failed page once more before
      // it gives up); a later build of the page, after the boundary has shown it, loads again.
      const failed = failure;
      setTimeout(() => {
        if (failure !== failed) return;
        failure = null;
        pending = null;
      }, 0);
      throw failed.error;
    }
    return createElement(use(start()), props);
  }
  return {
    Screen,
    preload: () => start().catch(() => undefined),
  };
}
