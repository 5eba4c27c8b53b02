// The "Not active" list: members whose recent contribution fell below the family's threshold, paged
// by page number, and the invitation of all of them to the family tasks.

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { FamilyMemberNotActiveRequest } from '../../http/request/family_member_not_active_request';
import { FamilyMemberSendTaskInvitationsRequest } from '../../http/request/family_member_send_task_invitations_request';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { jsonTextForm } from '../../platform/json/strict_json';
import { stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { sprintf } from '../../utils/sprintf';
import { failureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PAGE_SIZE, PageState } from '../../widget/page_frame/page_state';
import { settlePage } from '../../widget/paged_list';
import {
  bodyObject,
  type MemberListState,
  MemberListViewModel,
  memberListEnds,
  memberRows,
} from './member_list_view_model';

export class FamilyMemberNotActiveState implements MemberListState {
  readonly familyId: number;
  readonly pageNum: number;
  readonly isEmpty: boolean;
  readonly pageState: PageState;
  readonly data: readonly FamilyMemberModel[];
  /** The last load failed (a load-more then offers a retry). */
  readonly loadFailed: boolean;
  /** The experience threshold, as the back end sends it. */
  readonly noActivityExp: string | undefined;
  /** The period in days, as the back end sends it. */
  readonly noActivityDay: string | undefined;

  constructor(init: Partial<FamilyMemberNotActiveState> = {}) {
    this.familyId = init.familyId ?? 0;
    this.pageNum = init.pageNum ?? 1;
    this.isEmpty = init.isEmpty ?? false;
    this.pageState = init.pageState ?? PageState.initializedState;
    this.data = init.data ?? [];
    this.loadFailed = init.loadFailed ?? false;
    this.noActivityExp = init.noActivityExp;
    this.noActivityDay = init.noActivityDay;
  }

  copyWith(changes: Partial<FamilyMemberNotActiveState>): FamilyMemberNotActiveState {
    return new FamilyMemberNotActiveState({ ...this, ...changes });
  }
}

/** A value of the answer written as text; an absent value is the text "null". */
function asText(value: unknown): string {
  return jsonTextForm(value);
}

/** Whether a threshold text holds a value worth showing. */
function shown(text: string | undefined): text is string {
  return text !== undefined && text !== '' && text !== 'null';
}

/**
 * The help text of the "Not active" tab for a state, or null while the threshold is not known
 * (before the first load, or when the back end did not send it).
 */
export function notActiveHelpText(state: FamilyMemberNotActiveState): string | null {
  const { noActivityExp, noActivityDay } = state;
  if (!shown(noActivityExp) || !shown(noActivityDay)) return null;
  // The shipped texts have one placeholder, for the experience; the day count fills a second one where a text has it.
  return sprintf(S.current.family_text_62, noActivityExp, noActivityDay);
}

interface NotActiveAnswer {
  rows: FamilyMemberModel[];
  noActivityExp: string;
  noActivityDay: string;
}

export class FamilyMemberNotActiveViewModel extends MemberListViewModel<FamilyMemberNotActiveState> {
  constructor() {
    super(new FamilyMemberNotActiveState(), 'FamilyMemberNotActiveViewModel--getListInfo');
  }

  protected withData(
    state: FamilyMemberNotActiveState,
    data: readonly FamilyMemberModel[],
  ): FamilyMemberNotActiveState {
    return state.copyWith({ data: [...data] });
  }

  /** Loads the first page (refresh) or the next page. */
  getListInfo(familyId: number, isRefresh: boolean): Promise<void> {
    const before = this.state;
    const askedPage = isRefresh ? 1 : before.pageNum + 1;
    // The thresholds read before a failure; what was not read yet is stored as empty text.
    let partial: { noActivityExp?: string; noActivityDay?: string } = {};
    return this.runLoad(
      isRefresh,
      async (): Promise<NotActiveAnswer> => {
        const response = await FwNet.fire(new FamilyMemberNotActiveRequest({ pageNum: askedPage, familyId }));
        const body = bodyObject(response.data);
        const noActivityExp = asText(body.noActivityExp);
        partial = { noActivityExp };
        const noActivityDay = asText(body.noActivityDay);
        partial = { noActivityExp, noActivityDay };
        return {
          rows: memberRows(body.familyUsers),
          noActivityExp,
          noActivityDay,
        };
      },
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        if (!loaded.ok) {
          const settled = settlePage(isRefresh, now.data, now.pageState, null);
          // A failed load-more keeps what was loaded, the thresholds included.
          this.state = new FamilyMemberNotActiveState({
            familyId,
            pageNum: isRefresh ? 1 : now.pageNum,
            isEmpty: false,
            loadFailed: settled.loadFailed,
            data: settled.items,
            noActivityExp: isRefresh ? (partial.noActivityExp ?? '') : now.noActivityExp,
            noActivityDay: isRefresh ? (partial.noActivityDay ?? '') : now.noActivityDay,
            pageState: settled.pageState,
          });
          return;
        }
        const { rows, noActivityExp, noActivityDay } = loaded.answer;
        const total = (isRefresh ? 0 : now.data.length) + rows.length;
        const settled = settlePage(isRefresh, now.data, now.pageState, {
          rows,
          end: memberListEnds(total, rows.length),
        });
        this.state = new FamilyMemberNotActiveState({
          familyId,
          pageNum: rows.length > 0 ? (rows[0].pageNum ?? askedPage) : askedPage,
          isEmpty: rows.length < PAGE_SIZE,
          data: settled.items,
          noActivityExp,
          noActivityDay,
          pageState: settled.pageState,
        });
      },
    );
  }

  /** Invites every inactive member to the family tasks; ignored while another action runs. */
  async sendTaskInvitations(familyId: number): Promise<void> {
    if (MLoading.isShowing) return;
    MLoading.show();
    const controller = MBaseController.getInstance();
    try {
      const response = await FwNet.fire(new FamilyMemberSendTaskInvitationsRequest(familyId));
      MLog.i(`FamilyMemberNotActiveViewModel--sendTaskInvitations.success-----${String(response)}`);
      controller.showToast(S.current.family_text_121);
    } catch (error) {
      controller.showToast(failureToast(error));
      if (error instanceof NetError) {
        MLog.e(`FamilyMemberNotActiveViewModel--sendTaskInvitations-----${error.code}--${error.message}`);
      }
    } finally {
      MLoading.dismiss();
    }
  }
}

export const familyMemberNotActiveViewModelProvider = stateFamily(
  'familyMemberNotActiveViewModelProvider',
  () => new FamilyMemberNotActiveViewModel(),
);
