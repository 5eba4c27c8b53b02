import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { StackNavigator } from './navigator';

export interface RouteInfo {
  readonly id: number;
  readonly path: string;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** Renders every page of the stack; only the top one is shown, the others stay mounted. */
export function NavigatorView({ nav }: { nav: StackNavigator<ReactNode> }) {
  const stack = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.stack,
    () => nav.stack,
  );
  const last = stack.length - 1;
  return (
    <>
      {stack.map((entry, i) => (
        <div
          key={entry.id}
          className="route-page"
          data-route={entry.path}
          hidden={i !== last}
          aria-hidden={i !== last}
          style={{ position: 'absolute', inset: 0, display: i === last ? 'block' : 'none' }}
        >
          <RouteContext.Provider value={{ id: entry.id, path: entry.path, isTop: i === last }}>
            {entry.page}
          </RouteContext.Provider>
        </div>
      ))}
    </>
  );
}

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
