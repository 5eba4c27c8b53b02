import { type ComponentType, createElement, type LazyExoticComponent, lazy, useState } from 'react';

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
 * suspended first screen would be revealed only after React's fallback delay. A failed load is
 * forgotten, so that building the page again (the page's retry) asks for the chunk again instead of
 * repeating the old failure.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let suspending: LazyExoticComponent<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        suspending = null;
        throw error;
      },
    );
    return pending;
  };
  const suspendingScreen = () => {
    suspending ??= lazy(() => start().then((component) => ({ default: component })));
    return suspending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when the route table loads, never during a render
  function Screen(props: P) {
    // Each page keeps the element type it started with, so that it is never mounted twice.
    const [type] = useState<ComponentType<P>>(() => loaded ?? suspendingScreen());
    return createElement(type, props);
  }
  return {
    Screen,
    preload: () => start().catch(() => undefined),
  };
}
