// The invite page's lists: recent chat partners (ids from the host, invitation state from the back end)
// and the user's friends, followed users and followers (paged by the last user id), plus sending
// one invitation.

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { FamilyInviteListRequest } from '../../http/request/family_invite_list_request';
import { FamilyInviteSendRequest } from '../../http/request/family_invite_send_request';
import { FamilyInviteStatusRequest } from '../../http/request/family_invite_status_request';
import { FamilyInviteUserModel } from '../../models/family_invite_user_model';
import { parseModelList } from '../../models/json_model';
import { isJsonObject, jsonTextForm } from '../../platform/json/strict_json';
import { StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { ImApi } from '../../plugin/im/im_api';
import { MLog } from '../../plugin/log/m_log';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PAGE_SIZE, PageState, pageStateAfterLoad } from '../../widget/page_frame/page_state';

/** The four sources of the invite page, in tab order, with the type each sends to the back end. */
export const INVITE_TYPES = ['recent', 'friend', 'follow', 'follower'] as const;
export type InviteType = (typeof INVITE_TYPES)[number];

/** The tab whose people come from the host's recent chats rather than from a back-end list. */
export const RECENT_TYPE = 'recent';

/** Invitation state of a person: what the row's button offers. */
export enum InviteButtonState {
  invite = 'invite',
  invited = 'invited',
  joined = 'joined',
}

/** 0 may be invited, 1 was invited, anything else (or nothing) is already a member. */
export function inviteButtonState(status: number | undefined): InviteButtonState {
  if (status === 0) return InviteButtonState.invite;
  if (status === 1) return InviteButtonState.invited;
  return InviteButtonState.joined;
}

export class FamilyInviteViewModelState {
  constructor(
    /** True when the whole list came in one go (the recent tab with at least one contact). */
    readonly isEmpty: boolean = false,
    readonly pageState: PageState = PageState.initializedState,
    readonly data: readonly FamilyInviteUserModel[] = [],
  ) {}
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return jsonTextForm(value);
  return String(value);
}

function rowsOf(body: unknown): FamilyInviteUserModel[] {
  if (!isJsonObject(body)) return [];
  return parseModelList(body.familyUserInfoList, FamilyInviteUserModel);
}

export class FamilyInviteViewModel extends StateHolder<FamilyInviteViewModelState> {
  /** Increased by every refresh: an answer for an older generation is dropped. */
  #generation = 0;
  #loading = false;

  constructor(
    readonly familyId: number,
    readonly type: string,
    private readonly im: ImApi = new ImApi(),
  ) {
    super(new FamilyInviteViewModelState());
  }

  /** Loads the first page (refresh) or the next one. */
  async getListInfo(isRefresh: boolean): Promise<void> {
    // One load at a time: a refresh supersedes a running load, a second load-more waits its turn.
    if (!isRefresh && this.#loading) return;
    const generation = isRefresh ? ++this.#generation : this.#generation;
    const current = () => generation === this.#generation && this.mounted;
    const list = isRefresh ? [] : [...this.state.data];
    let isEmpty = false;
    let received: FamilyInviteUserModel[] = [];
    this.#loading = true;
    MLoading.show();
    try {
      if (this.type === RECENT_TYPE) {
        if (!isRefresh) {
          // The recent tab is delivered whole; there is never a next page to fetch.
          this.state = new FamilyInviteViewModelState(
            this.state.isEmpty,
            this.state.data.length === 0 ? PageState.emptyDataState : PageState.noMoreDataState,
            [...this.state.data],
          );
          return;
        }
        const ids = await this.im.getImRecentUidList();
        MLog.i(`[DIO] result-----------[${ids.join(', ')}]`);
        if (ids.length > 0) {
          const response = await FwNet.fire(new FamilyInviteStatusRequest({ familyId: this.familyId, userIds: ids }));
          MLog.i(`[DIO] result-----------${response.code}--${textOf(response.data)}--${response.message ?? 'null'}`);
          received = rowsOf(response.data);
          list.push(...received);
          isEmpty = true;
        }
      } else {
        const last = list.length > 0 ? list[list.length - 1] : undefined;
        const lastId = !isRefresh && last ? last.userId : undefined;
        const response = await FwNet.fire(
          new FamilyInviteListRequest({ type: this.type, familyId: this.familyId, lastId }),
        );
        MLog.i(`[DIO] result-----------${response.code}--${textOf(response.data)}--${response.message ?? 'null'}`);
        received = rowsOf(response.data);
        list.push(...received);
      }
      if (!current()) return;
      // The end of a list is a short answer, not a short list: counting the whole list would keep
      // asking for pages after the last one once 20 people are loaded.
      const pageState =
        isEmpty && list.length > 0
          ? PageState.noMoreDataState
          : pageStateAfterLoad(isRefresh, list.length, received.length, PAGE_SIZE);
      this.state = new FamilyInviteViewModelState(isEmpty, pageState, list);
    } catch (error) {
      MLog.i(`[DIO] catch.result-----------${String(error)}`);
      if (!current()) return;
      // A failed refresh leaves nothing loaded; a failed load-more keeps what was there.
      this.state = new FamilyInviteViewModelState(
        this.state.isEmpty,
        PageState.errorState,
        isRefresh ? [] : [...this.state.data],
      );
      if (error instanceof NetError) MBaseController.getInstance().showToast(error.message);
    } finally {
      if (generation === this.#generation) this.#loading = false;
      MLoading.dismiss();
    }
  }

  /**
   * Invites one person. Ignored while the loading overlay shows (another action or load is running),
   * so a second tap cannot send the invitation twice.
   */
  async invite(person: FamilyInviteUserModel): Promise<void> {
    if (MLoading.isShowing) return;
    MLoading.show();
    try {
      const response = await FwNet.fire(
        new FamilyInviteSendRequest({ personId: person.userId ?? '', familyId: this.familyId }),
      );
      MLog.i(`[DIO] invite.result-----------${response.code}--${textOf(response.data)}--${response.message ?? 'null'}`);
      if (response.code === 1) {
        person.inviteStatus = 1;
        this.state = new FamilyInviteViewModelState(this.state.isEmpty, this.state.pageState, [...this.state.data]);
        MBaseController.getInstance().showToast(S.current.family_text_107);
      }
    } catch (error) {
      MLog.e(`[DIO] invite.catch.result-----------${String(error)}`);
      MBaseController.getInstance().showToast(error instanceof NetError ? error.message : S.current.no_net_work_error);
    } finally {
      MLoading.dismiss();
    }
  }
}

/** One view model per family and source; disposed when its list page goes away. */
export const familyInviteViewModelProvider = stateFamily(
  'familyInviteViewModelProvider',
  (_ref, familyId: number, type: string) => new FamilyInviteViewModel(familyId, type),
);
