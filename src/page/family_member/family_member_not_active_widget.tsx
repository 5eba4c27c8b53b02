// The "Not active" tab: members below the family's activity threshold, and for co-captains and
// captains a bar that invites all of them to the family tasks.

import { useEffect } from 'react';
import { read, useWatch } from '../../platform/registry';
import { useS } from '../../utils/use_s';
import { GradientButton } from '../../widget/gradient_button';
import styles from './family_member.module.css';
import { familyMemberNotActiveViewModelProvider } from './family_member_not_active_view_model';
import { FamilyRole } from './family_member_view_model';
import { MemberListView } from './member_list_view';
import { dropFromOtherLists, useMemberReceiver } from './member_receiver';

export interface FamilyMemberNotActiveWidgetProps {
  familyId: number;
  /** The viewer's role code. */
  role: number;
}

export function FamilyMemberNotActiveWidget({ familyId, role }: FamilyMemberNotActiveWidgetProps) {
  const provider = familyMemberNotActiveViewModelProvider();
  const state = useWatch(provider);
  const vm = () => read(provider);
  useMemberReceiver((id, personId) => vm().onDeleteByNative(id, personId));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads when the tab starts
  useEffect(() => {
    void vm().getListInfo(familyId, true);
  }, [familyId]);

  const invites = (role === FamilyRole.coCaptain || role === FamilyRole.captain) && state.data.length > 0;
  return (
    <div className={styles.listPage} data-testid="member-not-active-tab">
      <MemberListView
        state={state}
        familyId={familyId}
        from={2}
        showRank={false}
        onRefresh={() => void vm().getListInfo(familyId, true)}
        onLoadMore={() => void vm().getListInfo(familyId, false)}
        onRemoved={(member) => {
          vm().onDeleteSuccess(member);
          dropFromOtherLists(familyId, member, provider);
        }}
        pinned={invites ? <FamilyMemberInviteTaskWidget familyId={familyId} /> : null}
        testId="member-not-active-list"
      />
    </div>
  );
}

/** The bar inviting all inactive members to do the family tasks. */
export function FamilyMemberInviteTaskWidget({ familyId }: { familyId: number }) {
  const s = useS();
  return (
    <div
      className={styles.inviteBar}
      style={{ backgroundImage: 'url("assets/images/family_bottom_invite.webp")' }}
      data-testid="invite-task-bar"
    >
      <span className={styles.inviteText}>{s.family_text_65}</span>
      <GradientButton
        height={34}
        fontSize={14}
        style={{ minWidth: 84, paddingInline: 16, flex: 'none' }}
        testId="invite-task-button"
        onClick={() => read(familyMemberNotActiveViewModelProvider()).sendTaskInvitations(familyId)}
      >
        {s.family_text_71}
      </GradientButton>
    </div>
  );
}
