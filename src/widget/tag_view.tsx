import styles from './badges.module.css';
import { FWCachedNetworkImage } from './fw_cached_network_image';

export interface TagViewProps {
  /** Icon picture address (cropped to fill a 12 × 12 square). */
  icon: string;
  label: string;
  /** CSS colours. */
  borderColor: string;
  /** Gradient ends, left to right. */
  colors: readonly [string, string];
}

/** A badge: a small rounded box with a thin border and a gradient, holding an icon and a white label. */
export function TagView({ icon, label, borderColor, colors }: TagViewProps) {
  return (
    <span
      className={styles.tag}
      data-testid="tag-view"
      style={{ borderColor, backgroundImage: `linear-gradient(to right, ${colors[0]}, ${colors[1]})` }}
    >
      <FWCachedNetworkImage className={styles.tagIcon} src={icon} width={12} height={12} fit="cover" />
      <span className={styles.tagLabel}>{label}</span>
    </span>
  );
}
