// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { registry } from '../../platform/registry';
import { hostFailure, installCardHost, settle } from '../../test_support/card_host';
import { setUpScreenTests, watched } from '../../test_support/screen_tests';
import { EventBus } from '../../utils/event_bus';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import {
  dissolveFamily,
  getDeputyFamilyHeadList,
  getFamilyCardInfo,
  getGroupUnRead,
  getNewestNumber,
  getTaskType,
  joinFamily,
  transferEventName,
  unfamilyJoin,
} from './family_card_view_model';
import { familyRoomListViewModelProvider } from './family_room_list_view_model';
import { settingStateProvider } from './setting_state';

/**
 * Each path keys a handler in backend.routes and is compared with the path recorded in
 * backend.seen. Parameters are checked apart from it, through the recorded query or body.
 */
const DETAIL = '/api/voice/user/family/detail';
const JOIN = '/api/voice/user/family/join';
const ROOMS = '/api/voice/content/index/all';
const DEPUTIES = '/api/voice/user/family/getDeputyFamilyHeadList';
const NEWEST = '/api/voice/user/family/getNewestNumber';

/**
 * The tests rely on both starting empty, since they read backend.seen[0] and compare host.toasts
 * as a whole.
 */
const { backend, host } = setUpScreenTests({ host: installCardHost });

const previews = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: String(2000 + i), nickName: `m${i}` }));
/**
 * Ids run from the first argument without gaps, so rooms(21, 7) continues rooms(1, 20) and ends at
 * 27. The last id of a page is also the lastId expected in the next request.
 */
const rooms = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ roomSystemId: from + i, roomName: `room ${from + i}` }));

describe('getFamilyCardInfo', () => {
  // The flag depends on the member count exceeding the previews sent: 12 members with 3 previews
  // set it, 3 with 3 do not, and neither value present counts as no more.
  it.each([
    ['3 previews of 3 members', { familyId: 879, memberNum: 3, familyUserShowList: previews(3) }, false],
    ['3 previews of 12 members', { familyId: 879, memberNum: 12, familyUserShowList: previews(3) }, true],
    ['no previews, no member count', { familyId: 879 }, false],
  ])('%s gives isShowMore %s', async (_name, familyInfo, expected) => {
    backend.routes.set(DETAIL, () => ({ body: { isJoin: 1, familyInfo } }));
    const model = await registry.read(getFamilyCardInfo('879'));
    expect(model.familyInfo?.familyId).toBe(879);
    expect(model.isShowMore).toBe(expected);
    expect(backend.seen[0].query).toEqual({ familyId: '879' });
    // The page dismisses the overlay once it shows the result.
    expect(MLoading.isShowing).toBe(true);
  });

  it('without familyInfo gives isShowMore false', async () => {
    backend.routes.set(DETAIL, () => ({ body: {} }));
    const model = await registry.read(getFamilyCardInfo('1'));
    expect(model.familyInfo).toBeUndefined();
    expect(model.isShowMore).toBe(false);
  });

  it('a failed detail toasts the server message once and gives an empty model', async () => {
    backend.routes.set(DETAIL, () => ({ code: 121001, message: 'The family does not exist' }));
    // The watch begins before the read and ends after the last check, so the value read and the
    // state inspected belong to a detail that is in use, as on an open page.
    const stop = registry.watch(getFamilyCardInfo('404'), () => {});
    const model = await registry.read(getFamilyCardInfo('404'));
    // The wait gives a late second toast time to appear; comparing at once could miss it.
    await settle(20);
    expect(host.toasts).toEqual(['The family does not exist']);
    expect(model.familyInfo).toBeUndefined();
    expect(model.isShowMore).toBe(false);
    expect(MLoading.isShowing).toBe(false);
    // A refusal by the server ends as data holding an empty model, so a page must look at
    // familyInfo to notice it. Only a body that cannot be parsed, as in the next test, ends as an
    // error.
    expect(registry.state(getFamilyCardInfo('404'))).toMatchObject({ kind: 'data' });
    stop();
  });

  it('a malformed detail body is an error value, without a toast and with the overlay down', async () => {
    // 3.5 is not a whole number, so parsing fails, and the error names the field that the pattern
    // below looks for.
    backend.routes.set(DETAIL, () => ({ body: { familyInfo: { memberNum: 3.5 } } }));
    const stop = registry.watch(getFamilyCardInfo('5'), () => {});
    await expect(registry.read(getFamilyCardInfo('5'))).rejects.toThrow(/memberNum/);
    await settle(20);
    expect(registry.state(getFamilyCardInfo('5'))).toMatchObject({ kind: 'error' });
    expect(host.toasts).toEqual([]);
    expect(MLoading.isShowing).toBe(false);
    stop();
  });
});

