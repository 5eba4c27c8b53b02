// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyCardOpening } from '../../models/family_card_opening';
import { FamilyInfoList } from '../../models/family_info_item';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { flushHost } from '../../test_support/fake_host';
import { setUpScreenTests, watched } from '../../test_support/screen_tests';
import { EventBus } from '../../utils/event_bus';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { bgStateViewModelProvider } from './bg_state_view_model';
import { familyInfoChangeEvent, GetJoinFamilyInfo } from './join_family_info_view_model';
import { openFamilyCard } from './open_family_card';
import {
  familyRankingMonthlyItemViewModelProvider,
  familyRankingToadyItemViewModelProvider,
} from './ranking_view_model';
import { familyHotInfoViewModelProvider, familyNewInfoViewModelProvider } from './recommend_view_model';
import { joinInfoKey } from './square_join_key';
import { TimeState, timeStateViewModelProvider } from './time_state_view_model';

/**
 * Paths under which the fake back end is given its answers and by which the tests look up the
 * requests it received.
 */
const LIST = '/api/voice/user/family/getRecommendListV2';
const BANNER = '/api/voice/content/index/banner';
const JOIN = '/api/voice/user/family/join';
const JOIN_INFO = '/api/voice/user/family/getJoinFamilyInfo';
const RANK = '/api/voice/user/family/rank';

/**
 * Joining, changing the period and closing a card all ask for the join information, so it has a
 * default answer here; a test that needs another sets the route again.
 */
const { backend, host } = setUpScreenTests({ routes: { [JOIN_INFO]: () => ({ body: { isJoin: 0 } }) } });
let keyCounter = 0;
let key: string;

beforeEach(() => {
  // The view models are held per square key, so a new key ("k1", "k2", ...) gives each test fresh
  // state instead of the lists and period of the test before.
  key = `k${++keyCounter}`;
});
afterEach(() => {
  // Undoes the faked Date of the period test even when that test fails halfway.
  vi.useRealTimers();
});

/**
 * Ids run on from `from`: `families(100, 2)` gives 100 and 101.
 */
const families = (from: number, n: number, joinStatus = 0) =>
  Array.from({ length: n }, (_, i) => ({ familyId: from + i, name: `family ${from + i}`, joinStatus }));
const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ image: `b${i}.png`, link: `https://l/${i}` }));

/** Answers the list with `pages[pageNum - 1]` and the banners with `bannerCount` banners. */
function serveLists(pages: number[][], bannerCount: number) {
  backend.routes.set(LIST, (r) => {
    // Only the length of a page's array matters; a page beyond the given ones is answered with no
    // families.
    const n = pages[Number(r.params.pageNum) - 1]?.length ?? 0;
    // Page 1 starts at id 0 and page 2 at 100, so that a test can tell from the ids which page a
    // row came from.
    return { body: { familyInfoList: families((Number(r.params.pageNum) - 1) * 100, n) } };
  });
  backend.routes.set(BANNER, () => ({ body: banners(bannerCount) }));
}

/**
 * Stands for a page of `n` families where only the count is of interest.
 */
const fill = (n: number) => Array.from({ length: n }, () => 0);
/**
 * Reduces a list to its order of entries: four families, a carousel of two banners and one more
 * family read F, F, F, F, B2, F.
 */
const shape = (list: readonly { family?: unknown; banners?: readonly unknown[] }[]) =>
  list.map((e) => (e.banners ? `B${e.banners.length}` : 'F'));

