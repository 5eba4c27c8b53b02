// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { registry } from '../../platform/registry';
import { flushHost } from '../../test_support/fake_host';
import { setUpScreenTests } from '../../test_support/screen_tests';
import { EventBus } from '../../utils/event_bus';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { type ApprovalViewModel, approvalViewModelProvider, toTransferEventName } from './approval_view_model';

/**
 * The five paths are the keys under which a test sets the back end's answers and looks up its
 * recorded requests, so a path must match exactly what the request classes send.
 */
const APPS = '/api/voice/user/family/getApplicationList';
const DEPUTIES = '/api/voice/user/family/getDeputyFamilyHeadList';
const PASS = '/api/voice/user/family/joinPass';
const REFUSE = '/api/voice/user/family/joinRefuse';
const TRANSFER = '/api/voice/user/family/transfer';

/**
 * Agree and refuse answer with success and a null body by default. A test that needs a refusal or
 * a delayed answer replaces the route itself.
 */
const { backend, host } = setUpScreenTests({
  params: 'as-sent',
  routes: { [PASS]: () => ({ body: null }), [REFUSE]: () => ({ body: null }) },
});
/**
 * Counts up across the tests, so that each view model gets a page key of its own and starts with
 * the initial state instead of one left by an earlier test.
 */
let keys = 0;

/** Applications with descending ids (the newest first), as the back end pages them. */
const applicants = (fromId: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: fromId - i, userId: String(5000 + fromId - i), nickName: `a${i}` }));

/** Serves `total` applications in pages of `count`, continuing below the `lastId` sent ("0": from the top). */
function serveApplications(total: number) {
  // With total 26 and count 20, lastId "0" gives ids 26 to 7. The next request sends "7", so top
  // is 6 and the page holds ids 6 to 1. Calling this again replaces the route for later requests.
  backend.routes.set(APPS, (r) => {
    const last = Number(r.params.lastId);
    const top = last === 0 ? total : last - 1;
    // The upper bound stops the page at id 1, and the lower bound of 0 keeps the length from going
    // negative.
    return { body: applicants(top, Math.max(0, Math.min(Number(r.params.count), top))) };
  });
}

function viewModel(): ApprovalViewModel {
  const provider = approvalViewModelProvider(`page${++keys}`);
  // Watches the provider before reading it, in the same order as the page, which calls useWatch
  // and then read.
  registry.watch(provider, () => {});
  return registry.read(provider);
}

/** A route that answers only once the test opens its gate. */
function gated(answer: { body: unknown }) {
  // The empty function only satisfies the compiler. A promise runs its executor synchronously, so
  // open already holds resolve when the object below is returned.
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The requests on this route share one gate: those made before it opens wait, and those made
  // afterwards are answered without delay.
  const route = async () => {
    await gate;
    return answer;
  };
  return { route, open };
}

/** Waits until the back end has seen `n` requests for `path`. */
async function requested(path: string, n: number): Promise<void> {
  // The timer yields to the event loop between checks, so that the pending request can get
  // through. If it never comes, the loop runs until the test times out.
  while (backend.of(path).length < n) await new Promise((r) => setTimeout(r, 1));
}

