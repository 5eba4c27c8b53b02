// The "Family Identity" tab: members in the back end's order by role, with the viewer's own row
// pinned near the bottom.

import { useEffect } from 'react';
import { read, useWatch } from '../../platform/registry';
import styles from './family_member.module.css';
import { FamilyMemberSelfWidget } from './family_member_content';
import { familyMemberIdentityViewModelProvider } from './family_member_identity_view_model';
import { MemberListView } from './member_list_view';
import { dropFromOtherLists, useMemberReceiver } from './member_receiver';

export function FamilyMemberIdentityWidget({ familyId }: { familyId: number }) {
  const provider = familyMemberIdentityViewModelProvider();
  const state = useWatch(provider);
  const vm = () => read(provider);
  useMemberReceiver((id, personId) => vm().onDeleteByNative(id, personId));

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first members load when the tab starts
  useEffect(() => {
    void vm().getListInfo(familyId, true);
  }, [familyId]);

  const own = state.selfModel;
  return (
    <div className={styles.listPage} data-testid="member-identity-tab">
      <MemberListView
        state={state}
        familyId={familyId}
        from={0}
        showRank
        edgeDividers
        onRefresh={() => void vm().getListInfo(familyId, true)}
        onLoadMore={() => void vm().getListInfo(familyId, false)}
        onRemoved={(member) => {
          vm().onDeleteSuccess(member);
          dropFromOtherLists(familyId, member, provider);
        }}
        pinned={own?.rank !== undefined ? <FamilyMemberSelfWidget member={own} /> : null}
        testId="member-identity-list"
      />
    </div>
  );
}
