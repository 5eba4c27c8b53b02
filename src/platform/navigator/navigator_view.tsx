import {
  Component,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { StackEntry, StackNavigator } from './navigator';
import styles from './navigator_view.module.css';
import { RouteContext, type RouteInfo } from './route_context';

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
        <RoutePage
          key={entry.id}
          entry={entry}
          isTop={i === last}
          failureView={failureView}
          pendingView={pendingView}
        />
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

interface RoutePageProps {
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  failureView: PageFailureView;
  pendingView: ReactNode;
}

/**
 * One page of the stack. It renders again only when its own entry or its place on top changes, and
 * its route value keeps its identity otherwise: a push or pop renders nothing of the pages it does
 * not uncover or cover, and no route consumer of a page renders twice for one change.
 */
const RoutePage = memo(function RoutePage({ entry, isTop, failureView, pendingView }: RoutePageProps) {
  const { id, path, args } = entry;
  const route = useMemo<RouteInfo>(() => ({ id, path, isTop, args }), [id, path, isTop, args]);
  return (
    <div className={`route-page ${styles.page}`} data-route={path} hidden={!isTop} aria-hidden={!isTop}>
      <RouteContext.Provider value={route}>
        <PageBoundary path={path} fallback={failureView} pending={pendingView}>
          {entry.page}
        </PageBoundary>
      </RouteContext.Provider>
    </div>
  );
});
