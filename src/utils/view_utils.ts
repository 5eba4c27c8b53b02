export { formatNumber } from './format_number';
export { PositionedDir, type PositionedDirProps, positionedDirStyle } from './positioned_dir';

const STATUS_BAR_COLOR = '#ffffff';

function ensureMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

/**
 * Light status bar with dark icons. Inside a WebView the host owns the real status bar; the page says
 * what it wants through the theme colour and colour scheme, which browsers and WebView hosts honour.
 */
export function changeStatusBar(): void {
  if (typeof document === 'undefined') return;
  ensureMeta('theme-color', STATUS_BAR_COLOR);
  ensureMeta('color-scheme', 'light');
}
