/*
 * Renders `NavigatorView` in real React roots and drives it through the navigator, reading the
 * outcome from the DOM. The groups cover a page that fails to build, the shield after a pop,
 * screens loaded as separate chunks, which pages render again on a stack change, and how a leaving
 * page is taken down. Stack changes run inside `act`, so React has applied them before the next
 * expectation. Timers, chunk loads and painted frames are controlled by the tests that depend on
 * them, which lets them look at the state in between.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDefend } from '../../plugin/crashlytics';
import { type FakeHost, flushHost, installFakeHost } from '../../test_support/fake_host';
import { afterShown } from './after_shown';
import { lazyScreen } from './lazy_screen';
import { StackNavigator } from './navigator';
import { NavigatorView, type PageFailureView, POP_SHIELD_MS } from './navigator_view';
import { useRouteActive } from './route_context';

// React reports that it is not running inside a test environment unless told so.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by `Fragile` and the test around it. The test leaves it false, so `beforeEach` sets it
 * back to true.
 */
let broken = true;

/**
 * Throws while rendering, not in the route's `build`, which merely creates the element. An error
 * boundary catches errors of rendering, so the failure has to happen here.
 */
function Fragile() {
  if (broken) throw new Error('card build failed');
  return <div data-testid="fragile">built</div>;
}

/**
 * Exposes both arguments to the test: the path as a data attribute and the retry as a click.
 */
const failureView: PageFailureView = (path, retry) => (
  <button type="button" data-testid="failed" data-path={path} onClick={retry}>
    retry
  </button>
);

describe('NavigatorView with a page whose build fails', () => {
  let host: FakeHost;
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    broken = true;
    host = installFakeHost();
    container = document.createElement('div');
    document.body.appendChild(container);
    // The root is created the way the start routine creates it: render errors go to the crash guard.
    root = createRoot(container, new AppDefend().rootErrorCallbacks());
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    // Unmounts before the fake host is uninstalled, so cleanup that runs on unmount still finds
    // the host in place.
    act(() => root.unmount());
    container.remove();
    host.uninstall();
    vi.restoreAllMocks();
  });

  it('keeps the module running, shows the failure view, reports the error and builds again on retry', async () => {
    const nav = new StackNavigator<React.ReactNode>({
      routes: [
        { pattern: '/home', name: 'home', build: () => <div data-testid="home">home</div> },
        { pattern: '/fragile', name: 'fragile', build: () => <Fragile /> },
      ],
      notFound: () => null,
    });
    nav.start('/home');
    await act(async () => root.render(<NavigatorView nav={nav} failureView={failureView} />));
    await act(async () => {
      // Not awaited: the promise settles only when the page is popped, so waiting for it here
      // would block the test.
      void nav.push('/fragile');
    });

    const failed = container.querySelector<HTMLButtonElement>('[data-testid="failed"]');
    expect(failed?.dataset.path).toBe('/fragile');
    // the page under it is still mounted: the module did not lose its tree
    expect(container.querySelector('[data-testid="home"]')).not.toBeNull();

    await act(async () => flushHost());
    const reports = host.of('CrashlyticsApi.recordError');
    // One report per failure, even though React may render a failing component a second time
    // before it gives up.
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBe('Error: card build failed');

    // Must change before the click, because the retry renders `Fragile` again and would otherwise
    // meet the same error.
    broken = false;
    await act(async () => failed?.click());
    expect(container.querySelector('[data-testid="fragile"]')?.textContent).toBe('built');

    await act(async () => {
      nav.pop();
    });
    // Null means that no ancestor is hidden any more. If the home page were missing, the optional
    // chain would give undefined, which `toBeNull` rejects too.
    expect(container.querySelector('[data-testid="home"]')?.closest('[hidden]')).toBeNull();
  });
});

describe('NavigatorView after a pop', () => {
  it('lets the revealed page ignore touches for one transition, so a double tap on back closes one page', async () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    const nav = new StackNavigator<React.ReactNode>({
      routes: [{ pattern: '/p/:n', name: 'p', build: (p) => <div>{p.n}</div> }],
      notFound: () => null,
    });
    nav.start('/p/1');
    // Faked before the first render, so that timers the view starts are moved by the test alone.
    vi.useFakeTimers();
    try {
      await act(async () => root.render(<NavigatorView nav={nav} />));
      const shield = () => container.querySelector('[data-testid="route-pop-shield"]');
      await act(async () => {
        void nav.push('/p/2');
        void nav.push('/p/3');
      });
      expect(shield()).toBeNull(); // pushing needs no shield: the new page takes the touches
      await act(async () => nav.pop());
      expect(shield()).not.toBeNull();
      // Stops 50 ms short of the end, so the push below falls within the shield's time.
      await act(async () => vi.advanceTimersByTime(POP_SHIELD_MS - 50));
      // another change during the shield does not leave it up for good
      await act(async () => {
        void nav.push('/p/3');
      });
      // Completes exactly `POP_SHIELD_MS` counted from the pop. A push that started the time over
      // would leave the shield up here.
      await act(async () => vi.advanceTimersByTime(50));
      expect(shield()).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave faked timers to the tests that
      // follow.
      vi.useRealTimers();
      act(() => root.unmount());
    }
  });
});