describe('loading', () => {
  it('a page of exactly 20 enables more, asked with the 20th id as cursor; the rest ends the list', async () => {
    serveApplications(26);
    const vm = viewModel();
    // Ids 26 to 7 fill the page of 20, so the view model can't know that the list has ended and
    // leaves load-more on.
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    expect(vm.state.pageState).toBe(PageState.refreshState);
    expect(vm.state.list).toHaveLength(20);
    await vm.getApprovalDatas(false, 'REVIEW', '879');
    // The second page has 6 rows, fewer than the 20 asked for, and that is what ends the list.
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
    expect(vm.state.list.map((r) => r.id)).toEqual(applicants(26, 26).map((a) => a.id));
    expect(backend.of(APPS).map((r) => r.params)).toEqual([
      { familyId: '879', lastId: '0', count: '20' },
      { familyId: '879', lastId: '7', count: '20' },
    ]);
    expect(MLoading.isShowing).toBe(false);
  });

  // Zero rows and a short page both end the list, but only zero rows switches to the empty view.
  it.each([
    ['no applications', 0, PageState.emptyDataState],
    ['a few', 3, PageState.noMoreDataState],
  ])('a refresh with %s', async (_name, total, state) => {
    serveApplications(total);
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    expect(vm.state.pageState).toBe(state);
    expect(vm.state.list).toHaveLength(total);
  });

  it('transfer mode lists the co-captains without cursor or count', async () => {
    // Twenty rows would count as a full page in review mode. Here they are the whole answer,
    // because this mode loads the list in one request.
    backend.routes.set(DEPUTIES, () => ({ body: applicants(30, 20).map((a) => ({ ...a, userRole: 2 })) }));
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'TRANSFER', '879');
    expect(backend.of(DEPUTIES)[0].params).toEqual({ familyId: '879' });
    expect(vm.state.list).toHaveLength(20);
    expect(backend.of(APPS)).toEqual([]);
  });

  it('a failed refresh toasts and shows the error view; a failed load-more toasts, keeps the rows and retries the same cursor', async () => {
    serveApplications(40);
    const vm = viewModel();
    // The first refresh fails while the list is still empty, so there are no rows to keep and the
    // error view takes the page.
    backend.routes.set(APPS, () => ({ code: 120003, message: 'You have no permission to review applications' }));
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    expect(vm.state.pageState).toBe(PageState.errorState);
    serveApplications(40);
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    // The refresh before this loaded ids 40 to 21, so the failing load-more asks with lastId "21".
    backend.routes.set(APPS, () => ({ code: 500, message: 'busy' }));
    await vm.getApprovalDatas(false, 'REVIEW', '879');
    await flushHost();
    // The page state stays as the good refresh left it. Only loadFailed tells the list to offer a
    // retry.
    expect(vm.state).toMatchObject({ pageState: PageState.refreshState, loadFailed: true });
    expect(vm.state.list).toHaveLength(20);
    expect(host.toasts()).toEqual(['You have no permission to review applications', 'busy']);
    expect(MLoading.isShowing).toBe(false);
    serveApplications(40);
    await vm.getApprovalDatas(false, 'REVIEW', '879');
    // In order: failed refresh, good refresh, failed load-more, retry. The cursor is read from the
    // last row in the list, so a failure can't move it.
    expect(backend.of(APPS).map((r) => r.params.lastId)).toEqual(['0', '0', '21', '21']);
    expect(vm.state.list).toHaveLength(40);
  });

  it('a refresh while a load-more runs wins: the late page is not appended to the new list', async () => {
    serveApplications(40);
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    // This page, ids 20 to 1, would fit right below the loaded ids 40 to 21, so a wrong append
    // would show as 40 rows instead of 20.
    const late = gated({ body: applicants(20, 20) });
    backend.routes.set(APPS, late.route);
    const more = vm.getApprovalDatas(false, 'REVIEW', '879');
    // The load-more has to reach the gated route before the route is replaced, or it could be
    // answered by the new one.
    await requested(APPS, 2);
    serveApplications(40);
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    // Opened only after the refresh has finished, so that the older request is the last to answer.
    late.open();
    await more;
    expect(vm.state.list.map((r) => r.id)).toEqual(applicants(40, 20).map((a) => a.id));
  });
});

