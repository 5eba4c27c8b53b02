// View models of the family card: the family's detail, the new-application count, the group chat's
// unread count, the daily task mark, and the actions join, leave, dissolve and start-transfer.
// None of the values ends in an error: every failure turns into the fallback of its value.

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { DeputyFamilyHeadList } from '../../http/request/deputy_family_head_list';
import { DissolveFamily } from '../../http/request/dissolve_family';
import { FamilyDetailRequest } from '../../http/request/family_detail_request';
import { FamilyJoinRequest } from '../../http/request/family_join_request';
import { NewestNumber } from '../../http/request/newest_number';
import { UnfamilyJoin } from '../../http/request/unfamily_join';
import { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import { isJsonInt, isJsonObject } from '../../platform/json/strict_json';
import { actionFamily, asyncFamily, read, refresh, registry, StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { dateFormatter } from '../../utils/date_formatter';
import { EventBus } from '../../utils/event_bus';
import { showFailureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';

/** A failed request is toasted by the module's failure rule (never an empty toast, e.g. for an error page). */
function toastNetError(error: unknown): void {
  if (error instanceof NetError) showFailureToast(error);
}

/** The event the card page that owns `pageKey` listens to for opening the transfer list. */
export function transferEventName(pageKey: string): string {
  return `Transfer${pageKey}`;
}

/**
 * Families the viewer has just dissolved. Their next detail fetch is expected to fail (the family is
 * gone, and the card then closes); that failure is not toasted over the success just shown.
 */
const justDissolved = new Set<string>();

/**
 * The family's detail. Shows the loading overlay (the page dismisses it when it shows the result)
 * and recomputes `isShowMore`. A failed request toasts the back end's message and gives an empty
 * model (the card then closes). An answer that cannot be read (a body of another shape) is an
 * error value instead: closing the card on it would say nothing, the card offers to try again.
 */
export const getFamilyCardInfo = asyncFamily(
  'getFamilyCardInfoProvider',
  async (_ref, familyId: string): Promise<FamilyDetailInfoModel> => {
    MLoading.show();
    const dissolved = justDissolved.delete(familyId);
    try {
      const response = await FwNet.fire(new FamilyDetailRequest(familyId));
      const model = FamilyDetailInfoModel.fromJson(response.data ?? {});
      const previews = model.familyInfo?.familyUserShowList?.length ?? 0;
      model.isShowMore = previews < (model.familyInfo?.memberNum ?? 0);
      return model;
    } catch (error) {
      MLoading.dismiss();
      if (error instanceof NetError) {
        if (!dissolved) toastNetError(error);
        return new FamilyDetailInfoModel();
      }
      MLog.e(`getFamilyCardInfo.error=${String(error)}`);
      throw error;
    }
  },
);

/**
 * Starts the family's detail ahead of the card's first render (a card opened first, once its code
 * and the early exchange are in): its answer is then published before React renders the card, which
 * renders with it at once instead of painting a blank card first and the detail a task later.
 */
export function startFamilyCardInfo(familyId: string): void {
  registry.state(getFamilyCardInfo(familyId));
}

/** Number of new applications; -1 on any failure, without a toast. */
export const getNewestNumber = asyncFamily(
  'getNewestNumberProvider',
  async (_ref, familyId?: string): Promise<number> => {
    try {
      const response = await FwNet.fire(new NewestNumber(familyId));
      return isJsonInt(response.data) ? response.data : -1;
    } catch {
      return -1;
    }
  },
);

/** Unread count of a group chat, as the host gives it; "0" when the host call fails. */
export const getGroupUnRead = asyncFamily(
  'getGroupUnReadProvider',
  async (_ref, chatGroupId: string): Promise<string> => {
    try {
      const count = await MBaseController.getInstance().getGroupUnRead(chatGroupId);
      return typeof count === 'string' ? count : '0';
    } catch {
      return '0';
    }
  },
);

const DAY_PATTERN = 'yyyy-MM-dd';

/** A stored time as milliseconds since the epoch, or null when it is none. */
function millisOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * Whether the task entry is marked: the time the task page was last opened lies on another
 * calendar day (local time) than today. Nothing stored, or any failure, gives false.
 */
export const getTaskType = asyncFamily('getTaskTypeProvider', async (): Promise<boolean> => {
  try {
    const now = Date.now();
    const stored = millisOf(await MBaseController.getInstance().getkvutils(now));
    if (stored === null) return false;
    return dateFormatter(stored, DAY_PATTERN) !== dateFormatter(now, DAY_PATTERN);
  } catch {
    return false;
  }
});

/**
 * The shape of the card's data-changing actions: ignored while the overlay shows (a second tap
 * while a request runs), overlay during the request, then the detail is refreshed. The overlay
 * stays until the refreshed detail is in, so the card never offers the old state for another tap.
 * A failed request toasts the back end's message and refreshes nothing.
 */
async function runCardAction(familyId: string | undefined, send: () => Promise<() => void>): Promise<void> {
  if (MLoading.isShowing) return;
  MLoading.show();
  try {
    const afterRefresh = await send();
    const refreshed = refresh(getFamilyCardInfo(familyId ?? ''));
    afterRefresh();
    await refreshed;
    MLoading.dismiss();
  } catch (error) {
    MLoading.dismiss();
    toastNetError(error);
  }
}

/**
 * The viewer's relation to a family (as the detail's `isJoin` codes it) that a join answer has just
 * told, while the detail refreshed on it is still on its way; null otherwise. The card shows an
 * application as pending from the answer itself, a round trip before the detail confirms it.
 */
export class JoinAnswer extends StateHolder<number | null> {
  constructor() {
    super(null);
  }

  tell(isJoin: number | null): void {
    this.state = isJoin;
  }
}

export const joinAnswer = stateFamily('joinAnswerProvider', (_ref, _familyId: string) => new JoinAnswer());

/**
 * Applies to join; toasts the outcome (1 under review, 2 joined) and refreshes the detail. An
 * answer of 1 shows the application as pending at once (`joinAnswer`); the refreshed detail then
 * has the last word.
 */
export const joinFamily = actionFamily(
  'joinFamilyProvider',
  async (_ref, familyId?: string, inviteUserId?: string): Promise<void> => {
    const answer = read(joinAnswer(familyId ?? ''));
    try {
      await runCardAction(familyId, async () => {
        const response = await FwNet.fire(new FamilyJoinRequest(familyId, inviteUserId));
        if (response.data === 1) answer.tell(2);
        return () => {
          const s = S.current;
          if (response.data === 1) MBaseController.getInstance().showToast(s.family_text_11);
          else if (response.data === 2) MBaseController.getInstance().showToast(s.family_text_106);
        };
      });
    } finally {
      answer.tell(null);
    }
  },
);

/** Leaves the family, says so, and refreshes the detail. */
export const unfamilyJoin = actionFamily(
  'unfamilyJoinProvider',
  (_ref, familyId: string): Promise<void> =>
    runCardAction(familyId, async () => {
      await FwNet.fire(new UnfamilyJoin(familyId));
      return () => MBaseController.getInstance().showToast(S.current.family_left);
    }),
);

/**
 * Dissolves the family, says so, and refreshes the detail, which then holds no family: the card
 * closes on it without an error toast about the family being gone.
 */
export const dissolveFamily = actionFamily(
  'dissolveFamilyProvider',
  (_ref, familyId: string): Promise<void> =>
    runCardAction(familyId, async () => {
      await FwNet.fire(new DissolveFamily(familyId));
      justDissolved.add(familyId ?? '');
      return () => MBaseController.getInstance().showToast(S.current.family_dissolved);
    }),
);

/** Whether a co-captain list answer holds nobody. */
function isEmptyList(body: unknown): boolean | null {
  if (body === null || body === undefined) return true;
  if (Array.isArray(body)) return body.length === 0;
  if (isJsonObject(body)) return Object.keys(body).length === 0;
  return null;
}

/**
 * Starts a transfer: without co-captains it toasts "Make Co-Captain", otherwise it tells the card
 * page that owns `pageKey` to open the transfer list.
 */
export const getDeputyFamilyHeadList = actionFamily(
  'getDeputyFamilyHeadListProvider',
  async (_ref, familyId: string, pageKey: string): Promise<void> => {
    try {
      const response = await FwNet.fire(new DeputyFamilyHeadList(familyId));
      const empty = isEmptyList(response.data);
      if (empty === null) return;
      if (empty) MBaseController.getInstance().showToast(S.current.family_text_94);
      else EventBus.emit(transferEventName(pageKey), familyId);
    } catch (error) {
      toastNetError(error);
    }
  },
);
