/*
 * Draws a family's tag and level through one shared slot, which checks that a badge is complete
 * before it converts the colours and hands them to TagView.
 */
import type { Level, Tag } from '../../models/family_detail_info_model';
import { ColorUtil } from '../../utils/color_util';
import { TagView } from '../../widget/tag_view';
import styles from './family_card.module.css';

type Badge = Tag | Level;

/**
 * Empty strings count as missing, just like undefined. borderColor is not part of the check, which
 * is why the slot gives it a fallback. The type predicate lets the slot read the four fields
 * without further null checks.
 */
function complete(
  badge: Badge | undefined,
): badge is Badge & { startColor: string; endColor: string; tagUrl: string; text: string } {
  return !!(badge?.startColor && badge.endColor && badge.tagUrl && badge.text);
}

function BadgeSlot({ badge, testId }: { badge: Badge | undefined; testId: string }) {
  if (!complete(badge)) return <span className={styles.badgePlaceholder} data-testid={`${testId}-empty`} />;
  return (
    <span data-testid={testId}>
      <TagView
        icon={badge.tagUrl}
        label={badge.text}
        borderColor={ColorUtil.hexColorString(badge.borderColor ?? '')}
        colors={[ColorUtil.hexColorString(badge.startColor), ColorUtil.hexColorString(badge.endColor)]}
      />
    </span>
  );
}

/** The family's tag and level badges side by side; a badge missing a colour, icon or text leaves its place empty. */
export function RowTagView({ tag, level }: { tag?: Tag; level?: Level }) {
  return (
    <span className={styles.rowTags}>
      <BadgeSlot badge={tag} testId="family-tag" />
      <BadgeSlot badge={level} testId="family-level" />
    </span>
  );
}