describe('joinFamily', () => {
  it('a double tap sends one join request', async () => {
    backend.routes.set(JOIN, () => ({ body: 1 }));
    backend.routes.set(DETAIL, () => ({ body: { isJoin: 2, familyInfo: { familyId: 879 } } }));
    // Both reads start before either is awaited, so the second tap arrives while the first request
    // is still running.
    const first = registry.read(joinFamily('879', ''));
    const second = registry.read(joinFamily('879', ''));
    await Promise.all([first, second]);
    // Once the first run has settled a tap that arrives while the overlay still shows is ignored too.
    MLoading.show();
    await registry.read(joinFamily('879', ''));
    // The test raised this overlay itself, so it also takes it down instead of leaving it up for
    // the next test.
    MLoading.dismiss();
    expect(backend.seen.filter((r) => r.path === JOIN)).toHaveLength(1);
  });

  // The columns are the join answer, its toast and the isJoin value the detail reports afterwards.
  // Answer 3 has no toast, yet the detail is still fetched again.
  it.each([
    [1, 'The application has been submitted, please wait for approval', 2],
    [2, 'Successfully joined the family', 1],
    [3, null, 0],
  ])('answer %s toasts %s and refreshes the detail', async (answer, toast, isJoinAfter) => {
    // The flag flips only when the join request is served, so a detail with the later isJoin must
    // have been fetched after the join. For answer 3 the value is 0 both before and after, and
    // only the request count of 2 proves the refresh.
    let joined = false;
    backend.routes.set(JOIN, () => {
      joined = true;
      return { body: answer };
    });
    backend.routes.set(DETAIL, () => ({
      body: {
        isJoin: joined ? isJoinAfter : 0,
        joinedFamilyId: answer === 2 && joined ? 879 : 0,
        familyInfo: { familyId: 879 },
      },
    }));
    // The card watches its detail; the join refreshes that same instance.
    const stop = registry.watch(getFamilyCardInfo('879'), () => {});
    await registry.read(getFamilyCardInfo('879'));
    // A loaded detail leaves the overlay up, and a join started under an overlay is ignored;
    // without this line no join request would go out.
    MLoading.dismiss(); // as the card does once it shows the detail
    await registry.read(joinFamily('879', '1234'));
    await settle(20);
    expect(host.toasts).toEqual(toast ? [toast] : []);
    const join = backend.seen.find((r) => r.path === JOIN);
    expect(join?.body).toEqual({ familyId: '879', inviteUserId: '1234' });
    expect(backend.seen.filter((r) => r.path === DETAIL)).toHaveLength(2);
    const state = registry.state(getFamilyCardInfo('879'));
    // The value exists only in a data state. In any other state the expression is false, which
    // matches none of the expected numbers.
    expect(state.kind === 'data' && state.value.isJoin).toBe(isJoinAfter);
    expect(MLoading.isShowing).toBe(false);
    stop();
  });

  it('a failed join toasts the message, refreshes nothing and hides the overlay', async () => {
    backend.routes.set(JOIN, () => ({ code: 121020, message: 'You can join again in 24 hours' }));
    await registry.read(joinFamily('879', ''));
    await settle(20);
    expect(host.toasts).toEqual(['You can join again in 24 hours']);
    // The request log is checked because the toast alone would not reveal a needless refresh after
    // a refused join.
    expect(backend.seen.some((r) => r.path === DETAIL)).toBe(false);
    expect(MLoading.isShowing).toBe(false);
  });

  it('leave and dissolve send their request, refresh the detail and say what they did', async () => {
    backend.routes.set('/api/voice/user/family/unJoin', () => ({ body: null }));
    backend.routes.set('/api/voice/user/family/dissolve', () => ({ body: null }));
    backend.routes.set(DETAIL, () => ({ body: {} }));
    await registry.read(unfamilyJoin('879'));
    await registry.read(dissolveFamily('879'));
    // The order matters as much as the set: a detail fetched before its POST had finished would
    // still show the old membership.
    expect(backend.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/voice/user/family/unJoin',
      `GET ${DETAIL}`,
      'POST /api/voice/user/family/dissolve',
      `GET ${DETAIL}`,
    ]);
    await settle(20);
    expect(host.toasts).toEqual(['You have left the family', 'The family has been dissolved']);
  });

  it('a dissolved family is announced, and its detail, gone now, closes the card without an error toast', async () => {
    const gone = 'This family does not exist or has been dissolved';
    backend.routes.set('/api/voice/user/family/dissolve', () => ({ body: null }));
    // The family must exist at first so that the watched detail holds real data, which the refresh
    // after the dissolution then replaces.
    backend.routes.set(DETAIL, () => ({ body: { isJoin: 1, userRole: 3, familyInfo: { familyId: 879 } } }));
    const stop = registry.watch(getFamilyCardInfo('879'), () => {});
    await registry.read(getFamilyCardInfo('879'));
    MLoading.dismiss(); // as the page does once it shows the detail
    // The route changes only after the first load, so the refresh made by the dissolution is the
    // first request to meet this failure.
    backend.routes.set(DETAIL, () => ({ code: 120001, message: gone }));
    await registry.read(dissolveFamily('879'));
    const after = await registry.read(getFamilyCardInfo('879'));
    await settle(20);
    expect(after.familyInfo).toBeUndefined();
    // One toast means that the refresh kept its own failure quiet. That silence covers just this
    // refresh, as the explicit one below toasts the message again.
    expect(host.toasts).toEqual(['The family has been dissolved']);
    // Any later fetch of the family says again that it is gone.
    await registry.refresh(getFamilyCardInfo('879'));
    await settle(20);
    expect(host.toasts).toEqual(['The family has been dissolved', gone]);
    stop();
  });

  it('a failed dissolution toasts its message only and leaves the detail alone', async () => {
    backend.routes.set('/api/voice/user/family/dissolve', () => ({ code: 120003, message: 'No permission' }));
    await registry.read(dissolveFamily('879'));
    await settle(20);
    expect(host.toasts).toEqual(['No permission']);
    // The family still exists after a refusal, so the detail on show stays valid and no request is
    // spent on it.
    expect(backend.seen.some((r) => r.path === DETAIL)).toBe(false);
  });
});

