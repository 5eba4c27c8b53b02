/*
 * Checks how an avatar and its decoration frame are sized, and which kind of view the frame's
 * address selects. The animation player is replaced by a span that exposes its address and size as
 * data attributes, so the choice and the computed size can be read from the DOM. The player is
 * loaded lazily, so tests that expect it wait for it, while pictures are there on the first
 * render.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EffectsFamilyHeaderView, EffectsHeaderView } from './effects_header_view';

// The SVGA player needs the host's path channel and a canvas; here it only has to be chosen.
vi.mock('../svga/svga_view', () => ({
  SvgaView: (props: { url: string; width: number; height: number }) => (
    <span data-testid="svga" data-url={props.url} data-size={`${props.width}x${props.height}`} />
  ),
}));

afterEach(cleanup);

const frameSlot = () => screen.getByTestId('effects-frame');

describe('EffectsHeaderView', () => {
  it('gives a 56 avatar with no frame an empty 82.32 square frame slot, the view as large as the frame', () => {
    render(<EffectsHeaderView width={56} height={56} avatar="https://cdn.test/a.png" frame="" />);
    // The user scale is 1.47: 56 × 1.47 = 82.32.
    expect(frameSlot().style.width).toBe('82.32px');
    expect(frameSlot().style.height).toBe('82.32px');
    expect(frameSlot().childElementCount).toBe(0);
    expect(screen.getByTestId('effects-header').style.width).toBe('82.32px');
    const avatar = screen.getByTestId('effects-avatar');
    expect([avatar.style.width, avatar.style.height, avatar.style.borderRadius]).toEqual(['56px', '56px', '50%']);
  });

  // The address only has to contain ".svga", so a query after the extension still selects the
  // player.
  it.each([
    ['https://cdn.test/frame.svga', 'svga'],
    ['https://cdn.test/frame.svga?v=2', 'svga'],
    ['https://cdn.test/frame.webp', 'picture'],
    ['assets/images/top1_header.webp', 'picture'],
  ])('shows the frame %s as %s', async (frame, kind) => {
    render(<EffectsHeaderView width={40} height={40} avatar="" frame={frame} />);
    // The player's code arrives on its own, after the avatar.
    const svga = kind === 'svga' ? await screen.findByTestId('svga') : screen.queryByTestId('svga');
    expect(svga !== null).toBe(kind === 'svga');
    // 40 × 1.47 = 58.8, handed to the player as numbers without a unit.
    if (svga) expect(svga.dataset.size).toBe('58.8x58.8');
    else expect(frameSlot().querySelector('img')?.getAttribute('src')).toBe(frame);
  });
});

describe('EffectsFamilyHeaderView', () => {
  it('frames at 1.44 times, rounds the avatar by 8 and shows module frames from the assets', () => {
    render(
      <EffectsFamilyHeaderView
        width={50}
        height={50}
        avatar="https://cdn.test/c.png"
        frame="assets/images/top2_header.webp"
      />,
    );
    // The family scale is 1.44: 50 × 1.44 = 72.
    expect(frameSlot().style.width).toBe('72px');
    expect(screen.getByTestId('effects-avatar').style.borderRadius).toBe('8px');
    const img = frameSlot().querySelector('img')!;
    expect(img.getAttribute('src')).toBe('assets/images/top2_header.webp');
    // A family frame from the module's assets is a plain img with no loading attribute, so the
    // browser does not defer it.
    expect(img.getAttribute('loading')).toBeNull();
  });

  it('plays SVGA frames too', async () => {
    // The ".svga" check comes before the asset check, and an address without a host passes it as
    // well.
    render(<EffectsFamilyHeaderView width={50} height={50} avatar="" frame="/media/svga/avatar_frame.svga" />);
    expect((await screen.findByTestId('svga')).dataset.size).toBe('72x72');
  });
});
