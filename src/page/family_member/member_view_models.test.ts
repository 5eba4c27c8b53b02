// @vitest-environment node
// Paging, cursors, own rows, host events and failures of the member view models, against a local
// back end whose answers each test sets.
import { describe, expect, it } from 'vitest';
import { FamilyMemberModel } from '../../models/family_member_model';
import { FlutterEvent } from '../../platform/channel/records';
import { registry } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { flushHost, hostFor, logLines, memberRowsJson } from '../../test_support/member_hosts';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import {
  type FamilyMemberByExpViewModel,
  familyMemberByExpViewModelProvider,
  getCurrentMonth,
  getLastMonth,
} from './family_member_by_exp_view_model';
import {
  type FamilyMemberIdentityViewModel,
  familyMemberIdentityViewModelProvider,
} from './family_member_identity_view_model';
import {
  FamilyMemberNotActiveState,
  familyMemberNotActiveViewModelProvider,
  notActiveHelpText,
} from './family_member_not_active_view_model';
import { FamilyMemberViewModel, myFamilyRole } from './family_member_view_model';
import { createMemberReceiver } from './member_receiver';

/**
 * Drives the member view models against a local back end whose answers are set per test, to reach
 * cases a seeded back end does not offer: late answers, malformed rows, missing ids and refusals.
 * A test puts a handler under one of these paths, starts loads or actions, then compares the
 * published state with the requests the back end recorded and with the host's toasts and log
 * lines. The handler has to be in place before the first load, since a path without one has no
 * rows to give.
 */
const BY_EXP = '/api/voice/user/family/membersByExpWithSelf';
const BY_IDENTITY = '/api/voice/user/family/membersByIdentityWithSelf';
const NOT_ACTIVE = '/api/voice/user/family/notActiveList';
const REMOVE = '/api/voice/user/family/removeUser';
const ROLE = '/api/voice/user/family/queryRole';
const INVITE = '/api/voice/user/family/sendTaskInvitations';

/**
 * The viewer is 1001 throughout, which is why the role answers below are keyed by that id. Tests
 * index and count requests and toasts from the start, so they depend on both records being empty
 * when a test begins.
 */
const { backend, host } = setUpScreenTests({ params: 'as-sent', host: (server) => hostFor(server.host, '1001') });

/**
 * Watches with an empty listener before reading, as a mounted tab would. runLoad hands `mounted`
 * to the paging, so whether a load may settle depends on the view model still being in use.
 */
function byExp(): FamilyMemberByExpViewModel {
  registry.watch(familyMemberByExpViewModelProvider(), () => {});
  return registry.read(familyMemberByExpViewModelProvider());
}

/**
 * Same as byExp: the watch has to outlast the loads of the test, so it is set up first and not
 * released here.
 */
function byIdentity(): FamilyMemberIdentityViewModel {
  registry.watch(familyMemberIdentityViewModelProvider(), () => {});
  return registry.read(familyMemberIdentityViewModelProvider());
}

describe('month keys', () => {
  // Months in the Date constructor count from 0, so the first row is 15 January 2025, whose
  // previous month lies in the year before. The last row guards against plain month arithmetic on
  // a date: 31 March less one month would be 31 February, which JavaScript rolls over into March
  // again.
  it.each([
    [new Date(2025, 0, 15), '2025-01', '2024-12'],
    [new Date(2024, 11, 31, 23, 59), '2024-12', '2024-11'],
    [new Date(2024, 2, 31), '2024-03', '2024-02'],
  ])('%s gives %s and %s', (now, current, last) => {
    expect([getCurrentMonth(now), getLastMonth(now)]).toEqual([current, last]);
  });
});