describe('recommended lists', () => {
  // A full page is 20 families. The row with 19 families and a banner also has 20 entries, yet
  // must end the list, because the page is measured by its families alone. With banners but no
  // family the list still has an entry, so it counts as finished and not as empty.
  it.each([
    ['20 families + 2 banners', 20, 2, ['F', 'F', 'F', 'F', 'B2', ...fill(16).map(() => 'F')], PageState.refreshState],
    ['4 families + 1 banner', 4, 1, ['F', 'F', 'F', 'F', 'B1'], PageState.noMoreDataState],
    ['3 families + 1 banner', 3, 1, ['F', 'F', 'F', 'B1'], PageState.noMoreDataState],
    ['no family + 2 banners', 0, 2, ['B2'], PageState.noMoreDataState],
    ['no family, no banner', 0, 0, [], PageState.emptyDataState],
    [
      '19 families + 1 banner',
      19,
      1,
      ['F', 'F', 'F', 'F', 'B1', ...fill(15).map(() => 'F')],
      PageState.noMoreDataState,
    ],
  ])('a refresh with %s', async (_name, n, b, expected, pageState) => {
    serveLists([fill(n)], b);
    const vm = watched(familyHotInfoViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    expect(shape(vm.state.list)).toEqual(expected);
    expect(vm.state.pageState).toBe(pageState);
    expect(vm.state.pageIndex).toBe(1);
    expect(backend.of(LIST)[0].params).toEqual({ pageNum: '1', type: '1' });
    expect(backend.of(BANNER)[0].params).toEqual({ position: 'familyOne' });
    expect(MLoading.isShowing).toBe(false);
  });

  it('a refresh asks for the banners and the families together, and still puts the carousel before the fifth family', async () => {
    serveLists([fill(20)], 2);
    // The promise below replaces this placeholder at once, since its executor runs synchronously.
    let openBanners: () => void = () => {};
    const bannersHeld = new Promise<void>((resolve) => {
      openBanners = resolve;
    });
    backend.routes.set(BANNER, async () => {
      await bannersHeld;
      return { body: banners(2) };
    });
    const vm = watched(familyHotInfoViewModelProvider(key));
    // Not awaited, because the load cannot finish before the banners are let go. Were the families
    // asked for only after the banners, the loop below would never end and the test would time
    // out.
    const loading = vm.getRecommendListInfo(true);
    // The family list is asked for while the banner answer is still held back.
    while (backend.of(LIST).length === 0) await new Promise((r) => setTimeout(r, 1));
    expect(backend.of(BANNER)).toHaveLength(1);
    openBanners();
    await loading;
    expect(shape(vm.state.list).slice(0, 6)).toEqual(['F', 'F', 'F', 'F', 'B2', 'F']);
  });

  it('loads more pages without banners and stops after a short page', async () => {
    serveLists([fill(20), fill(20), fill(5)], 1);
    const vm = watched(familyNewInfoViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    await vm.getRecommendListInfo(false);
    // 20 families, the carousel of the refresh and 20 more families.
    expect(vm.state.list).toHaveLength(41);
    // The second page was full, so a further one may follow.
    expect(vm.state.pageState).toBe(PageState.dataFetchState);
    await vm.getRecommendListInfo(false);
    // The third page adds 5 to the 41 entries; being short, it ends the list.
    expect(vm.state.list).toHaveLength(46);
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
    expect(backend.of(LIST).map((r) => r.params)).toEqual([
      { pageNum: '1', type: '2' },
      { pageNum: '2', type: '2' },
      { pageNum: '3', type: '2' },
    ]);
    // Only the refresh asks for banners; the two later loads do not.
    expect(backend.of(BANNER)).toHaveLength(1);
  });

  it('a failed load-more keeps the entries and the page, so the retry asks for the same page', async () => {
    serveLists([fill(20)], 0);
    const vm = watched(familyHotInfoViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    backend.routes.set(LIST, () => ({ code: 500, message: 'busy' }));
    await vm.getRecommendListInfo(false);
    expect(vm.state.list).toHaveLength(20);
    // The index stays at 1 although page 2 was asked for, and the page state is still that of the
    // refresh; `loadFailed` alone tells the list to offer a retry.
    expect(vm.state).toMatchObject({ pageIndex: 1, pageState: PageState.refreshState, loadFailed: true });
    await flushHost();
    const lines = host.logs().map((l) => l.message);
    // List and banner failures are logged by the same helper, so the failed family request carries
    // this prefix too.
    expect(lines).toContain('getRecommendListInfo---FamilyBannerRequest---500');
    expect(lines).toContain('getRecommendListInfo---FamilyBannerRequest---busy');
    serveLists([fill(20), fill(20)], 0);
    await vm.getRecommendListInfo(false);
    // The second "2" is the retry; had the failure advanced the index, it would be "3".
    expect(backend.of(LIST).map((r) => r.params.pageNum)).toEqual(['1', '2', '2']);
    // Rows 0 to 19 are followed by 100 to 119, with nothing lost or repeated by the failed load.
    expect(vm.state.list.map((e) => e.family?.familyId)).toEqual(
      [...families(0, 20), ...families(100, 20)].map((f) => f.familyId),
    );
  });

  it('a failed banner request only drops the carousel; a failed refresh shows the error view', async () => {
    serveLists([fill(6)], 0);
    // Replaces the empty banner answer that `serveLists` has just set, so that the request fails
    // instead of finding no banners.
    backend.routes.set(BANNER, () => ({ code: 500, message: 'no banners' }));
    const vm = watched(familyHotInfoViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    expect(shape(vm.state.list)).toEqual(fill(6).map(() => 'F'));
    backend.routes.set(LIST, () => ({ code: 500, message: 'down' }));
    await vm.getRecommendListInfo(true);
    // Unlike a failed load-more, a failed refresh drops the six rows shown before.
    expect(vm.state.list).toEqual([]);
    expect(vm.state.pageState).toBe(PageState.errorState);
  });

  it('a second tap on Join while the first runs sends one request', async () => {
    serveLists([fill(3)], 0);
    // The answer waits until the second tap has been made, after the back end has the first.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    backend.routes.set(JOIN, async () => {
      await answered;
      // 1 means the application awaits approval; 2, used in the next test, means the viewer is a
      // member at once.
      return { body: 1 };
    });
    const vm = watched(familyHotInfoViewModelProvider(key));
    // After a join the view model reads the square's tab to choose the period of the join
    // information, so the tab's holder is kept alive here.
    watched(bgStateViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    const first = vm.tojoinFamily('1');
    // By now the first tap has raised the loading overlay, which is what makes the second tap
    // return without a request.
    await vi.waitFor(() => expect(backend.of(JOIN)).toHaveLength(1));
    const second = vm.tojoinFamily('1');
    answer();
    await Promise.all([first, second]);
    expect(backend.of(JOIN)).toHaveLength(1);
    expect(backend.of(JOIN)[0].params).toEqual({ familyId: '1' });
    await flushHost();
    expect(host.toasts()).toEqual(['The application has been submitted, please wait for approval']);
    // Ids start at 0, so family 1 is the middle row.
    expect(vm.state.list.map((e) => e.family?.joinStatus)).toEqual([0, 2, 0]);
    // The bar learns of the application too.
    expect(backend.of(JOIN_INFO).map((r) => r.params)).toEqual([{}]);
    expect(MLoading.isShowing).toBe(false);
  });

  // Neither outcome is an application under review, so neither may rewrite a row.
  it('joining at once refreshes the join information; a refused join toasts and refreshes too', async () => {
    serveLists([fill(3)], 0);
    const vm = watched(familyHotInfoViewModelProvider(key));
    watched(bgStateViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    backend.routes.set(JOIN, () => ({ body: 2 }));
    await vm.tojoinFamily('2');
    backend.routes.set(JOIN, () => ({ code: 121010, message: 'This family is full' }));
    await vm.tojoinFamily('0');
    await flushHost();
    expect(host.toasts()).toEqual(['Successfully joined the family', 'This family is full']);
    // One request for each tap, the refused one included. Both are without parameters, because the
    // Recommend tab has no period.
    expect(backend.of(JOIN_INFO).map((r) => r.params)).toEqual([{}, {}]);
    expect(vm.state.list.map((e) => e.family?.joinStatus)).toEqual([0, 0, 0]);
  });

  it('updateState marks only the applied family with 2, any other status every family, and skips the carousel', async () => {
    serveLists([fill(3)], 1);
    const vm = watched(familyNewInfoViewModelProvider(key));
    await vm.getRecommendListInfo(true);
    const statuses = () => vm.state.list.filter((e) => e.family).map((e) => e.family?.joinStatus);
    vm.updateState(2, '1');
    expect(statuses()).toEqual([0, 2, 0]);
    // For a status other than 2 the id is ignored, so an empty one still reaches every family.
    vm.updateState(1, '');
    expect(statuses()).toEqual([1, 1, 1]);
    vm.updateState(0, '');
    expect(statuses()).toEqual([0, 0, 0]);
    // The carousel entry is passed through as it is and keeps its place after the third family.
    expect(shape(vm.state.list)).toEqual(['F', 'F', 'F', 'B1']);
  });
});

describe('period and join information', () => {
  // Each row gives the clock, then this month, last month, today and yesterday. Date counts months
  // from 0, so 2 is March. On the first of January both earlier periods must cross into the
  // previous year.
  it.each([
    ['the first of January', new Date(2025, 0, 1, 0, 30), '2025-01', '2024-12', '2025-01-01', '2024-12-31'],
    ['a day in March', new Date(2024, 2, 15, 12), '2024-03', '2024-02', '2024-03-15', '2024-03-14'],
  ])('on %s the periods alternate and each change asks for its period', async (_n, now, month, last, day, prev) => {
    // Only Date is faked; with the timers faked as well, the requests and the polling of `waitFor`
    // could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the period's holder is created, since its first state is taken from the clock.
    vi.setSystemTime(now);
    const time = watched(timeStateViewModelProvider(key));
    // Puts the square on Ranking; on Recommend the join information would be asked for without any
    // period.
    watched(bgStateViewModelProvider(key)).setType(1);
    expect(time.state).toEqual(new TimeState(day, 'Today', 0, true, true));
    // The argument is the present flag, not the wanted one: true moves to last month, and the next
    // call, passing false, moves back.
    time.updateMouth(time.state.isThisMonth, key);
    expect(time.state).toEqual(new TimeState(last, 'Last month', 1, true, false));
    time.updateMouth(time.state.isThisMonth, key);
    expect(time.state).toEqual(new TimeState(month, 'This month', 1, true, true));
    // Likewise true means that today was chosen, so the day becomes yesterday.
    time.updateDay(true, key);
    expect(time.state).toEqual(new TimeState(prev, 'Yesterday', 0, false, true));
    // Changes the state to the present month but, unlike the three calls before it, asks for no
    // join information: the requests checked below end with yesterday's.
    time.updateState(true, key);
    expect(time.state.time).toBe(month);
    await vi.waitFor(() => expect(backend.of(JOIN_INFO)).toHaveLength(3));
    expect(backend.of(JOIN_INFO).map((r) => r.params)).toEqual([{ month: last }, { month }, { day: prev }]);

    const monthly = watched(familyRankingMonthlyItemViewModelProvider(key));
    // Moves the period to last month again, to show that the ranking reads the period at the
    // moment it loads.
    time.updateMouth(true, key);
    await monthly.getFamilyRankMouthlyList(key);
    expect(backend.of(RANK).at(-1)?.params).toEqual({ month: last, type: '2' });
  });

  it('selecting the tab already selected tells no watcher (the whole square would render again)', () => {
    const bg = watched(bgStateViewModelProvider(key));
    const changed = vi.fn();
    const stop = registry.watch(bgStateViewModelProvider(key), changed);
    // A new square starts on tab 0, so this selects what is already selected.
    bg.setType(0);
    expect(changed).not.toHaveBeenCalled();
    bg.setType(1);
    bg.setType(1);
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
  });

  it('the join-information key follows the tab and the period kind', () => {
    const day = new TimeState('2025-03-04', 'Today', 0, true, true);
    const month = new TimeState('2025-03', 'This month', 1, true, true);
    // On Recommend the period is ignored, even though a day is chosen.
    expect(joinInfoKey({ type: 0 }, day)).toEqual({ month: '', day: '' });
    expect(joinInfoKey({ type: 1 }, day)).toEqual({ month: '', day: '2025-03-04' });
    expect(joinInfoKey({ type: 1 }, month)).toEqual({ month: '2025-03', day: '' });
  });

  it('a fetch announces the information on the square event; a failure announces nothing', async () => {
    const heard: unknown[] = [];
    EventBus.on(familyInfoChangeEvent(key), (info) => heard.push(info));
    backend.routes.set(JOIN_INFO, () => ({ body: { isJoin: 1, familyInfo: { familyId: 879, familyDayRank: 2 } } }));
    const info = await registry.read(GetJoinFamilyInfo('', '2025-03-04', key));
    expect(info.familyInfo?.familyDayRank).toBe(2);
    expect(heard).toEqual([info]);
    // The blank month is left out of the request rather than sent empty.
    expect(backend.of(JOIN_INFO)[0].params).toEqual({ day: '2025-03-04' });
    backend.routes.set(JOIN_INFO, () => ({ code: 500, message: 'down' }));
    const failed = await registry.read(GetJoinFamilyInfo('2025-03', '', key));
    // A failed fetch resolves to information without `isJoin` instead of rejecting, so a reader
    // must allow for the missing field.
    expect(failed.isJoin).toBeUndefined();
    expect(heard).toHaveLength(1);
    // The listener is taken off the bus so that it does not outlive the test.
    EventBus.off(familyInfoChangeEvent(key));
  });
});

describe('rankings', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ familyId: 900 + i, experienceValue: 1000 - i }));

  // Each row gives the number of families, the podium's length and the ids left for the panel. Ten
  // families, 900 to 909, put 900 to 902 on the podium; with two, the podium is short and the
  // panel empty.
  it.each([
    [10, 3, [903, 904, 905, 906, 907, 908, 909]],
    [2, 2, []],
    [0, 0, []],
  ])('%s families give %s on the podium and the rest in the panel', async (n, top, rest) => {
    backend.routes.set(RANK, () => ({ body: rows(n) }));
    watched(timeStateViewModelProvider(key));
    const daily = watched(familyRankingToadyItemViewModelProvider(key));
    await daily.getFamilyRankingDayList(key);
    expect(daily.state.topList).toHaveLength(top);
    expect(daily.state.rankList?.map((r) => r.familyId)).toEqual(rest);
    expect(backend.of(RANK)[0].params).toEqual({
      day: registry.read(timeStateViewModelProvider(key)).state.time,
      type: '1',
    });
    expect(MLoading.isShowing).toBe(false);
  });

  it('a failed ranking leaves both lists empty and shows nothing', async () => {
    backend.routes.set(RANK, () => ({ code: 500, message: 'down' }));
    watched(timeStateViewModelProvider(key));
    const monthly = watched(familyRankingMonthlyItemViewModelProvider(key));
    await monthly.getFamilyRankMouthlyList(key);
    // Empty arrays, not undefined: undefined lists mean that the ranking has not been loaded yet.
    expect(monthly.state.topList).toEqual([]);
    expect(monthly.state.rankList).toEqual([]);
    await flushHost();
    expect(host.toasts()).toEqual([]);
  });
});

