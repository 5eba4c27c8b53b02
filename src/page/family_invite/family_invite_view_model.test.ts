// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FamilyInviteUserModel } from '../../models/family_invite_user_model';
import { registry } from '../../platform/registry';
import { flushHost, installFakeHost } from '../../test_support/fake_host';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { computeTabWidths } from '../../widget/tab_pages';
import {
  type FamilyInviteViewModel,
  familyInviteViewModelProvider,
  InviteButtonState,
  inviteButtonState,
} from './family_invite_view_model';

const LIST = '/api/voice/user/family/invitationList';
const STATUS = '/api/voice/user/family/getInviteStatusByUserIds';
const SEND = '/api/voice/user/family/inviteFriend';

/** What the host answers for the recent chat partners; a function that throws fails the call. */
let recent: () => unknown = () => [];

const { backend, host } = setUpScreenTests({
  params: 'as-sent',
  lang: 'en',
  // The arrow looks up `recent` at call time, so a test can reassign the variable after this
  // set-up has run and the host answers with the new function. Passing `recent` itself would fix
  // the first one.
  host: () => installFakeHost({ answers: { 'ImApi.getImRecentUidList': () => recent() } }),
});
// Puts back the empty answer, so a list or a throwing function set by one test does not reach the
// next.
beforeEach(() => {
  recent = () => [];
});

/**
 * Ids are consecutive numbers as text: `people(100, 3)` gives '100', '101' and '102'. Tests rely
 * on this to work out the ids they expect.
 */
const people = (from: number, n: number, inviteStatus = 0) =>
  Array.from({ length: n }, (_, i) => ({ userId: String(from + i), nickName: `user ${from + i}`, inviteStatus }));

/** Serves the friend list in pages of the given sizes, continuing after the `lastId` sent. */
function serveFriends(sizes: number[]) {
  // Sizes are used up by request order, whatever the cursor says, so a refresh takes the next size
  // too. Requests beyond the given sizes get no rows.
  let page = 0;
  backend.routes.set(LIST, (r) => {
    const n = sizes[page++] ?? 0;
    // The rows follow the cursor received: no `lastId` starts at 100, and '119' continues at 120.
    // A wrong cursor therefore shows up as repeated or skipped ids in the loaded list.
    const after = r.params.lastId === undefined ? 100 : Number(r.params.lastId) + 1;
    return { body: { familyUserInfoList: people(after, n) } };
  });
}

function viewModel(type: string, familyId = 879): FamilyInviteViewModel {
  const provider = familyInviteViewModelProvider(familyId, type);
  // Registers a watcher before reading, as a page showing the list would. Loads check `mounted`,
  // so the tests need a view model that is still in use.
  registry.watch(provider, () => {});
  return registry.read(provider);
}

