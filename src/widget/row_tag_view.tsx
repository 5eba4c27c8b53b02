import type { Level, Tag } from '../models/family_badges';
import { ColorUtil } from '../utils/color_util';
import styles from './badges.module.css';
import { TagView } from './tag_view';

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

function Badge({ badge }: { badge?: Tag | Level }) {
  if (!badge || ![badge.startColor, badge.endColor, badge.tagUrl, badge.text].every(present)) {
    return <span className={styles.tagPlaceholder} data-testid="tag-placeholder" />;
  }
  return (
    <TagView
      icon={badge.tagUrl ?? ''}
      label={badge.text ?? ''}
      borderColor={ColorUtil.hexColorString(badge.borderColor ?? '')}
      colors={[ColorUtil.hexColorString(badge.startColor), ColorUtil.hexColorString(badge.endColor)]}
    />
  );
}

/**
 * A family's two badges side by side, its tag and its level, as the square's rows and bar and the
 * family card show them; a badge missing its colours, icon or text leaves an empty place.
 */
export function RowTagView({ tag, level }: { tag?: Tag; level?: Level }) {
  return (
    <span className={styles.tagRow} data-testid="row-tag-view">
      <Badge badge={tag} />
      <Badge badge={level} />
    </span>
  );
}