describe('NavigatorView with screens in chunks of their own', () => {
  let host: FakeHost;
  let container: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    host = installFakeHost();
    // Not attached to the document: lookups go through the container, and React listens for clicks
    // on the container itself.
    container = document.createElement('div');
    root = createRoot(container, new AppDefend().rootErrorCallbacks());
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    act(() => root.unmount());
    host.uninstall();
    vi.restoreAllMocks();
  });

  /** A screen whose chunk arrives (or fails) when the test says so; counts the loads. */
  function controlledScreen() {
    // One element per call of the loader, in order: the length is the number of loads, and the
    // index picks which of them to settle.
    const loads: { resolve: () => void; reject: () => void }[] = [];
    const screen = lazyScreen<{ label: string }>(
      () =>
        new Promise((resolve, reject) => {
          // A promise runs its executor at once, so the element is there as soon as `preload` or a
          // first render has asked for the chunk.
          loads.push({
            resolve: () => resolve(({ label }) => <div data-testid="loaded">{label}</div>),
            reject: () => reject(new Error('chunk failed to load')),
          });
        }),
    );
    const nav = new StackNavigator<React.ReactNode>({
      routes: [{ pattern: '/s/:label', name: 's', build: (p) => <screen.Screen label={p.label ?? ''} /> }],
      notFound: () => null,
    });
    const view = (
      <NavigatorView nav={nav} failureView={failureView} pendingView={<i data-testid="pending">loading</i>} />
    );
    return { loads, screen, nav, view };
  }

  // Gives null when nothing is rendered under that id, which is how the tests check absence.
  const shown = (id: string) => container.querySelector(`[data-testid="${id}"]`);

  it('shows the screen at once when its chunk was preloaded, and shares one load', async () => {
    const { loads, screen, nav, view } = controlledScreen();
    void screen.preload();
    void screen.preload();
    expect(loads).toHaveLength(1);
    // Settled before anything is rendered, so `Screen` finds the component already stored and does
    // not go through `use`, which could suspend and bring up the loading view.
    await act(async () => loads[0].resolve());
    nav.start('/s/first');
    await act(async () => root.render(view));
    expect(shown('pending')).toBeNull();
    expect(shown('loaded')?.textContent).toBe('first');
  });

  it('shows the loading view until the chunk arrives; a failed load is asked for again on retry', async () => {
    const { loads, nav, view } = controlledScreen();
    nav.start('/s/again');
    // No preload here: the first render itself starts the load and suspends on it.
    await act(async () => root.render(view));
    expect(shown('pending')).not.toBeNull();
    await act(async () => loads[0].reject());
    expect(shown('failed')).not.toBeNull();
    // The user taps retry a moment later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // By now the zero-delay timer set by the failed render has cleared the stored failure and the
    // old promise, so this build calls the loader again. Before that, `Screen` would throw the
    // stored error once more.
    await act(async () => (shown('failed') as HTMLButtonElement).click());
    expect(loads).toHaveLength(2);
    expect(shown('pending')).not.toBeNull();
    // Settles the second load; the first one stays rejected and plays no further part.
    await act(async () => loads[1].resolve());
    expect(shown('loaded')?.textContent).toBe('again');
  });
});

/** Renders of each `Consumer`, by name. */
const renders = new Map<string, number>();

/**
 * Reading `useRouteActive` ties the component to its page's state, so a change of that state
 * renders it again. The count is raised in the render body itself, so renders that leave the DOM
 * unchanged are counted too.
 */
function Consumer({ name }: { name: string }) {
  const active = useRouteActive();
  renders.set(name, (renders.get(name) ?? 0) + 1);
  return <div data-testid={name} data-active={active} />;
}

