import { MBaseController } from '../plugin/base/m_base_controller';
import styles from './badges.module.css';

export interface UserLevelWidgetProps {
  /** Badge picture address. */
  url?: string | null;
  /** Badge height; its width follows the picture's proportions. */
  height?: number;
}

/** A level badge, shown only when the host allows levels ("isShowLevel") and the address is not empty. */
export function UserLevelWidget({ url, height = 16 }: UserLevelWidgetProps) {
  if (!MBaseController.getInstance().isShowLevel || !url) return null;
  return (
    <img
      className={styles.level}
      src={url}
      alt=""
      style={{ height }}
      loading="lazy"
      decoding="async"
      draggable={false}
      data-testid="user-level"
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}