describe('getDeputyFamilyHeadList', () => {
  it('an empty co-captain list toasts "Make Co-Captain" and sends no event', async () => {
    backend.routes.set(DEPUTIES, () => ({ body: [] }));
    const heard: unknown[] = [];
    // The listener is in place before the read, since an event sent earlier would go unheard and
    // the empty list below would prove nothing.
    EventBus.on(transferEventName('77'), (p) => heard.push(p));
    await registry.read(getDeputyFamilyHeadList('879', '77'));
    await settle(20);
    expect(host.toasts).toEqual(['Make Co-Captain']);
    expect(heard).toEqual([]);
    // The bus is reached through static calls and shared between tests. Key 77 is used again
    // below, so this listener must not remain.
    EventBus.off(transferEventName('77'));
  });

  it('co-captains present send "Transfer" + page key with the family id', async () => {
    backend.routes.set(DEPUTIES, () => ({ body: [{ userId: '1002', nickName: 'Rohan' }] }));
    const heard: unknown[] = [];
    const other: unknown[] = [];
    // The names are spelled out here instead of built with transferEventName, which pins the
    // format that listeners depend on. The listener for 78 shows that a page with another key is
    // not addressed.
    EventBus.on('Transfer77', (p) => heard.push(p));
    EventBus.on('Transfer78', (p) => other.push(p));
    await registry.read(getDeputyFamilyHeadList('879', '77'));
    // The payload is the family id alone; the co-captains just fetched are not passed along.
    expect(heard).toEqual(['879']);
    expect(other).toEqual([]);
    expect(host.toasts).toEqual([]);
    EventBus.off('Transfer77');
    EventBus.off('Transfer78');
  });

  // A text is neither an empty list nor a filled one, so it must not be taken for "no co-captains"
  // and toast the hint.
  it('a body that is no list is ignored', async () => {
    backend.routes.set(DEPUTIES, () => ({ body: 'nobody' }));
    await registry.read(getDeputyFamilyHeadList('879', '77'));
    await settle(20);
    expect(host.toasts).toEqual([]);
  });
});

