// @vitest-environment node
// The member view models against the reference back end (family 879 with its 46 seeded members).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FamilyMemberModel } from '../../models/family_member_model';
import { registry } from '../../platform/registry';
import { flushHost, hostFor, logLines } from '../../test_support/member_hosts';
import { type ReferenceBackend, startReferenceBackend } from '../../test_support/reference_backend';
import { watched } from '../../test_support/screen_tests';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { familyMemberByExpViewModelProvider, getCurrentMonth, getLastMonth } from './family_member_by_exp_view_model';
import { familyMemberIdentityViewModelProvider } from './family_member_identity_view_model';
import { familyMemberNotActiveViewModelProvider, notActiveHelpText } from './family_member_not_active_view_model';
import { FamilyMemberViewModel, myFamilyRole } from './family_member_view_model';

/**
 * Runs the member view models end to end against one seeded back end, started once and shared by
 * every test here. Each test signs in as a demo user, then checks the state a view model publishes
 * or the toasts and log lines that reach the fake host. View models are thrown away after each
 * test but the back end's data is not, so a removal stays in force for whatever runs later. The
 * tests that count 46 members therefore have to run before the removals.
 */
const FAMILY = 879;
let backend: ReferenceBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());
// The registry is shared by the whole module, so without this a list loaded for one viewer would
// still be there when the next test reads its view model.
afterEach(() => {
  registry.disposeAll();
  MLoading.dismiss();
});

/**
 * Installs a fake host with headers that carry this viewer's id and token. A test that signs in
 * twice gets two hosts, each with its own toasts.
 */
const signIn = (uid: string) => hostFor(backend.host, uid, backend.headersFor(uid));

describe('myFamilyRole', () => {
  it.each([
    ['1001', 3],
    ['1002', 2],
    ['1003', 1],
    ['1004', 0],
    ['1006', 0], // no family: the answer has no entry for the viewer
  ])('viewer %s has role %i in family 879', async (uid, role) => {
    await signIn(uid);
    expect(await registry.read(myFamilyRole(FAMILY))).toBe(role);
  });
});

describe('members by experience', () => {
  it('pages through 46 members: 20, 40, then the last 6', async () => {
    await signIn('1004');
    const vm = watched(familyMemberByExpViewModelProvider());
    const month = getCurrentMonth();
    await vm.getListInfo(FAMILY, month, true);
    expect(vm.state).toMatchObject({ pageState: PageState.refreshState, pageNum: 1, familyId: FAMILY, month });
    expect(vm.state.data).toHaveLength(20);
    expect(vm.state.selfModel?.userId).toBe('1004');
    expect(vm.state.selfModel?.rank).toBeTypeOf('number');
    await vm.getListInfo(FAMILY, month, false);
    expect(vm.state).toMatchObject({ pageState: PageState.dataFetchState, pageNum: 2 });
    await vm.getListInfo(FAMILY, month, false);
    // The third page brings 6 rows, less than a full page, and so ends the list. `isEmpty` is true
    // although 46 rows are loaded, so it must not be read as "no rows".
    expect(vm.state).toMatchObject({ pageState: PageState.noMoreDataState, pageNum: 3, isEmpty: true });
    const ids = vm.state.data.map((m) => m.userId);
    expect(ids).toHaveLength(46);
    expect(new Set(ids).size).toBe(46);
    // Best first.
    const exp = vm.state.data.map((m) => m.experienceValue ?? 0);
    // Sorts a copy, because `sort` works in place and would reorder `exp` as well, making the
    // check pass for any order. Members with equal experience do not disturb it.
    expect([...exp].sort((a, b) => b - a)).toEqual(exp);
    expect(MLoading.isShowing).toBe(false);
  });

  it('switching to last month hides the own row until its answer arrives', async () => {
    await signIn('1004');
    const vm = watched(familyMemberByExpViewModelProvider());
    await vm.getListInfo(FAMILY, getCurrentMonth(), true);
    const before = vm.state.selfModel;
    vm.updateMonth(getLastMonth());
    expect(vm.state.month).toBe(getLastMonth());
    expect(vm.state.selfModel?.rank).toBeUndefined();
    // `before` was taken ahead of the switch, so the missing rank shows that the month change
    // clears it on the row object itself; code still holding that row loses the rank too.
    expect(before?.rank).toBeUndefined();
    await vm.getListInfo(FAMILY, getLastMonth(), true);
    expect(vm.state.selfModel?.rank).toBeTypeOf('number');
  });
});

