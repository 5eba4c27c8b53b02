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
import { afterShown } from './after_shown';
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
  const shielded = usePopShield(stack.length);
  const pages = useLeavingPages(stack);
  return (
    <>
      {pages.map(({ entry, isTop, leaving }) => (
        <RoutePage
          key={entry.id}
          entry={entry}
          isTop={isTop}
          covered={leaving || !isTop}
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

interface ShownPage {
  entry: StackEntry<ReactNode>;
  /** Whether the page is the top one; a leaving page keeps what it was, so nothing in it renders. */
  isTop: boolean;
  /** Gone from the stack: hidden at once, taken down after the next paint. */
  leaving: boolean;
}

/**
 * The pages to render: the stack's, and those that just left it. A page that leaves (popped,
 * removed or replaced) is hidden in the same commit but taken down only once the page it uncovered
 * has been painted: its effects' clean-up and its elements' removal then run in a task of their own
 * instead of delaying that paint. It renders nothing meanwhile (its route value stays as it was).
 */
function useLeavingPages(stack: ReadonlyArray<StackEntry<ReactNode>>): ShownPage[] {
  const [state, setState] = useState<{ stack: typeof stack; pages: ShownPage[] }>(() => ({
    stack,
    pages: stack.map((entry, i) => ({ entry, isTop: i === stack.length - 1, leaving: false })),
  }));
  let pages = state.pages;
  if (state.stack !== stack) {
    pages = arrange(state.pages, stack);
    setState({ stack, pages });
  }
  const anyLeaving = pages.some((p) => p.leaving);
  useEffect(() => {
    if (!anyLeaving) return;
    return afterShown(() =>
      setState((s) => (s.pages.some((p) => p.leaving) ? { ...s, pages: s.pages.filter((p) => !p.leaving) } : s)),
    );
  }, [anyLeaving]);
  return pages;
}

/**
 * The pages after a change of the stack, in the order of the page: the stack's own, and the pages
 * gone from it (now or before) where they stood.
 */
function arrange(before: readonly ShownPage[], stack: ReadonlyArray<StackEntry<ReactNode>>): ShownPage[] {
  const last = stack.length - 1;
  const inStack = new Map(stack.map((entry, i) => [entry.id, i]));
  const out: ShownPage[] = [];
  let next = 0;
  const upTo = (index: number) => {
    for (; next <= index; next++) out.push({ entry: stack[next], isTop: next === last, leaving: false });
  };
  for (const page of before) {
    const at = inStack.get(page.entry.id);
    if (at !== undefined) upTo(at);
    else out.push(page.leaving ? page : { ...page, leaving: true });
  }
  upTo(last);
  return out;
}

interface RoutePageProps {
  entry: StackEntry<ReactNode>;
  isTop: boolean;
  /** Hidden under the top page, or on its way out. */
  covered: boolean;
  failureView: PageFailureView;
  pendingView: ReactNode;
}

/**
 * One page of the stack. It renders again only when its own entry or its place on top changes, and
 * its route value keeps its identity otherwise: a push or pop renders nothing of the pages it does
 * not uncover or cover, and no route consumer of a page renders twice for one change.
 */
const RoutePage = memo(function RoutePage({ entry, isTop, covered, failureView, pendingView }: RoutePageProps) {
  const { id, path, args } = entry;
  const route = useMemo<RouteInfo>(() => ({ id, path, isTop, args }), [id, path, isTop, args]);
  return (
    <div className={`route-page ${styles.page}`} data-route={path} hidden={covered} aria-hidden={covered}>
      <RouteContext.Provider value={route}>
        <PageBoundary path={path} fallback={failureView} pending={pendingView}>
          {entry.page}
        </PageBoundary>
      </RouteContext.Provider>
    </div>
  );
});
