// Pinch zoom: the module page lets the user zoom (low-vision users enlarge text that way), unless
// the host starts it with `zoom=off` in the page's query, for a host whose own gestures need it.

const BASE = 'width=device-width, initial-scale=1, viewport-fit=cover';

/** The viewport description for the query's `zoom` value. */
export function viewportContent(zoom: string | null): string {
  return zoom?.trim().toLowerCase() === 'off' ? `${BASE}, maximum-scale=1, user-scalable=no` : BASE;
}

/** Writes the viewport description into the page. */
export function applyZoomPolicy(zoom: string | null, doc: Document = document): void {
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.appendChild(meta);
  }
  meta.content = viewportContent(zoom);
}