describe('FamilyRoomListViewModel', () => {
  it('20 rooms keep the list open, the next load sends lastId "20" and 7 more end it at 27', async () => {
    let call = 0;
    // The counter is compared before it increases, so the first request gets rooms 1 to 20 and
    // later ones get 21 to 27.
    backend.routes.set(ROOMS, () => ({ body: call++ === 0 ? rooms(1, 20) : rooms(21, 7) }));
    const vm = watched(familyRoomListViewModelProvider('k1'));
    // The first argument chooses a refresh, which starts from lastId "0"; with false the load
    // continues after the last room held.
    await vm.getFamilyRoomInfoList(true, '879');
    expect(vm.state.pageState).toBe(PageState.refreshState);
    expect(vm.state.roomList).toHaveLength(20);
    await vm.getFamilyRoomInfoList(false, '879');
    expect(backend.seen.map((r) => r.query.lastId)).toEqual(['0', '20']);
    expect(backend.seen[0].query).toEqual({ lastId: '0', familyId: '879', pageSize: '20', type: 'familyRank' });
    expect(vm.state.roomList).toHaveLength(27);
    expect(vm.state.roomList[26].roomSystemId).toBe(27);
    // A page shorter than the page size of 20 ends the list: 7 rooms came, so there is nothing
    // further to ask for. The full first page left it open.
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
  });

  it('20 then 20 more is dataFetchState; a refresh with no rooms empties the list', async () => {
    // Each request takes the next page from this queue: two full pages, then an empty one for the
    // refresh.
    let answer = [rooms(1, 20), rooms(21, 20), []];
    backend.routes.set(ROOMS, () => ({ body: answer.shift() ?? [] }));
    const vm = watched(familyRoomListViewModelProvider('k2'));
    // Keeping the first state object shows at the end that loads replace the state. If they
    // changed it in place, this reference would no longer read as initialized.
    const before = vm.state;
    await vm.getFamilyRoomInfoList(true, '879');
    await vm.getFamilyRoomInfoList(false, '879');
    // A full page gives a different state by kind of load: refreshState after a refresh,
    // dataFetchState after a load for more.
    expect(vm.state.pageState).toBe(PageState.dataFetchState);
    expect(vm.state.roomList).toHaveLength(40);
    await vm.getFamilyRoomInfoList(true, '879');
    expect(vm.state.pageState).toBe(PageState.emptyDataState);
    expect(vm.state.roomList).toEqual([]);
    expect(before.pageState).toBe(PageState.initializedState);
    answer = [];
  });

  it('a load for more while one runs is not sent twice', async () => {
    // The delay holds the first load open while the second call arrives; with an instant answer
    // the overlap would be less certain.
    backend.routes.set(ROOMS, async () => {
      await settle(30);
      return { body: rooms(1, 20) };
    });
    const vm = watched(familyRoomListViewModelProvider('k3'));
    await vm.getFamilyRoomInfoList(true, '879');
    await Promise.all([vm.getFamilyRoomInfoList(false, '879'), vm.getFamilyRoomInfoList(false, '879')]);
    expect(backend.seen.map((r) => r.query.lastId)).toEqual(['0', '20']);
    // The route repeats the same 20 rooms and the list appends them without dropping duplicates,
    // so one extra load makes 40. A second one getting through would make 60.
    expect(vm.state.roomList).toHaveLength(40);
  });

  it('a failed load-more toasts and keeps the list, offering a retry', async () => {
    backend.routes.set(ROOMS, () => ({ body: rooms(1, 20) }));
    const vm = watched(familyRoomListViewModelProvider('k4'));
    await vm.getFamilyRoomInfoList(true, '879');
    // The state is captured after the good load, so the comparison below covers both the rooms and
    // the page state from before the failure.
    const kept = vm.state;
    backend.routes.set(ROOMS, () => ({ code: 500, message: 'busy' }));
    await vm.getFamilyRoomInfoList(false, '879');
    await settle(20);
    expect(vm.state.roomList).toEqual(kept.roomList);
    // The failure is carried by loadFailed alone. The page state stays as it was, so the 20 rooms
    // remain on show and the list is not marked as ended.
    expect(vm.state).toMatchObject({ pageState: kept.pageState, loadFailed: true });
    expect(host.toasts).toEqual(['busy']);
  });
});

