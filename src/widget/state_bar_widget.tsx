import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { changeStatusBar } from '../utils/view_utils';
import styles from './state_bar_widget.module.css';

export interface StateBarWidgetProps {
  /** Height below the status bar, in logical pixels. */
  height: number;
  /** CSS background of the whole strip (status bar included): colour, gradient or picture. */
  background?: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * The header strip at the top of a full-screen page: as tall as the status bar inset plus `height`,
 * with its content column below the inset.
 */
export function StateBarWidget({
  height,
  background = 'transparent',
  children,
  className,
  style,
}: StateBarWidgetProps) {
  useEffect(() => {
    changeStatusBar();
  });
  return (
    <div
      className={[styles.bar, className].filter(Boolean).join(' ')}
      data-testid="state-bar"
      style={{ height: `calc(env(safe-area-inset-top, 0px) + ${height}px)`, background, ...style }}
    >
      <div className={styles.content}>{children}</div>
    </div>
  );
}
