export { formatNumber } from './format_number';
export { PositionedDir, type PositionedDirProps, positionedDirStyle } from './positioned_dir';

/**
 * Light status bar with dark icons, asked for by every header strip when it is drawn. Inside a
 * WebView the host owns the real status bar; what a page can say is that it is light, through the
 * colour scheme that a WebView or browser uses for its own chrome.
 */
export function changeStatusBar(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'color-scheme';
    document.head.appendChild(meta);
  }
  if (meta.content !== 'light') meta.content = 'light';
}