describe('small values', () => {
  const DAY = 24 * 3600 * 1000;
  // Stored times are functions so that they are computed when the host is asked, relative to the
  // current clock. setHours returns the timestamp in milliseconds, here one second past local
  // midnight.
  it.each([
    ['a stored time from yesterday', () => Date.now() - DAY, true],
    ['a stored time from earlier today', () => new Date().setHours(0, 0, 1, 0), false],
    ['nothing stored (the host answers the fallback)', null, false],
    ['a failing host', 'fail', false],
  ] as const)('%s gives a task mark of %s', async (_name, stored, expected) => {
    // The host receives the caller's fallback and returns it when nothing is stored, so the
    // expected false for that row depends on the fallback getTaskType passes.
    host.kv = (fallback) => {
      if (stored === 'fail') hostFailure();
      return stored === null ? fallback : stored();
    };
    expect(await registry.read(getTaskType())).toBe(expected);
  });

  it('the unread count is the host text, "0" when the host call fails', async () => {
    // Only g1 has a count. The failure for g2 has to turn into the text "0", for which
    // unreadPillText shows no pill.
    host.unread = (id) => (id === 'g1' ? '120' : hostFailure());
    expect(await registry.read(getGroupUnRead('g1'))).toBe('120');
    expect(await registry.read(getGroupUnRead('g2'))).toBe('0');
  });

  it('the newest number is the body, -1 for a failure or a body that is no integer', async () => {
    // The family id picks the answer: a number, the same number as text, or a refusal. The text
    // "3" is not converted and gives -1 just as the refusal does.
    backend.routes.set(NEWEST, (r) =>
      r.query.familyId === '1' ? { body: 3 } : r.query.familyId === '2' ? { body: '3' } : { code: 9, message: 'no' },
    );
    expect(await registry.read(getNewestNumber('1'))).toBe(3);
    expect(await registry.read(getNewestNumber('2'))).toBe(-1);
    expect(await registry.read(getNewestNumber('3'))).toBe(-1);
    await settle(20);
    // A refusal here is silent, unlike one for the detail or the join, so -1 is the caller's only
    // sign of it.
    expect(host.toasts).toEqual([]);
  });

  // Only the first key is flipped, so the second staying false shows that two open pages do not
  // share the state. A second flip brings the first back to false.
  it('the settings state flips per page key', () => {
    const a = registry.read(settingStateProvider('p1'));
    const b = registry.read(settingStateProvider('p2'));
    a.updateState();
    expect([a.state, b.state]).toEqual([true, false]);
    a.updateState();
    expect(a.state).toBe(false);
  });
});