describe('friend, follow and follower lists', () => {
  it('a full first page offers more; the next page is asked after the last friend; a short page ends it', async () => {
    serveFriends([20, 5]);
    const vm = viewModel('friend');
    await vm.getListInfo(true);
    expect(vm.state.pageState).toBe(PageState.refreshState);
    expect(vm.state.data).toHaveLength(20);
    await vm.getListInfo(false);
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
    // The ids must run from 100 to 124 without a gap or a repeat, which proves that the second
    // page was appended in order.
    expect(vm.state.data.map((p) => p.userId)).toEqual(people(100, 25).map((p) => p.userId));
    expect(backend.of(LIST).map((r) => r.params)).toEqual([
      { type: 'friend', familyId: '879' },
      { type: 'friend', familyId: '879', lastId: '119' },
    ]);
    // `isEmpty` does not mean that there are no rows: it tells whether the whole list came in one
    // go, which is false for lists paged by the back end.
    expect(vm.state.isEmpty).toBe(false);
    expect(MLoading.isShowing).toBe(false);
  });

  it.each([
    ['a load-more that returns nobody keeps the list and ends it', [20, 0], 20, PageState.noMoreDataState],
    ['two full pages', [20, 20], 40, PageState.dataFetchState],
    // Counted by the answer: 25 loaded people and an empty third page still end the list.
    ['a short second page, then nothing', [20, 5, 0], 25, PageState.noMoreDataState],
  ])('%s', async (_name, sizes, total, state) => {
    serveFriends(sizes);
    const vm = viewModel('follow');
    await vm.getListInfo(true);
    // Starts at 1 because the refresh above has already used the first size.
    for (let i = 1; i < sizes.length; i++) await vm.getListInfo(false);
    expect(vm.state.data).toHaveLength(total);
    expect(vm.state.pageState).toBe(state);
  });

  it('a refresh that finds nobody is empty; a refresh after loading more starts again without cursor', async () => {
    serveFriends([20, 20, 0]);
    const vm = viewModel('follower');
    await vm.getListInfo(true);
    await vm.getListInfo(false);
    await vm.getListInfo(true);
    expect(vm.state.pageState).toBe(PageState.emptyDataState);
    expect(vm.state.data).toEqual([]);
    // The refresh is the third request, hence index 2. It must not carry the cursor of the 40 rows
    // loaded before it.
    expect(backend.of(LIST)[2].params.lastId).toBeUndefined();
  });

  it('a failed load-more toasts the back end message and keeps the rows; a failed refresh shows the error state', async () => {
    serveFriends([20]);
    const vm = viewModel('friend');
    await vm.getListInfo(true);
    // Replaces the working route, so both the load-more and the later refresh are refused.
    backend.routes.set(LIST, () => ({ code: 120003, message: 'You are not a member of this family' }));
    await vm.getListInfo(false);
    await flushHost();
    // A failed load-more leaves the page state as the first page set it and reports the failure
    // through `loadFailed` alone. A failed refresh, below, drops the rows instead.
    expect(vm.state).toMatchObject({ pageState: PageState.refreshState, loadFailed: true });
    expect(vm.state.data).toHaveLength(20);
    await vm.getListInfo(true);
    await flushHost();
    expect(vm.state.pageState).toBe(PageState.errorState);
    expect(vm.state.data).toEqual([]);
    expect(host.toasts()).toEqual(['You are not a member of this family', 'You are not a member of this family']);
    expect(MLoading.isShowing).toBe(false);
  });

  it('a malformed row fails the load without a toast', async () => {
    // The user id is a number here instead of text. Parsing happens inside the load, so the error
    // ends in the same error state as a refused call.
    backend.routes.set(LIST, () => ({ body: { familyUserInfoList: [{ userId: 7 }] } }));
    const vm = viewModel('friend');
    await vm.getListInfo(true);
    await flushHost();
    expect(vm.state.pageState).toBe(PageState.errorState);
    expect(host.toasts()).toEqual([]);
  });
});

describe('recent contacts', () => {
  it.each([
    ['30 contacts, all shown, nothing more', people(1, 30).map((p) => p.userId), 30],
    ['absent ids are dropped', ['7', null, '9'], 2],
  ])('%s', async (_name, ids, count) => {
    recent = () => ids;
    // Echoes one row per id received, so the row count shows how many ids were really sent.
    backend.routes.set(STATUS, (r) => ({
      body: { familyUserInfoList: (r.params.userIds as string[]).map((userId) => ({ userId, inviteStatus: 0 })) },
    }));
    const vm = viewModel('recent');
    await vm.getListInfo(true);
    const sent = backend.of(STATUS)[0];
    expect(sent.method).toBe('POST');
    expect(sent.params).toEqual({ familyId: '879', userIds: ids.filter((id) => id !== null) });
    expect(vm.state.data).toHaveLength(count);
    // The end of this list comes from `isEmpty`, not from the row count: 30 rows are more than the
    // 20 that count as a full page in the friend tests.
    expect(vm.state.isEmpty).toBe(true);
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
    // Delivered whole: loading more fetches nothing.
    await vm.getListInfo(false);
    expect(backend.seen).toHaveLength(1);
    expect(vm.state.data).toHaveLength(count);
  });

  it('no recent contacts: empty, without asking the back end', async () => {
    const vm = viewModel('recent');
    await vm.getListInfo(true);
    expect(vm.state.pageState).toBe(PageState.emptyDataState);
    // Without contacts the flag stays false, so the page state alone tells that nobody was found.
    expect(vm.state.isEmpty).toBe(false);
    expect(backend.seen).toEqual([]);
  });

  it('a failed host call shows the error state', async () => {
    // The throw comes before the status request is built, which is why the back end must have seen
    // nothing.
    recent = () => {
      throw new Error('im down');
    };
    const vm = viewModel('recent');
    await vm.getListInfo(true);
    await flushHost();
    expect(vm.state.pageState).toBe(PageState.errorState);
    expect(backend.seen).toEqual([]);
    expect(MLoading.isShowing).toBe(false);
  });
});