describe('members by experience paging', () => {
  // A full page leaves the list open, a short one ends it, and no rows at all gives the empty view
  // rather than an ended list.
  it.each([
    [20, PageState.refreshState],
    [7, PageState.noMoreDataState],
    [0, PageState.emptyDataState],
  ])('a first page of %i members gives %s', async (count, pageState) => {
    backend.routes.set(BY_EXP, () => ({ body: { familyUserInfoList: memberRowsJson(count) } }));
    const vm = byExp();
    await vm.getListInfo(879, '2025-01', true);
    expect(vm.state.pageState).toBe(pageState);
    // Query values arrive as text, hence '1' and '879'. The comparison is exact, so an added
    // parameter fails it too.
    expect(backend.of(BY_EXP)[0].params).toEqual({ pageNum: '1', familyId: '879', month: '2025-01' });
  });

  it('takes the page number the back end reports and asks for the one after it', async () => {
    // Every row carries its page number, and that number wins over the one asked for: page 1 is
    // requested, the rows say 4, so the next request is for 5. Its 3 rows are a short page and end
    // the list at 23.
    backend.routes.set(BY_EXP, (r) =>
      r.params.pageNum === '1'
        ? { body: { familyUserInfoList: memberRowsJson(20, { pageNum: 4 }) } }
        : { body: { familyUserInfoList: memberRowsJson(3, { firstId: 21, pageNum: 5 }) } },
    );
    const vm = byExp();
    await vm.getListInfo(879, '2025-01', true);
    expect(vm.state.pageNum).toBe(4);
    await vm.getListInfo(879, '2025-01', false);
    expect(backend.of(BY_EXP)[1].params.pageNum).toBe('5');
    expect(vm.state).toMatchObject({ pageNum: 5, pageState: PageState.noMoreDataState });
    expect(vm.state.data).toHaveLength(23);
  });

  it('a failed load-more keeps the rows and the own row, asks for the same page again, and only logs', async () => {
    let fail = true;
    backend.routes.set(BY_EXP, (r) => {
      // Only the first page has a `self`. The own row checked after the failure can therefore only
      // be the one kept from this answer.
      if (r.params.pageNum === '1') return { body: { familyUserInfoList: memberRowsJson(20), self: { rank: 2 } } };
      if (fail) return { code: 120003, message: 'Busy, try later' };
      return { body: { familyUserInfoList: memberRowsJson(20, { firstId: 21, pageNum: 2 }) } };
    });
    const vm = byExp();
    await vm.getListInfo(879, '2025-01', true);
    await vm.getListInfo(879, '2025-01', false);
    await flushHost();
    expect(vm.state.data).toHaveLength(20);
    // The state stays that of the last good load. An error state here would replace 20 usable rows
    // with the error view.
    expect(vm.state.pageState).toBe(PageState.refreshState);
    // The list offers a retry rather than loading on by itself.
    expect(vm.state.loadFailed).toBe(true);
    // The pinned own row stays with what is loaded.
    expect(vm.state.selfModel?.rank).toBe(2);
    expect(host.toasts()).toEqual([]);
    expect(logLines(host)).toContain('family_member_by_exp_ViewModel--getListInfo-----120003--Busy, try later');
    fail = false;
    await vm.getListInfo(879, '2025-01', false);
    // The failed load must not advance the page number. Had it done so, the third request would
    // ask for page 3 and members 21 to 40 would be missing.
    expect(backend.of(BY_EXP).map((r) => r.params.pageNum)).toEqual(['1', '2', '2']);
    expect(vm.state.data).toHaveLength(40);
    expect(vm.state.loadFailed).toBe(false);
    expect(MLoading.isShowing).toBe(false);
  });

  it('a failed refresh shows the error view; a malformed answer is not logged', async () => {
    // An id that is not a number makes the row malformed, and one such row fails the whole load.
    // The error is not a NetError, so logLoadFailure stays silent.
    backend.routes.set(BY_EXP, () => ({ body: { familyUserInfoList: [{ id: 'seven' }] } }));
    const vm = byExp();
    await vm.getListInfo(879, '2025-01', true);
    await flushHost();
    expect(vm.state.pageState).toBe(PageState.errorState);
    expect(logLines(host).filter((l) => l.startsWith('family_member_by_exp'))).toEqual([]);
    expect(host.toasts()).toEqual([]);
  });

  it("a refresh for another month overtakes a load-more still running, whose rows never join the new month's", async () => {
    // Does nothing until the route handler for page 2 replaces it with the function that answers
    // the held request.
    let releaseSlow: () => void = () => {};
    backend.routes.set(BY_EXP, (r) => {
      if (r.params.pageNum === '2')
        return new Promise((resolve) => {
          releaseSlow = () =>
            resolve({ body: { familyUserInfoList: memberRowsJson(20, { firstId: 100, pageNum: 2 }) } });
        });
      // The id ranges tell the answers apart: 1 to 20 for the first month, 500 to 519 for the
      // other, and 100 to 119 for the held page.
      return { body: { familyUserInfoList: memberRowsJson(20, { firstId: r.params.month === '2025-01' ? 1 : 500 }) } };
    });
    const vm = byExp();
    await vm.getListInfo(879, '2025-01', true);
    const slow = vm.getListInfo(879, '2025-01', false);
    // Waits until the load-more has reached the back end. Released earlier, `releaseSlow` would
    // still be the empty function, and awaiting `slow` could hang.
    while (backend.of(BY_EXP).length < 2) await new Promise((r) => setTimeout(r, 5));
    vm.updateMonth('2024-12');
    await vm.getListInfo(879, '2024-12', true);
    // Released only after the refresh has finished, so the old answer is the last to arrive and
    // would win if the latest answer were simply taken.
    releaseSlow();
    await slow;
    expect(vm.state.month).toBe('2024-12');
    expect(vm.state.data.map((m) => m.id)).toEqual(memberRowsJson(20, { firstId: 500 }).map((m) => m.id));
    expect(MLoading.isShowing).toBe(false);
  });
});

