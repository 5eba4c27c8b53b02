// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyZoomPolicy, viewportContent } from './zoom_policy';

describe('zoom policy', () => {
  it.each([
    [null, true],
    ['', true],
    ['on', true],
    ['off', false],
    [' OFF ', false],
  ])('zoom=%j lets the user zoom: %s', (zoom, zoomable) => {
    const content = viewportContent(zoom);
    expect(content).toContain('width=device-width');
    // Either directive alone counts as forbidding zoom. The lookahead keeps a value such as
    // maximum-scale=10 from being read as 1.
    expect(/user-scalable=no|maximum-scale=1(?!\d)/.test(content)).toBe(!zoomable);
  });

  it('replaces a viewport that forbids zooming', () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, maximum-scale=1, user-scalable=no">';
    applyZoomPolicy(null);
    // A count of one proves that the existing tag was rewritten. A second tag appended beside it
    // would leave the forbidding one in the head.
    expect(document.head.querySelectorAll('meta[name=viewport]')).toHaveLength(1);
    expect(document.querySelector<HTMLMetaElement>('meta[name=viewport]')?.content).not.toMatch(
      /user-scalable|maximum/,
    );
  });
});
