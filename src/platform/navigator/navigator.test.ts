/*
 * Tests the stack navigator on its own, without React: pages are plain objects, so an expectation
 * can read which route was built and with which parameters. `make` gives a test its own navigator
 * and a spy for the root back, and `FakeHistory` plays both the browser history and the window
 * that reports `popstate`. Tests that use history call `start` before `attachHistory`, because
 * attaching takes its entry count from the stack as it stands then. From there on `history.index`
 * should equal the number of pages.
 */
import { describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';

/**
 * `params` is filled by the card route alone and `path` by the not-found page alone, so `toEqual`
 * tells the three kinds of page apart.
 */
type Page = { kind: string; params?: Record<string, string | undefined>; path?: string };

/**
 * The default spy is created anew on each call, so calls counted in one test do not carry over to
 * another.
 */
function make(onRootBack = vi.fn()) {
  const nav = new StackNavigator<Page>({
    routes: [
      { pattern: '/home', name: 'home', build: () => ({ kind: 'home' }) },
      {
        pattern: '/family_card/:familyId/:from/:inviteUserId',
        name: 'card',
        build: (params) => ({ kind: 'card', params }),
      },
    ],
    // Receives the path as it was passed in, not the form cut at "?" or "#" that `match` works on.
    notFound: (path) => ({ kind: 'notFound', path }),
    onRootBack,
  });
  return { nav, onRootBack };
}

/**
 * Index 0 holds the entry that was there before the navigator came. Attaching to a one-page stack
 * adds the extra entry at index 1, and each further page adds one.
 */
class FakeHistory {
  entries: unknown[] = ['initial'];
  index = 0;
  listeners: Array<() => void> = [];
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // Drops the entries ahead of the current one, as a browser does when a page is added after
    // going back: at index 1 of four entries, the first two stay and the new one lands at index 2.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  back() {
    // With nothing to go back to, no listener is called either, so the navigator sees no back at
    // all.
    if (this.index === 0) return;
    this.index--;
    // browsers deliver popstate asynchronously; deliver at once here, which is the harder case
    for (const l of this.listeners) l();
  }
  /**
   * The event name is ignored because the navigator listens for `popstate` alone.
   */
  addEventListener(_: string, l: () => void) {
    this.listeners.push(l);
  }
  /**
   * Moves just as `back` does; the difference lies in the navigator, which counts its own backs in
   * `#ignorePops` before making them and so takes this uncounted one for a system back.
   */
  userBack() {
    this.back();
  }
}