describe('a removal while a load-more runs', () => {
  it('keeps the member removed once the next page arrives', async () => {
    let open: () => void = () => {};
    // Holds back page 2 until `open` is called, which leaves a sure gap for the removal between
    // request and answer.
    const held = new Promise<void>((resolve) => {
      open = resolve;
    });
    backend.routes.set(BY_EXP, async (r) => {
      if (r.params.pageNum === '1') return { body: { familyUserInfoList: memberRowsJson(20) } };
      await held;
      return { body: { familyUserInfoList: memberRowsJson(5, { firstId: 21, pageNum: 2 }) } };
    });
    const vm = byExp();
    const month = vm.state.month;
    await vm.getListInfo(879, month, true);
    const more = vm.getListInfo(879, month, false);
    // The removal has to fall while the request is under way; before that the load might not have
    // started from the longer list.
    while (backend.of(BY_EXP).length < 2) await new Promise((r) => setTimeout(r, 1));
    const gone = vm.state.data[3];
    vm.onDeleteSuccess(gone);
    open();
    await more;
    // 20 loaded, less 1 removed, plus 5 new gives 24. A load that appended to the rows it saw when
    // it started would bring the member back and give 25.
    expect(vm.state.data).toHaveLength(24);
    expect(vm.state.data).not.toContain(gone);
  });
});

describe('members by identity cursor', () => {
  it('a refresh sends no lastId; loading more sends the id of the 20th; a missing self keeps the own row', async () => {
    // The cursor is a row id, not a page number: ids 301 to 320 make the 20th row's id 320, and
    // the next answer starts at 321. That second answer leaves out `self` on purpose.
    backend.routes.set(BY_IDENTITY, (r) =>
      r.params.lastId === undefined
        ? { body: { familyUserInfoList: memberRowsJson(20, { firstId: 301 }), self: { userId: '1001', rank: 0 } } }
        : { body: { familyUserInfoList: memberRowsJson(4, { firstId: 321 }) } },
    );
    const vm = byIdentity();
    await vm.getListInfo(879, true);
    expect(vm.state.pageState).toBe(PageState.refreshState);
    await vm.getListInfo(879, false);
    expect(backend.of(BY_IDENTITY).map((r) => r.params)).toEqual([
      { familyId: '879' },
      { familyId: '879', lastId: '320' },
    ]);
    expect(vm.state).toMatchObject({ pageState: PageState.noMoreDataState, isEmpty: true });
    expect(vm.state.selfModel).toMatchObject({ userId: '1001', rank: 0 });
  });

  it('a last member without id fails the load-more without a request', async () => {
    // Rows without an id are accepted on the refresh, but leave nothing to continue from. Asking
    // without `lastId` would fetch the first page again, so the load-more has to fail before
    // sending. The call still resolves, and the rows and own row stay.
    const rows = memberRowsJson(20).map(({ id: _id, ...rest }) => rest);
    backend.routes.set(BY_IDENTITY, () => ({ body: { familyUserInfoList: rows, self: { rank: 3 } } }));
    const vm = byIdentity();
    await vm.getListInfo(879, true);
    await vm.getListInfo(879, false);
    expect(backend.of(BY_IDENTITY)).toHaveLength(1);
    expect(vm.state.data).toHaveLength(20);
    expect(vm.state.selfModel?.rank).toBe(3);
  });
});

