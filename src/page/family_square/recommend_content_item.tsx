/*
 * Draws one family of a recommended list as a tappable row and routes its two gestures. A tap on
 * the row opens the family's card and hands over the row's own data, while the join button passes
 * the family id up through `onJoin` and then files a report. The component keeps no state: the
 * join status in its props decides whether the button is active, greyed out or absent, so a change
 * shows once the list passes down a rewritten family.
 */
import type { FamilyInfoList } from '../../models/family_info_item';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { EffectsFamilyHeaderView } from '../../widget/effects_header_view';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { GradientButton } from '../../widget/gradient_button';
import { RowTagView } from '../../widget/row_tag_view';
import { TapRow } from '../../widget/tap_row';
import styles from './family_square.module.css';
import { openFamilyCard } from './open_family_card';

export interface RecommendContentItemProps {
  family: FamilyInfoList;
  squareKey: string;
  /** Label of the list's reports ("hot_list", "new_list"). */
  reportLabel: string;
  /**
   * Receives the id as text, the form in which the list compares ids when it rewrites a row.
   */
  onJoin: (familyId: string) => void;
}

/** A family row of a recommended list: avatar, name, members, badges and the join button. */
export function RecommendContentItem({ family, squareKey, reportLabel, onJoin }: RecommendContentItemProps) {
  const s = useS();
  const id = String(family.familyId ?? '');
  // 0 offers the join button, 2 shows it greyed out as pending; any other value, a missing one
  // included, leaves the button out.
  const status = family.joinStatus;
  const recommendTag = family.recommendTag?.tagUrl ?? '';

  const join = () => {
    // Repeats the button's own rule, so that a pending family never sends a second application or
    // report.
    if (status !== 0) return;
    // The result is not waited for: the report counts the tap, whether or not the join succeeds.
    onJoin(id);
    MBaseController.getInstance().report({ itemId: id, extra: reportLabel, eventName: 'family_applyjoin_click' });
  };

  return (
    <TapRow
      className={styles.familyCard}
      label={family.name ?? ''}
      data-testid="recommend-item"
      data-family-id={id}
      data-join-status={status ?? ''}
      onTap={() => void openFamilyCard(family.familyId ?? 0, squareKey, family)}
    >
      <EffectsFamilyHeaderView width={56} height={56} avatar={family.headAvatar} frame={family.effectsUrl} />
      <div className={styles.familyText}>
        <div className={styles.familyName} dir="auto">
          {family.name ?? ''}
        </div>
        <div className={styles.familyMembers}>
          {sprintf(s.family_text_86, String(family.memberNum ?? 0), String(family.memberMaxNum ?? 0))}
        </div>
        <RowTagView tag={family.tag} level={family.level} />
      </div>
      {status === 0 || status === 2 ? (
        <span className={styles.joinSlot}>
          <GradientButton
            testId="join-button"
            height={28}
            fontSize={13}
            inactive={status === 2}
            disabled={status === 2}
            textColor={status === 2 ? '#666666' : '#FFFFFF'}
            style={{ minWidth: 68, paddingInline: 12, ...(status === 2 ? { background: '#F4F4F4' } : null) }}
            onClick={join}
          >
            {status === 2 ? s.family_toast_04 : s.family_toast_03}
          </GradientButton>
        </span>
      ) : null}
      {recommendTag !== '' ? (
        <FWCachedNetworkImage className={styles.recommendTag} src={recommendTag} width={44} height={18} fit="contain" />
      ) : null}
    </TapRow>
  );
}
