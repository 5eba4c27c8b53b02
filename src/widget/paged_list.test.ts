// @vitest-environment node
// The paging every list follows, as a table of cases run against a small page-numbered list: what
// is asked for, what is kept, the page state and the toasts after each sequence of loads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetError } from '../http/core/net_error';
import { type FakeHost, flushHost, installFakeHost } from '../test_support/fake_host';
import { MLoading } from './page_frame/m_loading';
import { PageState } from './page_frame/page_state';
import { Paging, settlePage, shortPage } from './paged_list';

/**
 * What the back end does for a page, one entry per time it is asked: a number of rows, a refusal
 * with a message, a failed exchange (no message), a reply that cannot be read, or "held" (answers
 * 20 rows once the case lets it go).
 */
type Answer = number | 'refused' | 'unanswered' | 'malformed' | 'held';
/** "more+refresh": a load-more whose answer is held while a refresh runs; "more+more": two at once. */
type Step = 'refresh' | 'more' | 'more+refresh' | 'more+more';

interface ToyState {
  items: readonly number[];
  page: number;
  pageState: PageState;
  loadFailed: boolean;
}

/** A list paged by page number, as the screens' lists are, on the module's paging. */
class ToyList {
  state: ToyState = { items: [], page: 1, pageState: PageState.initializedState, loadFailed: false };
  readonly asked: number[] = [];
  readonly #paging = new Paging({ overlay: true, toastFailures: true });
  #held: Array<() => void> = [];
  #served = new Map<number, number>();

  constructor(private readonly answers: Record<number, Answer[]>) {}

  load(isRefresh: boolean): Promise<void> {
    const before = this.state;
    const page = isRefresh ? 1 : before.page + 1;
    return this.#paging.load(
      isRefresh,
      () => this.#fetch(page),
      (loaded) => {
        const arrived = loaded.ok ? { rows: loaded.answer, end: shortPage(loaded.answer.length) } : null;
        const settled = settlePage(isRefresh, before.items, before.pageState, arrived);
        this.state = { ...settled, page: loaded.ok ? page : before.page };
      },
    );
  }

  release(): void {
    for (const go of this.#held.splice(0)) go();
  }

  async #fetch(page: number): Promise<number[]> {
    this.asked.push(page);
    const n = this.#served.get(page) ?? 0;
    this.#served.set(page, n + 1);
    const answers = this.answers[page] ?? [0];
    const answer = answers[Math.min(n, answers.length - 1)];
    const rows = (count: number) => Array.from({ length: count }, (_, i) => page * 100 + i + (n > 0 ? 50 : 0));
    if (answer === 'held') {
      await new Promise<void>((resolve) => this.#held.push(resolve));
      return rows(20);
    }
    if (answer === 'refused') throw new NetError(120003, 'Busy, try later');
    if (answer === 'unanswered') throw new NetError(-1, '');
    if (answer === 'malformed') throw new TypeError('the list is not a list');
    return rows(answer);
  }
}

async function run(list: ToyList, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'refresh') await list.load(true);
    else if (step === 'more') await list.load(false);
    else if (step === 'more+more') await Promise.all([list.load(false), list.load(false)]);
    else {
      const more = list.load(false);
      const refresh = list.load(true);
      await refresh;
      list.release();
      await more;
    }
  }
}

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  MLoading.dismiss();
  host.uninstall();
});

describe('paging', () => {
  it.each<[string, Record<number, Answer[]>, Step[], number[], number, PageState, boolean, string[]]>([
    // case, answers per page, steps, pages asked, rows kept, page state, retry offered, toasts
    ['a full first page may be followed', { 1: [20] }, ['refresh'], [1], 20, PageState.refreshState, false, []],
    ['a short first page ends the list', { 1: [7] }, ['refresh'], [1], 7, PageState.noMoreDataState, false, []],
    [
      'a first page with nobody is the empty list',
      { 1: [0] },
      ['refresh'],
      [1],
      0,
      PageState.emptyDataState,
      false,
      [],
    ],
    [
      'a further full page, then a short one that ends the list',
      { 1: [20], 2: [20], 3: [3] },
      ['refresh', 'more', 'more'],
      [1, 2, 3],
      43,
      PageState.noMoreDataState,
      false,
      [],
    ],
    [
      'a failed first load shows the error view, not "No results"',
      { 1: ['refused'] },
      ['refresh'],
      [1],
      0,
      PageState.errorState,
      false,
      ['Busy, try later'],
    ],
    [
      'a failed load-more keeps the rows and offers a retry, without ending the list',
      { 1: [20], 2: ['refused'] },
      ['refresh', 'more'],
      [1, 2],
      20,
      PageState.refreshState,
      true,
      ['Busy, try later'],
    ],
    [
      'the retry of a failed load-more asks for the same page, never the one after it',
      { 1: [20], 2: ['unanswered', 20], 3: [5] },
      ['refresh', 'more', 'more', 'more'],
      [1, 2, 2, 3],
      45,
      PageState.noMoreDataState,
      false,
      ['Network anormal'],
    ],
    [
      'a refresh overtakes a load-more still running, whose answer is dropped',
      { 1: [20, 20], 2: ['held'] },
      ['refresh', 'more+refresh'],
      [1, 2, 1],
      20,
      PageState.refreshState,
      false,
      [],
    ],
    [
      'a second load-more while one runs is not sent',
      { 1: [20], 2: [20] },
      ['refresh', 'more+more'],
      [1, 2],
      40,
      PageState.dataFetchState,
      false,
      [],
    ],
    [
      'a reply that cannot be read fails without a toast',
      { 1: ['malformed'] },
      ['refresh'],
      [1],
      0,
      PageState.errorState,
      false,
      [],
    ],
  ])('%s', async (_case, answers, steps, asked, kept, pageState, loadFailed, toasts) => {
    const list = new ToyList(answers);
    await run(list, steps);
    await flushHost();
    expect(list.asked).toEqual(asked);
    expect(list.state.items).toHaveLength(kept);
    expect(new Set(list.state.items).size).toBe(kept);
    expect(list.state.pageState).toBe(pageState);
    expect(list.state.loadFailed).toBe(loadFailed);
    expect(host.toasts()).toEqual(toasts);
    expect(MLoading.isShowing).toBe(false);
  });

  it('the rows after an overtaken load-more are the refresh answer only', async () => {
    const list = new ToyList({ 1: [20, 20], 2: ['held'] });
    await run(list, ['refresh', 'more+refresh']);
    // The second answer of page 1 has its own rows (150 on); no row of page 2 came in.
    expect(list.state.items[0]).toBe(150);
    expect(list.state.items.some((row) => row >= 200)).toBe(false);
  });
});
