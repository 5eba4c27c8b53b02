// The approval page's list and actions: pending applications (paged by the last row's id) with
// agree and refuse, or the family's co-captains with the ownership transfer.

import { S } from '../../generated/l10n';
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
import { showFailureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { Paging, settlePage, shortPage } from '../../widget/paged_list';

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
    /** The last load-more failed: the list offers a retry from the same row. */
    readonly loadFailed: boolean = false,
  ) {}
}

/** Action failures show a back-end refusal; other failures are silent. */
function toastNetError(error: unknown): void {
  if (error instanceof NetError) showFailureToast(error);
}

export class ApprovalViewModel extends StateHolder<APPRovalState> {
  readonly #paging = new Paging({
    overlay: true,
    toastFailures: true,
    onFailure: (error) => {
      if (!(error instanceof NetError)) MLog.e(`getApprovalDatas.error=${String(error)}`);
    },
  });

  constructor() {
    super(new APPRovalState());
  }

  /**
   * Loads applications (review mode, paged by the last row's id) or the co-captains (any other
   * type, the whole list at once).
   */
  getApprovalDatas(isRefresh: boolean, type: string, familyId: string): Promise<void> {
    const before = this.state;
    const review = type === REVIEW_TYPE;
    if (!isRefresh && !review) return Promise.resolve();
    const last = isRefresh ? undefined : before.list[before.list.length - 1];
    const lastId = last?.id === undefined ? '0' : String(last.id);
    return this.#paging.load(
      isRefresh,
      async () => {
        const request = review ? new ApplicationList({ familyId, lastId }) : new DeputyFamilyHeadList(familyId);
        const response = await FwNet.fire(request);
        return ApprovalListModel.fromBody(response.data).appRovalInfo ?? [];
      },
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        const page = loaded.ok ? { rows: loaded.answer, end: !review || shortPage(loaded.answer.length) } : null;
        const settled = settlePage(isRefresh, now.list, now.pageState, page);
        this.state = new APPRovalState(settled.items, settled.pageState, settled.loadFailed);
      },
      () => this.mounted,
    );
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
        const { pageState, loadFailed } = this.state;
        this.state = new APPRovalState(next, next.length === 0 ? PageState.emptyDataState : pageState, loadFailed);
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
    MBaseController.getInstance().showToast(S.current.family_transferred);
    EventBus.emit(toTransferEventName(pageKey), body);
  }
}

/** One view model per approval page, keyed by the page's key. */
export const approvalViewModelProvider = stateFamily(
  'approvalViewModelProvider',
  (_ref, _pageKey: string) => new ApprovalViewModel(),
);
