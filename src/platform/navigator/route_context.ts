import { createContext, useContext, useSyncExternalStore } from 'react';

export interface RouteInfo {
  readonly id: number;
  readonly path: string;
  readonly isTop: boolean;
  /** What the push of this page handed to it beside the path (`StackEntry.args`). */
  readonly args?: unknown;
}

export const RouteContext = createContext<RouteInfo | null>(null);

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether the calling page is the navigator's top page and the document is visible. */
export function useRouteActive(): boolean {
  const route = useContext(RouteContext);
  const visible = useSyncExternalStore(
    subscribeVisibility,
    () => document.visibilityState !== 'hidden',
    () => true,
  );
  return (route?.isTop ?? true) && visible;
}

export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}
