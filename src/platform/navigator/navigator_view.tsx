import { Component, createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { StackNavigator } from './navigator';

/** What a page whose build failed shows instead; `retry` builds the page again. */
export type PageFailureView = (path: string, retry: () => void) => ReactNode;

interface PageBoundaryProps {
  path: string;
  fallback: PageFailureView;
  children: ReactNode;
}

/**
 * Keeps a failing page to itself: the error is caught here (React reports it to the root's caught-error
 * hook, i.e. the crash guard) and the page shows its failure view, while the other pages, the loading
 * overlay and the dialogs go on working. Without it one failing page would unmount the whole module.
 */
class PageBoundary extends Component<PageBoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.props.path, this.retry);
    // A new key on retry builds the page's subtree afresh instead of reusing the failed one.
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const emptyFailureView: PageFailureView = () => <div data-testid="page-build-failed" />;

export interface RouteInfo {
  readonly id: number;
  readonly path: string;
  readonly isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/**
 * Renders every page of the stack; only the top one is shown, the others stay mounted. A page whose
 * build fails shows `failureView` in its place.
 */
export function NavigatorView({
  nav,
  failureView = emptyFailureView,
}: {
  nav: StackNavigator<ReactNode>;
  failureView?: PageFailureView;
}) {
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
            <PageBoundary path={entry.path} fallback={failureView}>
              {entry.page}
            </PageBoundary>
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