describe('NavigatorView route consumers', () => {
  it('render again only on their own page, once, when it is covered or uncovered', async () => {
    const nav = new StackNavigator<React.ReactNode>({
      routes: [{ pattern: '/p/:n', name: 'p', build: (p) => <Consumer name={p.n ?? ''} /> }],
      notFound: () => null,
    });
    nav.start('/p/1');
    const container = document.createElement('div');
    const root = createRoot(container);
    const active = (name: string) => container.querySelector(`[data-testid="${name}"]`)?.getAttribute('data-active');
    try {
      await act(async () => root.render(<NavigatorView nav={nav} />));
      await act(async () => {
        void nav.push('/p/2');
      });
      // Forgets the renders of mounting, so the map then holds just those the next push causes.
      renders.clear();
      await act(async () => {
        void nav.push('/p/3');
      });
      // The bottom page is not touched; the covered one renders once, inactive.
      expect(Object.fromEntries(renders)).toEqual({ '2': 1, '3': 1 });
      // Page 1 was already covered by page 2, so its value stays false and it has no reason to
      // render; page 2 goes from active to covered.
      expect([active('1'), active('2'), active('3')]).toEqual(['false', 'false', 'true']);
      renders.clear();
      // Uncovers page 2. Page 1 stays covered, and page 3 is expected not to render while it
      // leaves.
      await act(async () => nav.pop());
      // The pop shield's own render of the stack renders no page again.
      expect(Object.fromEntries(renders)).toEqual({ '2': 1 });
      expect(active('2')).toBe('true');
    } finally {
      act(() => root.unmount());
    }
  });
});

describe('NavigatorView with pages that leave', () => {
  // Frames come only when the test paints one: a loaded machine must not paint one early.
  let frames: FrameRequestCallback[] = [];
  beforeEach(async () => {
    // A frame some earlier view asked for is let through first.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Starts from an empty queue, so the first handle given out is 1.
    frames = [];
    // `push` returns the new length, which serves as the handle: the first callback gets 1 and
    // sits at index 0. Handles are therefore never 0, as with the real function.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      // Replaced by an empty function instead of being taken out, so later handles keep pointing
      // at their own slots: after cancelling 1, handle 2 still means index 1.
      frames[handle - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Paints one frame and waits for the moment after it (the page's own wait for it runs first). */
  const afterPaint = async () => {
    // Registered before the frame is painted and after the view's own request, so it is served
    // behind that one.
    const shown = new Promise<void>((resolve) => afterShown(resolve));
    // The queue is swapped before the callbacks run, so a frame requested from within a callback
    // waits for the next paint, as in a browser.
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
    // Calling the frame callbacks is not the end of the wait; this holds until `afterShown`
    // reports the moment after the paint.
    await shown;
  };

  it('hides a page that left at once, in its place, and takes it down once the page under it is painted', async () => {
    const nav = new StackNavigator<React.ReactNode>({
      routes: [{ pattern: '/p/:n', name: 'p', build: (p) => <Consumer name={p.n ?? ''} /> }],
      notFound: () => null,
    });
    nav.start('/p/1');
    const container = document.createElement('div');
    const root = createRoot(container);
    // Lists the mounted pages in DOM order, marking the hidden ones, so one comparison checks
    // presence, place and visibility together.
    const pages = () =>
      [...container.querySelectorAll<HTMLElement>('.route-page')].map(
        (el) => `${el.dataset.route}${el.hidden ? ' hidden' : ''}`,
      );
    try {
      await act(async () => root.render(<NavigatorView nav={nav} />));
      await act(async () => {
        void nav.push('/p/2');
        void nav.push('/p/3');
      });
      // Read before the removal, after which index 1 belongs to `/p/3`.
      const middle = nav.stack[1].id;
      renders.clear();
      await act(async () => {
        nav.remove(middle);
      });
      // Still mounted where it stood, hidden, and nothing in it renders on its way out.
      expect(pages()).toEqual(['/p/1 hidden', '/p/2 hidden', '/p/3']);
      // Nobody's state changes: page 1 stays covered, page 3 stays on top, and page 2 was inactive
      // already.
      expect(Object.fromEntries(renders)).toEqual({});
      // Passed to `act` as a whole, so the update that takes the page down after the paint is
      // applied before the next expectation.
      await act(afterPaint);
      expect(pages()).toEqual(['/p/1 hidden', '/p/3']);

      await act(async () => nav.pop());
      // The revealed page shows at once, while the popped one stays mounted behind it in order,
      // hidden until a frame is painted.
      expect(pages()).toEqual(['/p/1', '/p/3 hidden']);
      expect(Object.fromEntries(renders)).toEqual({ '1': 1 });
      // A page pushed before the last one is down goes on top of it.
      await act(async () => {
        void nav.push('/p/4');
      });
      // No frame has been painted since the pop, so `/p/3` is still mounted; it keeps its place
      // between the covered page and the new one.
      expect(pages()).toEqual(['/p/1 hidden', '/p/3 hidden', '/p/4']);
      await act(afterPaint);
      expect(pages()).toEqual(['/p/1 hidden', '/p/4']);
    } finally {
      // Runs before `afterEach` restores the real frame functions, so a frame cancelled on unmount
      // is looked up in the test's own queue.
      act(() => root.unmount());
    }
  });
});