describe('members removed by the host', () => {
  // The answer depends on the family, not on whether anyone was dropped: person 9999 is in no row,
  // yet the event is answered because the list shows family 879. Another family, another event
  // type or a missing personId gets no answer.
  it.each([
    // event, answered, rows left
    [FlutterEvent.of(1, { familyId: '879', personId: '5002' }), true, 2],
    [FlutterEvent.of(1, { familyId: '879', personId: '9999' }), true, 4],
    [FlutterEvent.of(1, { familyId: '880', personId: '5002' }), false, 4],
    [FlutterEvent.of(2, { familyId: '879', personId: '5002' }), false, 4],
    [FlutterEvent.of(1, { familyId: '879' }), false, 4],
  ])('%o: answered %s, %i rows left', async (event, answered, left) => {
    // Persons 5001 to 5003, with 5002 added once more under another row id. Removal goes by
    // person, so both rows go and 2 of 4 are left.
    const rows = memberRowsJson(3);
    rows.push({ ...rows[1], id: 77 }); // the same person twice
    backend.routes.set(BY_IDENTITY, () => ({ body: { familyUserInfoList: rows } }));
    const vm = byIdentity();
    await vm.getListInfo(879, true);
    const before = vm.state;
    const answer = await createMemberReceiver((f, p) => vm.onDeleteByNative(f, p))(event);
    expect(answer ? answer.type : null).toBe(answered ? 1 : null);
    expect(answer?.params ?? null).toBeNull();
    expect(vm.state.data.length).toBe(left);
    // Compares by identity: an event that does not apply must not publish even an equal copy of
    // the state.
    if (!answered) expect(vm.state).toBe(before);
  });
});

describe('myFamilyRole answers', () => {
  // The answer maps user ids to roles. Only the viewer's own entry counts, so another user's role
  // 3 still gives 0, as does an absent body.
  it.each([
    [{ '1001': 2 }, 2],
    [{ '2002': 3 }, 0],
    [{}, 0],
    [null, 0],
  ])('%o gives role %i', async (body, role) => {
    backend.routes.set(ROLE, () => ({ body }));
    expect(await registry.read(myFamilyRole(5))).toBe(role);
    expect(backend.of(ROLE)[0].params).toEqual({ chatGroupId: '5', userIds: ['1001'] });
  });

  // Each inner array is an argument list, so the bodies are an object with the role as text and
  // the list [3]. Neither is turned into a role or into 0; the read rejects.
  it.each([[{ '1001': '3' }], [[3]]])('a malformed answer %o is an error', async (body) => {
    backend.routes.set(ROLE, () => ({ body }));
    await expect(registry.read(myFamilyRole(6))).rejects.toThrow(/role answer/);
  });
});

