import {
  Component,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { StackNavigator } from './navigator';

/** What a page whose build failed shows instead; `retry` builds the page again. */
export type PageFailureView = (path: string, retry: () => void) => ReactNode;

interface PageBoundaryProps {
  path: string;
  fallback: PageFailureView;
  /** Shown while the page's code loads. */
  pending: ReactNode;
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
    return (
      <PageAttempt key={this.state.attempt} pending={this.props.pending}>
        {this.props.children}
      </PageAttempt>
    );
  }
}

function PageAttempt({ children, pending }: { children: ReactNode; pending: ReactNode }) {
  return <Suspense fallback={pending}>{children}</Suspense>;
}

const emptyFailureView: PageFailureView = () => <div data-testid="page-build-failed" />;

/** How long the page revealed by a pop ignores touches: the length of a page transition. */
export const POP_SHIELD_MS = 300;

/**
 * After a pop, the revealed page ignores touches for a moment, as it would while the popped page slides
 * away. Otherwise the second tap of a double tap on a back button lands on the back button of the page
 * below (usually in the same place) and closes that page, or the whole module, too.
 */
function usePopShield(length: number): boolean {
  const previous = useRef(length);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [shielded, setShielded] = useState(false);
  // Before paint, in the same turn as the pop: a second tap right behind the first must meet the shield.
  useLayoutEffect(() => {
    const popped = length < previous.current;
    previous.current = length;
    if (!popped) return;
    setShielded(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShielded(false), POP_SHIELD_MS);
  }, [length]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return shielded;
}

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
  pendingView = null,
}: {
  nav: StackNavigator<ReactNode>;
  failureView?: PageFailureView;
  /** Shown in place of a page whose code is still loading (a lazily loaded screen). */
  pendingView?: ReactNode;
}) {
  const stack = useSyncExternalStore(
    (l) => nav.subscribe(l),
    () => nav.stack,
    () => nav.stack,
  );
  const last = stack.length - 1;
  const shielded = usePopShield(stack.length);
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
            <PageBoundary path={entry.path} fallback={failureView} pending={pendingView}>
              {entry.page}
            </PageBoundary>
          </RouteContext.Provider>
        </div>
      ))}
      {shielded && (
        <div
          data-testid="route-pop-shield"
          aria-hidden
          style={{ position: 'absolute', inset: 0, zIndex: 900, touchAction: 'none' }}
        />
      )}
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