describe('agree and refuse', () => {
  it.each([
    ['roJinPass', PASS],
    ['getJoinRefuse', REFUSE],
  ] as const)('%s removes the row at its position', async (op, path) => {
    serveApplications(3);
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    // The rows have ids 3, 2 and 1, so position 1 is id 2 with user id 5000 + 2. Both operations
    // take the same arguments, which lets one body test them by name.
    await vm[op]('879', '5002', 1);
    expect(backend.of(path)[0].params).toEqual({ familyId: '879', personId: '5002' });
    expect(vm.state.list.map((r) => r.userId)).toEqual(['5003', '5001']);
    // Two rows remain, so the page state from the refresh is carried over unchanged.
    expect(vm.state.pageState).toBe(PageState.noMoreDataState);
  });

  it('agreeing to the only application leaves the page empty', async () => {
    serveApplications(1);
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    await vm.roJinPass('879', '5001', 0);
    expect(vm.state.list).toEqual([]);
    // The view model sets this state itself when the removal leaves no rows; no reload is
    // involved.
    expect(vm.state.pageState).toBe(PageState.emptyDataState);
  });

  it('a refused action toasts the message and changes nothing', async () => {
    serveApplications(2);
    backend.routes.set(PASS, () => ({ code: 120006, message: 'This application has already been handled' }));
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    const before = vm.state;
    await vm.roJinPass('879', '5002', 0);
    await flushHost();
    // Compares by identity: after a refusal the view model must not even assign an equal copy of
    // the state.
    expect(vm.state).toBe(before);
    expect(host.toasts()).toEqual(['This application has already been handled']);
    expect(MLoading.isShowing).toBe(false);
  });

  it('taps while an action runs are dropped', async () => {
    serveApplications(3);
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    const pass = gated({ body: null });
    backend.routes.set(PASS, pass.route);
    // An async method runs synchronously up to its first await, so the overlay is already showing
    // when this call returns and the next taps meet it.
    const first = vm.roJinPass('879', '5003', 0);
    // These calls are awaited while the gate is still closed. A second agree that was not dropped
    // would wait on that gate and time the test out.
    await Promise.all([
      vm.roJinPass('879', '5003', 0),
      vm.getJoinRefuse('879', '5002', 1),
      vm.toTransfer('879', '5001', 'k'),
    ]);
    pass.open();
    await first;
    // One list request and one agree are all the back end saw: no second agree, no refusal and no
    // transfer.
    expect(backend.seen.map((r) => r.path)).toEqual([APPS, PASS]);
    expect(vm.state.list.map((r) => r.userId)).toEqual(['5002', '5001']);
  });

  it('removes the applicant it was asked for even when the list was reloaded meanwhile', async () => {
    serveApplications(3);
    const vm = viewModel();
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    const pass = gated({ body: null });
    backend.routes.set(PASS, pass.route);
    const passing = vm.roJinPass('879', '5003', 0);
    await requested(PASS, 1);
    // Meanwhile a newer application arrives and the list is reloaded with it on top.
    MLoading.dismiss();
    // With four applications the list starts at id 4, so applicant 5003 moves from position 0 to
    // position 1.
    serveApplications(4);
    await vm.getApprovalDatas(true, 'REVIEW', '879');
    pass.open();
    await passing;
    // Removing by the old position would have taken out 5004. The reloaded rows are new objects,
    // so the view model falls back to matching the user id.
    expect(vm.state.list.map((r) => r.userId)).toEqual(['5004', '5002', '5001']);
  });
});

describe('transfer', () => {
  it('a success says so and sends the answer on the bus under the page key only; a failure toasts and sends nothing', async () => {
    backend.routes.set(TRANSFER, () => ({ body: { familyId: 879, captainId: '1002' } }));
    const heard: Record<string, unknown[]> = { a: [], b: [] };
    EventBus.on(toTransferEventName('a'), (p) => heard.a.push(p));
    EventBus.on(toTransferEventName('b'), (p) => heard.b.push(p));
    try {
      const vm = viewModel();
      await vm.toTransfer('879', '1002', 'a');
      expect(backend.of(TRANSFER)[0].params).toEqual({ familyId: '879', personId: '1002' });
      expect(heard.a).toHaveLength(1);
      expect(JSON.stringify(heard.a[0])).toBe('{"familyId":879,"captainId":"1002"}');
      expect(heard.b).toEqual([]);
      await flushHost();
      expect(host.toasts()).toEqual(['The captaincy has been transferred']);
      backend.routes.set(TRANSFER, () => ({ code: 120009, message: 'Only to a Co-Captain' }));
      await vm.toTransfer('879', '1004', 'a');
      await flushHost();
      expect(heard.a).toHaveLength(1);
      expect(host.toasts()).toEqual(['The captaincy has been transferred', 'Only to a Co-Captain']);
      expect(MLoading.isShowing).toBe(false);
    } finally {
      EventBus.off(toTransferEventName('a'));
      EventBus.off(toTransferEventName('b'));
    }
  });
});
