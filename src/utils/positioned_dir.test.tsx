/*
 * Checks that start and end become left and right for English and swap for Arabic, through the
 * rendered component and through the style function alone. The component takes its direction from
 * the mocked host language.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PositionedDir, positionedDirStyle } from './positioned_dir';

const host = vi.hoisted(() => ({ lang: 'en' }));
vi.mock('../plugin/base/m_base_controller', () => ({ MBaseController: { getInstance: () => host } }));

describe('PositionedDir', () => {
  it.each([
    ['en', { left: '8px', right: '0px' }],
    ['ar', { right: '8px', left: '0px' }],
  ])('places start and end for %s', (lang, sides) => {
    host.lang = lang;
    const { container } = render(
      <div style={{ position: 'relative' }}>
        <PositionedDir start={8} end={0} top={4} width={20}>
          <span>badge</span>
        </PositionedDir>
      </div>,
    );
    const box = container.querySelector('span')!.parentElement!;
    expect(box.style.position).toBe('absolute');
    expect(box.style.left).toBe(sides.left);
    expect(box.style.right).toBe(sides.right);
    expect(box.style.top).toBe('4px');
    expect(box.style.width).toBe('20px');
    // An edge that was not passed leaves no style, while the `end` of 0 above still gives "0px",
    // because only undefined is skipped.
    expect(box.style.bottom).toBe('');
  });

  it('sets only the sides it is given', () => {
    // The direction is passed in here, so the language left on `host` plays no part.
    expect(positionedDirStyle({ end: 2, bottom: 3 }, true)).toEqual({ position: 'absolute', left: 2, bottom: 3 });
    expect(positionedDirStyle({ start: '10%' }, false)).toEqual({ position: 'absolute', left: '10%' });
  });
});