describe('opening a card from the square', () => {
  beforeEach(() => {
    // The pages build nothing, because these tests look only at the paths and arguments on the
    // navigation stack.
    appNavigator.configure({
      routes: [
        { pattern: '/square', name: 'square', build: () => null },
        { pattern: '/family_card/:familyId/:from/:inviteUserId', name: 'card', build: () => null },
      ],
      notFound: () => null,
    });
    appNavigator.start('/square');
  });

  it('hands what the row knows of the family to the card it opens, and fetches the join information on return', async () => {
    const row = FamilyInfoList.fromJson({ familyId: 879, viewId: '100879', name: 'Night Owls', joinStatus: 0 });
    // Held rather than awaited: it settles only after the card has been closed, which the test
    // does further down.
    const closed = openFamilyCard(879, key, row);
    const opening = appNavigator.top?.args;
    expect(appNavigator.top?.path).toBe('/family_card/879/family_list/inviteUserId');
    expect(opening).toBeInstanceOf(FamilyCardOpening);
    const { familyId, preview } = opening as FamilyCardOpening;
    // The number 879 from the row reaches the card as text.
    expect([familyId, preview?.name, preview?.viewId]).toEqual(['879', 'Night Owls', '100879']);
    // Opened by id alone (the bottom bar), the card gets nothing to show ahead.
    appNavigator.pop();
    await closed;
    // The fetch belongs to the return from the card, so one closing gives one request.
    expect(backend.of(JOIN_INFO)).toHaveLength(1);
    void openFamilyCard('879', key);
    expect((appNavigator.top?.args as FamilyCardOpening | undefined)?.preview).toBeNull();
  });

  it('two quick taps open one card; once it is closed, a tap opens one again', async () => {
    const first = openFamilyCard(879, key);
    // Dropped although the id differs: while a card of this square is open, the square opens no
    // other.
    void openFamilyCard(880, key);
    expect(appNavigator.stack.map((e) => e.path)).toEqual(['/square', '/family_card/879/family_list/inviteUserId']);
    // Another square (opened over this card) opens its own cards.
    void openFamilyCard(881, `${key}-other`);
    // The square, card 879 and the other square's card 881; 880 is not among them.
    expect(appNavigator.stack).toHaveLength(3);
    // The first pop closes card 881, the second card 879, and only the latter lets `first` settle.
    appNavigator.pop();
    appNavigator.pop();
    await first;
    void openFamilyCard(882, key);
    expect(appNavigator.top?.path).toBe('/family_card/882/family_list/inviteUserId');
  });
});