describe('invite', () => {
  it('marks the person invited in place, republishes the list and toasts "Sent Invitation"', async () => {
    serveFriends([3]);
    // A null body is enough for success, because `invite` looks at the answer's code and not at
    // its body.
    backend.routes.set(SEND, () => ({ body: null }));
    const vm = viewModel('friend', 42);
    await vm.getListInfo(true);
    const before = vm.state.data;
    const person = before[1];
    await vm.invite(person);
    await flushHost();
    expect(backend.of(SEND)[0].params).toEqual({ personId: '101', familyId: '42' });
    expect(person.inviteStatus).toBe(1);
    // The array must be a new one while the person in it stays the same object: the status is
    // changed on the row itself, and the copied list is what publishes the change. No second list
    // request is made.
    expect(vm.state.data).not.toBe(before);
    expect(vm.state.data[1]).toBe(person);
    expect(backend.of(LIST)).toHaveLength(1);
    expect(host.toasts()).toEqual(['Sent Invitation']);
  });

  it('a second tap while the invitation is on its way sends nothing', async () => {
    // The answer waits until the second tap has been made, after the back end has the first.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    backend.routes.set(SEND, async () => {
      await answered;
      return { body: null };
    });
    const vm = viewModel('friend');
    const person = new FamilyInviteUserModel({ userId: '5', inviteStatus: 0 });
    const first = vm.invite(person);
    // Waits for the first request to arrive, so the loading overlay is up when the second tap
    // comes and makes that call return at once.
    await vi.waitFor(() => expect(backend.of(SEND)).toHaveLength(1));
    const second = vm.invite(person);
    answer();
    await Promise.all([first, second]);
    expect(backend.of(SEND)).toHaveLength(1);
  });

  it('a refused invitation only toasts the message; the person can still be invited', async () => {
    backend.routes.set(SEND, () => ({ code: 120004, message: 'This user already belongs to a family' }));
    const vm = viewModel('friend');
    // Has no user id, so the request carries an empty `personId` rather than leaving it out.
    const person = new FamilyInviteUserModel({ inviteStatus: 0 });
    await vm.invite(person);
    await flushHost();
    expect(backend.of(SEND)[0].params).toEqual({ personId: '', familyId: '879' });
    expect(person.inviteStatus).toBe(0);
    expect(host.toasts()).toEqual(['This user already belongs to a family']);
    // An overlay left showing would make every later `invite` return without sending.
    expect(MLoading.isShowing).toBe(false);
  });

  // Anything but 0 and 1, including a missing status, counts as joined, so an unknown value never
  // offers an invitation.
  it.each([
    [0, InviteButtonState.invite],
    [1, InviteButtonState.invited],
    [2, InviteButtonState.joined],
    [undefined, InviteButtonState.joined],
    [-1, InviteButtonState.joined],
  ])('status %s shows %s', (status, state) => {
    expect(inviteButtonState(status)).toBe(state);
  });
});

describe('tab widths', () => {
  // Stands in for real text measuring with 10 px per character: 'ab' is 20 px wide, and 25 after
  // the 1.25 factor.
  const byLength = (title: string) => title.length * 10;
  it.each([
    // Narrow titles grow evenly towards 71.5 % of the screen: 4 × 25 = 100 < 286, so (286 - 100) ~/ 4 = 46 more each.
    [['ab', 'cd', 'ef', 'gh'], 400, [71, 71, 71, 71]],
    // Wide enough already: only the 1.25 factor, truncated.
    [['abcdefghij', 'abcdefghij', 'abcdefghij', 'abcdefghijk'], 300, [125, 125, 125, 137]],
  ])('%j on %i px', (titles, width, expected) => {
    // The measuring function comes before the screen width here. In the first case 186 / 4 is cut
    // to 46, so the tabs add up to 284, just under 286. In the second, 11 characters give 110 ×
    // 1.25 = 137.5, cut to 137.
    expect(computeTabWidths(titles, byLength, width)).toEqual(expected);
  });
});
