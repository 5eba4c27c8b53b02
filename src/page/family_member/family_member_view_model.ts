// The members page's own view models: the viewer's role in the family, and the row actions that
// every member list shares (open a member, remove a member).

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { FamilyMemberRemoveRequest } from '../../http/request/family_member_remove_request';
import { FamilyMemeberRoleRequest } from '../../http/request/family_memeber_role_request';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { isJsonInt, isJsonObject, jsonTextForm } from '../../platform/json/strict_json';
import { asyncFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { MLog } from '../../plugin/log/m_log';
import { sprintf } from '../../utils/sprintf';
import { showCustomDialog } from '../../widget/custom_dialog';
import { failureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';

/** Role codes of a family. */
export const FamilyRole = { member: 0, admin: 1, coCaptain: 2, captain: 3 } as const;

/** The label of a role code: "Captain", "Co-Captain", "Admin", or empty for anything else. */
export function roleLabel(role: number | undefined): string {
  const s = S.current;
  switch (role) {
    case FamilyRole.captain:
      return s.family_toast_09;
    case FamilyRole.coCaptain:
      return s.family_toast_10;
    case FamilyRole.admin:
      return s.family_toast_11;
    default:
      return '';
  }
}

/**
 * Whether the viewer may remove or manage the member of a row: the member's role is lower than the
 * viewer's own (which the back end fills into every row). Absent roles count as ordinary members.
 */
export function canManage(member: FamilyMemberModel): boolean {
  return (member.userRole ?? 0) < (member.role ?? 0);
}

/** A role answer that is neither an object nor absent, or holds something other than a role code. */
export class RoleAnswerError extends Error {
  constructor(detail: string) {
    super(`unexpected role answer: ${detail}`);
    this.name = 'RoleAnswerError';
  }
}

/** The signed-in user's role in a family: the entry under their id, 0 when there is none. */
export const myFamilyRole = asyncFamily('myFamilyRoleProvider', async (_ref, familyId: number): Promise<number> => {
  const uid = MBaseController.getInstance().mineUid;
  const response = await FwNet.fire(new FamilyMemeberRoleRequest({ familyId, userIds: [uid] }));
  const body = response.data;
  if (body === undefined || body === null) return 0;
  if (!isJsonObject(body)) throw new RoleAnswerError(jsonTextForm(body));
  const role = body[uid];
  if (role === undefined || role === null) return 0;
  if (!isJsonInt(role)) throw new RoleAnswerError(`${uid}=${jsonTextForm(role)}`);
  return role;
});

/** Where a tap on a member came from: 0 "Family Identity", 1 "Monthly EXP", 2 "Not active". */
export type MemberListOrigin = 0 | 1 | 2;

export const FamilyMemberViewModel = {
  /**
   * Opens a member: the host's member management for a member of lower role than the viewer, the
   * member's profile otherwise.
   */
  onClick(familyId: number, from: MemberListOrigin, member: FamilyMemberModel): void {
    MLog.i(
      `FamilyMemberViewModel.onClick familyId=${familyId} myRole=${member.role ?? 'null'} from=${from} model.uid=${member.userId ?? 'null'}`,
    );
    const link = canManage(member)
      ? NativePage.familyMemberManager.link({
          arg1: familyId,
          arg2: member.userId,
          arg3: member.nickName,
          arg4: member.headAvatar,
        })
      : NativePage.profile.link({ arg1: member.userId });
    MBaseController.getInstance().openUri(link);
  },

  /** Asks for confirmation, then removes the member; the dialog closes at once on confirm. */
  deleteUser(familyId: number, onRemoved: (() => void) | undefined, member: FamilyMemberModel): Promise<void> {
    MLog.i(`FamilyMemberViewModel.deleteUser familyId=${familyId} model.uid=${member.userId ?? 'null'}`);
    const s = S.current;
    return showCustomDialog({
      message: sprintf(s.family_kick_out_tips, member.nickName ?? ''),
      confirmLabel: s.family_text_90,
      cancelLabel: s.family_text_91,
      onConfirm: (close) => {
        void FamilyMemberViewModel.confirmDeleteUser(familyId, onRemoved, member);
        close();
      },
    });
  },

  /** Removes the member; ignored while another action runs (a second tap). */
  async confirmDeleteUser(familyId: number, onRemoved: (() => void) | undefined, member: FamilyMemberModel) {
    if (MLoading.isShowing) return;
    MLoading.show();
    const controller = MBaseController.getInstance();
    try {
      const response = await FwNet.fire(new FamilyMemberRemoveRequest({ personId: member.userId ?? '', familyId }));
      onRemoved?.();
      MLog.i(`FamilyMemberViewModel.deleteUser result=${String(response)}`);
      controller.showToast('Remove user success');
    } catch (error) {
      controller.showToast(failureToast(error));
      MLog.i(`FamilyMemberViewModel.deleteUser error=${String(error)}`);
    } finally {
      MLoading.dismiss();
    }
  },
};