describe('members by identity', () => {
  it('continues after the last member loaded: captain first, no member twice', async () => {
    await signIn('1002');
    const vm = watched(familyMemberIdentityViewModelProvider());
    await vm.getListInfo(FAMILY, true);
    expect(vm.state.pageState).toBe(PageState.refreshState);
    expect(vm.state.data[0]).toMatchObject({ userId: '1001', userRole: 3 });
    await vm.getListInfo(FAMILY, false);
    await vm.getListInfo(FAMILY, false);
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
    const ids = vm.state.data.map((m) => m.userId);
    // Counts different ids, so a cursor that skipped someone between two pages would give fewer
    // than 46.
    expect(new Set(ids).size).toBe(46);
    const roles = vm.state.data.map((m) => m.userRole ?? 0);
    expect([...roles].sort((a, b) => b - a)).toEqual(roles);
    expect(vm.state.selfModel?.userId).toBe('1002');
  });
});

describe('inactive members', () => {
  it('an admin gets the list with its threshold texts', async () => {
    await signIn('1003');
    const vm = watched(familyMemberNotActiveViewModelProvider());
    expect(notActiveHelpText(vm.state)).toBeNull();
    await vm.getListInfo(FAMILY, true);
    expect(vm.state.noActivityExp).toMatch(/^\d+$/);
    expect(vm.state.noActivityDay).toMatch(/^\d+$/);
    expect(vm.state.data.length).toBeGreaterThan(0);
    expect(notActiveHelpText(vm.state)).toContain(vm.state.noActivityExp);
  });

  it('an ordinary member is refused: logged, no toast, the error view', async () => {
    const host = await signIn('1004');
    const vm = watched(familyMemberNotActiveViewModelProvider());
    await vm.getListInfo(FAMILY, true);
    await flushHost();
    expect(vm.state.pageState).toBe(PageState.errorState);
    expect(vm.state).toMatchObject({ noActivityExp: '', noActivityDay: '' });
    expect(host.toasts()).toEqual([]);
    // logLoadFailure writes only for a NetError, so this line also shows that the refusal arrived
    // as a back-end code with a message.
    expect(logLines(host).some((l) => /^FamilyMemberNotActiveViewModel--getListInfo-----\d+--.+/.test(l))).toBe(true);
  });
});

describe('removal and task invitations (these change the seeded family; they run last)', () => {
  // Carries no role, so the role refusals below cannot come from comparing this object with the
  // viewer.
  const member = (userId: string) => new FamilyMemberModel({ userId, nickName: `user ${userId}` });

  // The rows build on each other and must keep their order: 1001 removes 1002 in the fourth, and
  // the fifth repeats it to find the person gone. In the others the roles decide: 1003 (role 1)
  // may not remove 1002 (role 2) but may remove 1004 (role 0).
  it.each([
    // viewer, member, removed, toast
    ['1003', '1002', false, 'You can only remove members with a lower role than yours'],
    ['1002', '1001', false, 'You can only remove members with a lower role than yours'],
    ['1003', '1004', true, 'Remove user success'],
    ['1001', '1002', true, 'Remove user success'],
    ['1001', '1002', false, 'This user is not a member of the family'],
  ])('viewer %s removing %s: removed %s, toast "%s"', async (viewer, target, removed, toast) => {
    const host = await signIn(viewer);
    let callbacks = 0;
    await FamilyMemberViewModel.confirmDeleteUser(FAMILY, () => callbacks++, member(target));
    await flushHost();
    expect(host.toasts()).toEqual([toast]);
    expect(callbacks).toBe(removed ? 1 : 0);
    expect(MLoading.isShowing).toBe(false);
  });

  it('task invitations: an admin is refused, the captain invites once a day', async () => {
    const admin = await signIn('1003');
    const vm = () => registry.read(familyMemberNotActiveViewModelProvider());
    await vm().sendTaskInvitations(FAMILY);
    await flushHost();
    expect(admin.toasts()).toHaveLength(1);
    expect(admin.toasts()[0]).not.toBe('Invitated successfully');
    const host = await signIn('1001');
    // The admin's refused attempt does not use up the day's invitation: the first of these two
    // calls succeeds and only the second is turned down.
    await vm().sendTaskInvitations(FAMILY);
    await vm().sendTaskInvitations(FAMILY);
    await flushHost();
    expect(host.toasts()).toEqual(['Invitated successfully', 'Already invited today, please try again tomorrow']);
    expect(logLines(host)).toContainEqual(
      expect.stringMatching(/^FamilyMemberNotActiveViewModel--sendTaskInvitations.success-----\d+$/),
    );
  });
});