describe('removal outcomes', () => {
  const member = new FamilyMemberModel({ userId: '5003', nickName: 'Zed', userRole: 0, role: 3 });

  // A refusal shows the back end's own message, and the general text stands in when that is blank.
  // The removal callback runs on success alone.
  it.each([
    ['success', { body: null }, 'Remove user success', 1],
    ['a back-end refusal', { code: 120003, message: 'No permission' }, 'No permission', 0],
    ['a refusal without message', { code: 500, message: '' }, 'Network anormal', 0],
  ] as const)('%s toasts "%s"', async (_name, answer, toast, removed) => {
    backend.routes.set(REMOVE, () => answer);
    let calls = 0;
    await FamilyMemberViewModel.confirmDeleteUser(879, () => calls++, member);
    await flushHost();
    expect(host.toasts()).toEqual([toast]);
    expect(calls).toBe(removed);
    expect(backend.of(REMOVE)[0]).toMatchObject({ method: 'POST', params: { personId: '5003', familyId: '879' } });
    expect(logLines(host).some((l) => l.startsWith('FamilyMemberViewModel.deleteUser '))).toBe(true);
  });

  it.each([
    ['the list update after the removal fails', false],
    ['the back end cannot be reached', true],
  ])('%s: "Network anormal"', async (_name, unreachable) => {
    backend.routes.set(REMOVE, () => ({ body: null }));
    // Points the module at a local port where no server is expected, so the request fails before
    // any answer. This case passes no callback, which leaves the connection as the only source of
    // the error.
    if (unreachable) MBaseController.getInstance().host = '127.0.0.1:1';
    const onRemoved = unreachable
      ? undefined
      : () => {
          // The back end has already removed the person when this throws. The failure is still
          // reported with the general toast, and no success toast precedes it.
          throw new RangeError('list gone');
        };
    await FamilyMemberViewModel.confirmDeleteUser(879, onRemoved, member);
    await flushHost();
    expect(host.toasts()).toEqual(['Network anormal']);
    expect(logLines(host)).toContainEqual(
      expect.stringMatching(unreachable ? /^FamilyMemberViewModel.deleteUser error=NetError/ : /error=RangeError/),
    );
    expect(MLoading.isShowing).toBe(false);
  });

  it('a second removal while one runs is ignored', async () => {
    backend.routes.set(REMOVE, () => ({ body: null }));
    // Both calls start before either is awaited, so the second meets the first still running. It
    // sends nothing, yet its promise resolves too.
    await Promise.all([
      FamilyMemberViewModel.confirmDeleteUser(879, undefined, member),
      FamilyMemberViewModel.confirmDeleteUser(879, undefined, member),
    ]);
    expect(backend.of(REMOVE)).toHaveLength(1);
  });
});

describe('inactive members', () => {
  it('keeps the threshold as text ("null" when absent)', async () => {
    backend.routes.set(NOT_ACTIVE, () => ({
      body: { noActivityExp: 500, familyUsers: memberRowsJson(2) },
    }));
    registry.watch(familyMemberNotActiveViewModelProvider(), () => {});
    const vm = registry.read(familyMemberNotActiveViewModelProvider());
    await vm.getListInfo(879, true);
    expect(vm.state).toMatchObject({
      noActivityExp: '500',
      noActivityDay: 'null',
      pageState: PageState.noMoreDataState,
    });
    // The text "null" counts as a missing threshold, so the help never speaks of "null days".
    expect(notActiveHelpText(vm.state)).toBeNull();
  });

  // Both thresholds are needed: a blank day count gives no help text even when the experience is
  // known.
  it.each([
    [undefined, undefined, null],
    ['500', '', null],
    [
      '500',
      '7',
      'Members who contributed EXP less than 500 in the past 7 days, excluding new members who joined within 24 hours',
    ],
  ])('help for %s / %s: %s', (noActivityExp, noActivityDay, text) => {
    expect(notActiveHelpText(new FamilyMemberNotActiveState({ noActivityExp, noActivityDay }))).toBe(text);
  });

  it('an invitation leaves the list as it was', async () => {
    backend.routes.set(NOT_ACTIVE, () => ({
      body: { noActivityExp: 500, noActivityDay: 7, familyUsers: memberRowsJson(3) },
    }));
    backend.routes.set(INVITE, () => ({ body: 3 }));
    registry.watch(familyMemberNotActiveViewModelProvider(), () => {});
    const vm = registry.read(familyMemberNotActiveViewModelProvider());
    await vm.getListInfo(879, true);
    const before = vm.state;
    await vm.sendTaskInvitations(879);
    await flushHost();
    // The same state object, not just an equal one: the invitation neither reloads the list nor
    // publishes a state.
    expect(vm.state).toBe(before);
    expect(host.toasts()).toEqual(['Invitated successfully']);
    expect(backend.of(INVITE)[0].params).toEqual({ familyId: '879' });
  });
});
