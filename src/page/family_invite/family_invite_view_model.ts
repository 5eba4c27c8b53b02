// The invite page's lists: recent chat partners (ids from the host, invitation state from the back end)
// and the user's friends, followed users and followers (paged by the last user id), plus sending
// one invitation.

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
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
import { showFailureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PageState } from '../../widget/page_frame/page_state';
import { Paging, settlePage, shortPage } from '../../widget/paged_list';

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
    /** The last load-more failed: the list offers a retry from the same person. */
    readonly loadFailed: boolean = false,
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

interface InviteAnswer {
  rows: FamilyInviteUserModel[];
  /** The whole list came in one go (the recent tab with at least one contact). */
  isEmpty: boolean;
}

export class FamilyInviteViewModel extends StateHolder<FamilyInviteViewModelState> {
  readonly #paging = new Paging({
    overlay: true,
    toastFailures: true,
    onFailure: (error) => MLog.i(`[DIO] catch.result-----------${String(error)}`),
  });

  constructor(
    readonly familyId: number,
    readonly type: string,
    private readonly im: ImApi = new ImApi(),
  ) {
    super(new FamilyInviteViewModelState());
  }

  /** Loads the first page (refresh) or the next one (from the last person loaded). */
  getListInfo(isRefresh: boolean): Promise<void> {
    const before = this.state;
    // The recent tab is delivered whole; there is never a next page to fetch.
    if (!isRefresh && this.type === RECENT_TYPE) return Promise.resolve();
    const last = isRefresh ? undefined : before.data[before.data.length - 1];
    return this.#paging.load(
      isRefresh,
      () => (this.type === RECENT_TYPE ? this.#recent() : this.#page(last?.userId)),
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        if (!loaded.ok) {
          const settled = settlePage(isRefresh, now.data, now.pageState, null);
          this.state = new FamilyInviteViewModelState(
            isRefresh ? false : now.isEmpty,
            settled.pageState,
            settled.items,
            settled.loadFailed,
          );
          return;
        }
        const { rows, isEmpty } = loaded.answer;
        // The end of a list is a short answer, not a short list: counting the whole list would keep
        // asking for pages after the last one once 20 people are loaded.
        const settled = settlePage(isRefresh, now.data, now.pageState, {
          rows,
          end: isEmpty || shortPage(rows.length),
        });
        this.state = new FamilyInviteViewModelState(isEmpty, settled.pageState, settled.items);
      },
      () => this.mounted,
    );
  }

  /** The recent chat partners from the host, with their invitation state from the back end. */
  async #recent(): Promise<InviteAnswer> {
    const ids = await this.im.getImRecentUidList();
    MLog.i(`[DIO] result-----------[${ids.join(', ')}]`);
    if (ids.length === 0) return { rows: [], isEmpty: false };
    const response = await FwNet.fire(new FamilyInviteStatusRequest({ familyId: this.familyId, userIds: ids }));
    MLog.i(`[DIO] result-----------${response.code}--${textOf(response.data)}--${response.message ?? 'null'}`);
    return { rows: rowsOf(response.data), isEmpty: true };
  }

  /** One page of friends, followed users or followers, after the person `lastId`. */
  async #page(lastId: string | undefined): Promise<InviteAnswer> {
    const response = await FwNet.fire(
      new FamilyInviteListRequest({ type: this.type, familyId: this.familyId, lastId }),
    );
    MLog.i(`[DIO] result-----------${response.code}--${textOf(response.data)}--${response.message ?? 'null'}`);
    return { rows: rowsOf(response.data), isEmpty: false };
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
        const { isEmpty, pageState, data, loadFailed } = this.state;
        this.state = new FamilyInviteViewModelState(isEmpty, pageState, [...data], loadFailed);
        MBaseController.getInstance().showToast(S.current.family_text_107);
      }
    } catch (error) {
      MLog.e(`[DIO] invite.catch.result-----------${String(error)}`);
      showFailureToast(error);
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
