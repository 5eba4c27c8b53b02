// The member row every list shows, its role tag, and the viewer's own row pinned near the bottom.

import type { CSSProperties } from 'react';
import { FamilyMemberModel } from '../../models/family_member_model';
import { formatNumber } from '../../utils/format_number';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { EffectsHeaderView } from '../../widget/effects_header_view';
import { TapRow } from '../../widget/tap_row';
import { UserAgeGenderWidget } from '../../widget/user_age_gender_widget';
import { UserLevelWidget } from '../../widget/user_level_widget';
import styles from './family_member.module.css';
import { canManage, FamilyMemberViewModel, roleLabel } from './family_member_view_model';

const MEDALS = ['assets/images/first.webp', 'assets/images/second.webp', 'assets/images/third.webp'];

/** The role's label on a small orange pill; nothing for a role without label. */
export function FamilyMemberRoleWidget({ role }: { role: number | undefined }) {
  useS();
  const label = roleLabel(role);
  if (!label) return null;
  return (
    <span className={styles.roleTag} data-testid="member-role">
      {label}
    </span>
  );
}

export interface FamilyMemberContentProps {
  member: FamilyMemberModel;
  /** Position in the list, from 0. */
  index: number;
  familyId: number;
  /** The first three positions show medals instead of numbers. */
  showRank: boolean;
  /** Runs after the member was removed through the row's remove icon. */
  onRemoved?: () => void;
  /** A tap on the row (not on its remove icon). */
  onTap?: () => void;
}

/**
 * One member: the position (or a medal), the avatar with its frame, the name with age and gender,
 * the role tag, level and monthly experience, and a remove icon for members of lower role than the
 * viewer's. Laid out from the start edge, so it mirrors in right-to-left languages.
 */
export function FamilyMemberContent({ member, index, familyId, showRank, onRemoved, onTap }: FamilyMemberContentProps) {
  const s = useS();
  const medal = showRank && index >= 0 && index < MEDALS.length ? MEDALS[index] : null;
  const role = member.userRole ?? 0;
  const removable = canManage(member);
  const body = (
    <>
      <span className={styles.position} data-testid="member-position">
        {medal ? <img className={styles.medal} src={medal} alt={String(index + 1)} draggable={false} /> : index + 1}
      </span>
      <span className={styles.avatar}>
        <EffectsHeaderView width={48} height={48} avatar={member.headAvatar ?? ''} frame={member.effectsUrl ?? ''} />
      </span>
      <span className={styles.info}>
        <span className={styles.nameLine}>
          <span className={styles.name} data-testid="member-name" dir="auto">
            {member.nickName ?? ''}
          </span>
          <UserAgeGenderWidget gender={member.gender ?? -1} age={member.age ?? 0} />
        </span>
        <span className={styles.badgeLine}>
          {role >= 1 ? <FamilyMemberRoleWidget role={role} /> : null}
          <UserLevelWidget url={member.levelUrl} />
          <span className={styles.exp} dir="ltr" data-testid="member-exp">
            EXP:{formatNumber(member.experienceValue)}
          </span>
        </span>
      </span>
      {removable ? (
        <button
          type="button"
          className={styles.remove}
          data-testid="member-remove"
          aria-label={sprintf(s.a11y_remove_member, member.nickName ?? '')}
          onClick={() => void FamilyMemberViewModel.deleteUser(familyId, onRemoved, member)}
        >
          <img src="assets/images/ic_delete.webp" alt="" draggable={false} />
        </button>
      ) : null}
    </>
  );
  const data = { 'data-testid': 'member-row', 'data-user-id': member.userId ?? '', 'data-role': role };
  if (!onTap) {
    return (
      <div className={styles.row} style={{ cursor: 'default' }} {...data}>
        {body}
      </div>
    );
  }
  return (
    // The row's own button and its remove button are siblings.
    <TapRow className={styles.row} label={member.nickName ?? ''} onTap={onTap} {...data}>
      {body}
    </TapRow>
  );
}

const selfStripBackground: CSSProperties = {
  backgroundImage: 'url("assets/images/bottom_item_bg_recommend.webp")',
};

/** The viewer's own row on its strip, at the position the back end ranks it. */
export function FamilyMemberSelfWidget({ member }: { member: FamilyMemberModel | undefined }) {
  const own = member ?? new FamilyMemberModel();
  return (
    <div className={styles.selfStrip} style={selfStripBackground} data-testid="member-self">
      <FamilyMemberContent member={own} index={own.rank ?? 0} familyId={0} showRank />
    </div>
  );
}