describe('StackNavigator', () => {
  it("hands a push's args to the pushed page alone; a page opened by path only has none", () => {
    const { nav } = make();
    nav.start('/home');
    const handed = { row: 'Night Owls' };
    void nav.push('/family_card/879/family_list/0', handed);
    expect(nav.top?.args).toBe(handed);
    void nav.push('/family_card/880/family_list/0');
    // Targets the page that was pushed with `args`. `replace` builds the new entry without any, so
    // the handed object goes with the old page although the place in the stack is kept.
    nav.replace('/family_card/881/family_list/0', nav.stack[1].id);
    expect(nav.stack.map((e) => e.args)).toEqual([undefined, undefined, undefined]);
  });

  it('matches patterns with decoded parameters, ignores the query, and falls back to not found', () => {
    const { nav } = make();
    // The query is cut off before matching, and each parameter is decoded after it, so an escape
    // cannot change how the path splits into segments.
    nav.start('/family_card/12/host%20x/0?x=1');
    expect(nav.top?.page).toEqual({ kind: 'card', params: { familyId: '12', from: 'host x', inviteUserId: '0' } });
    nav.replace('/nowhere');
    expect(nav.top?.page).toEqual({ kind: 'notFound', path: '/nowhere' });
    nav.replace('/family_card/12/%E0%A4%A/0'); // malformed escape stays as it came
    expect(nav.top?.params.from).toBe('%E0%A4%A');
  });

  // `configure` rebuilds the matcher's expression without its case-insensitive flag and without
  // the optional trailing slash; the upper-case and trailing-slash rows would match if either were
  // left in.
  it.each([
    ['/home', 'home'],
    ['/home?from=host#top', 'home'],
    ['/HOME', null],
    ['/home/', null],
    ['/Family_Card/1/a/b', null],
    ['/family_card/1/a/b/', null],
    ['/family_card/1/a', null],
    ['/family_card/1/a/b/c', null],
    ['//home', null],
  ])('%s matches %s, exactly as the route is written', (path, name) => {
    const { nav } = make();
    nav.start(path);
    expect(nav.top?.name ?? null).toBe(name);
    if (name === null) expect(nav.top?.page).toEqual({ kind: 'notFound', path });
  });

  it('starts at the fallback for "/" and keeps lower pages on the stack', async () => {
    const { nav } = make();
    nav.start('/');
    expect(nav.top?.name).toBe('home');
    const result = nav.push<string>('/family_card/1/a/b');
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'card']);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('done')).toBe(true);
    // The promise was settled by the `pop` above, so the value is kept for whoever awaits it
    // later.
    expect(await result).toBe('done');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
  });

  it('replace hands the waiting push over to the new page', async () => {
    const { nav } = make();
    nav.start('/home');
    const result = nav.push('/family_card/1/a/b');
    nav.replace('/home');
    expect(nav.stack.length).toBe(2);
    // `replace` moved the waiting entry from the old page's id to the new one's, which is where
    // this pop looks for it.
    nav.pop(42);
    expect(await result).toBe(42);
  });

  it('system back: newest handler first, then pop, then the root back', () => {
    const { nav, onRootBack } = make();
    nav.start('/home');
    nav.push('/family_card/1/a/b');
    const order: string[] = [];
    const offA = nav.addBackHandler(() => {
      order.push('a');
      return false;
    });
    const offB = nav.addBackHandler(() => {
      order.push('b');
      return true;
    });
    // The loop stops at `b`, the newest handler, so `a` is not asked and the stack keeps both
    // pages.
    nav.handleSystemBack();
    expect(order).toEqual(['b']);
    expect(nav.stack.length).toBe(2);
    offB();
    // With `b` removed, `a` is asked and declines by returning false, so the card is popped.
    nav.handleSystemBack();
    expect(order).toEqual(['b', 'a']);
    expect(nav.stack.length).toBe(1);
    offA();
    nav.handleSystemBack();
    expect(onRootBack).toHaveBeenCalledTimes(1);
  });

  it('mirrors the stack into history so browser back reaches the pages', () => {
    const { nav, onRootBack } = make();
    const history = new FakeHistory();
    nav.start('/home');
    nav.attachHistory(history, history as unknown as Window);
    nav.push('/family_card/1/a/b');
    nav.push('/family_card/2/a/b');
    // One entry under the root page plus two pushes, counted from index 0, gives 3.
    expect(history.index).toBe(3);
    nav.pop(); // programmatic pop moves history back without popping twice
    expect(nav.stack.length).toBe(2);
    expect(history.index).toBe(2);
    // The browser moves from index 2 to 1 and the handler pops one page; entries and pages agree
    // again, so nothing is pushed back.
    history.userBack();
    expect(nav.stack.length).toBe(1);
    const off = nav.addBackHandler(() => true);
    history.userBack(); // consumed: the entry comes back
    expect(history.index).toBe(1);
    off();
    history.userBack(); // at the root: the host is asked, and the sentinel entry returns
    expect(onRootBack).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(1);
    expect(nav.stack.length).toBe(1);
  });

  it('remove closes a page wherever it stands, once, settles its push and keeps history one entry per page', async () => {
    const { nav } = make();
    const history = new FakeHistory();
    nav.start('/home');
    nav.attachHistory(history, history as unknown as Window);
    const lower = nav.push<string>('/family_card/1/a/b');
    // Ids start at 1, so the -1 fallback matches no page.
    const lowerId = nav.top?.id ?? -1;
    nav.push('/home');
    const upper = nav.push<string>('/family_card/1/a/b');
    const upperId = nav.top?.id ?? -1;
    expect(history.index).toBe(4);
    // The lower card goes from under the page over it, which stays on top.
    expect(nav.remove(lowerId, 'gone')).toBe(true);
    expect(await lower).toBe('gone');
    expect(nav.stack.map((e) => e.path)).toEqual(['/home', '/home', '/family_card/1/a/b']);
    expect(nav.has(lowerId)).toBe(false);
    // The navigator went back from 4 to 3 itself. That `popstate` is ignored, otherwise the page
    // on top would have been popped as well.
    expect(history.index).toBe(3);
    // A second close of the same page changes nothing.
    expect(nav.remove(lowerId)).toBe(false);
    expect(nav.stack.length).toBe(3);
    // The top one pops as a pop would.
    expect(nav.remove(upperId, 'top')).toBe(true);
    expect(await upper).toBe('top');
    expect(nav.stack.map((e) => e.path)).toEqual(['/home', '/home']);
    expect(history.index).toBe(2);
    // The browser's back still reaches the page that is left on top.
    history.userBack();
    expect(nav.stack.length).toBe(1);
    // The only page is never removed.
    expect(nav.remove(nav.top?.id ?? -1)).toBe(false);
    expect(nav.stack.length).toBe(1);
  });
});
