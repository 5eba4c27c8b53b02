import { type CSSProperties, type ReactNode, useEffect } from 'react';
import styles from './state_bar_widget.module.css';

/**
 * The status bar belongs to the host's WebView. What a page can do is say that it is light with dark
 * content: the colour scheme and theme colour that a WebView or browser uses for its own chrome.
 */
export function setLightStatusBarStyle(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'color-scheme';
    document.head.appendChild(meta);
  }
  if (meta.content !== 'light') meta.content = 'light';
}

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
    setLightStatusBarStyle();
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
