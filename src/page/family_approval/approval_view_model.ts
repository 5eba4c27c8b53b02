// The approval page's list and actions: pending applications (paged by the last row's id) with
// agree and refuse, or the family's co-captains with the ownership transfer.

import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { ApplicationList } from '../../http/request/application_list';
import { DeputyFamilyHeadList } from '../../http/request/deputy_family_head_list';
import { joinPass } from '../../http/request/join_pass';
import { JoinRefuse } from '../../http/request/join_refuse';
import { Transfer } from '../../http/request/transfer';
import { type AppRovalInfo, ApprovalListModel } from '../../models/approval_list_model';
import { StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { EventBus } from '../../utils/event_bus';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PAGE_SIZE, PageState } from '../../widget/page_frame/page_state';

/** The page's mode that lists applications; any other type lists the co-captains. */
export const REVIEW_TYPE = 'REVIEW';

/** The event an approval page listens to for closing itself after a transfer. */
export function toTransferEventName(pageKey: string): string {
  return `toTransfer${pageKey}`;
}

export class APPRovalState {
  constructor(
    readonly list: readonly AppRovalInfo[] = [],
    readonly pageState: PageState = PageState.initializedState,
  ) {}
}

function toastNetError(error: unknown): void {
  if (error instanceof NetError) MBaseController.getInstance().showToast(error.message);
}

export class ApprovalViewModel extends StateHolder<APPRovalState> {
  /** Increased by every refresh: an answer for an older generation is dropped. */
  #generation = 0;
  #loading = false;

  constructor() {
    super(new APPRovalState());
  }

  /** Loads applications (review mode, paged) or the co-captains (any other type, one list). */
  async getApprovalDatas(isRefresh: boolean, type: string, familyId: string): Promise<void> {
    // One load at a time: a refresh supersedes a running load, a second load-more waits its turn.
    if (!isRefresh && this.#loading) return;
    const generation = isRefresh ? ++this.#generation : this.#generation;
    this.#loading = true;
    const list = isRefresh ? [] : [...this.state.list];
    MLoading.show();
    try {
      const last = list.length > 0 ? list[list.length - 1] : undefined;
      const lastId = last?.id === undefined ? '0' : String(last.id);
      let rows: AppRovalInfo[] = [];
      try {
        const request =
          type === REVIEW_TYPE ? new ApplicationList({ familyId, lastId }) : new DeputyFamilyHeadList(familyId);
        const response = await FwNet.fire(request);
        rows = ApprovalListModel.fromBody(response.data).appRovalInfo ?? [];
      } catch (error) {
        // A failed load counts as a load without rows.
        toastNetError(error);
        if (!(error instanceof NetError)) MLog.e(`getApprovalDatas.error=${String(error)}`);
      }
      if (generation !== this.#generation || !this.mounted) return;
      list.push(...rows);
      let pageState: PageState;
      if (isRefresh && rows.length === 0) pageState = PageState.emptyDataState;
      else if (rows.length < PAGE_SIZE) pageState = PageState.noMoreDataState;
      else pageState = isRefresh ? PageState.refreshState : PageState.dataFetchState;
      this.state = new APPRovalState(pageState === PageState.emptyDataState ? [] : list, pageState);
    } finally {
      if (generation === this.#generation) this.#loading = false;
      MLoading.dismiss();
    }
  }

  /** Agrees to the application at `index`. */
  roJinPass(familyId: string, personId: string, index: number): Promise<void> {
    return this.#decide(familyId, personId, index, true);
  }

  /** Refuses the application at `index`. */
  getJoinRefuse(familyId: string, personId: string, index: number): Promise<void> {
    return this.#decide(familyId, personId, index, false);
  }

  async #decide(familyId: string, personId: string, index: number, pass: boolean): Promise<void> {
    // A tap while another action runs (the overlay shows) is dropped.
    if (MLoading.isShowing) return;
    const target = this.state.list[index];
    MLoading.show();
    try {
      await FwNet.fire(pass ? new joinPass({ familyId, personId }) : new JoinRefuse({ familyId, personId }));
      // The row is removed by identity: if the list was reloaded meanwhile, the position may name another row.
      const rows = this.state.list;
      const at = target && rows.includes(target) ? rows.indexOf(target) : rows.findIndex((r) => r.userId === personId);
      if (at >= 0) {
        const next = rows.filter((_, i) => i !== at);
        this.state = new APPRovalState(next, next.length === 0 ? PageState.emptyDataState : this.state.pageState);
      }
    } catch (error) {
      toastNetError(error);
    } finally {
      MLoading.dismiss();
    }
  }

  /** Hands the family to a co-captain; on success the page that owns `pageKey` hears it and closes. */
  async toTransfer(familyId: string, personId: string, pageKey: string): Promise<void> {
    if (MLoading.isShowing) return;
    MLoading.show();
    let body: unknown;
    try {
      body = (await FwNet.fire(new Transfer({ familyId, personId }))).data;
    } catch (error) {
      MLoading.dismiss();
      toastNetError(error);
      return;
    }
    // The overlay goes before the page closes, so that it cannot hide the next page's own overlay.
    MLoading.dismiss();
    EventBus.emit(toTransferEventName(pageKey), body);
  }
}

/** One view model per approval page, keyed by the page's key. */
export const approvalViewModelProvider = stateFamily(
  'approvalViewModelProvider',
  (_ref, _pageKey: string) => new ApprovalViewModel(),
);
