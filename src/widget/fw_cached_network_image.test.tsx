/*
 * Renders the cached picture in a test DOM and drives it by hand: load and error events are fired
 * on the `img`, so no real download decides the outcome. The test id sits on the outer box, which
 * stays in place through every state, and the `img` is looked up inside it. The component
 * remembers loaded addresses in a module-level set that `cleanup` does not empty, so the cases use
 * different addresses to stay independent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FWCachedNetworkImage } from './fw_cached_network_image';

afterEach(cleanup);

describe('FWCachedNetworkImage', () => {
  // The component folds null and undefined into '' with `src ?? ''`, so all three rows take the
  // branch that mounts no picture.
  it.each([[''], [null], [undefined]])('is a transparent box of its size for the address %s', (src) => {
    render(<FWCachedNetworkImage src={src} width={56} height={40} testId="pic" />);
    const box = screen.getByTestId('pic');
    expect(box.style.width).toBe('56px');
    expect(box.style.height).toBe('40px');
    expect(box.querySelector('img')).toBeNull();
    expect(getComputedStyle(box).backgroundColor).toMatch(/transparent|rgba\(0, 0, 0, 0\)/);
  });

  it('stays invisible while loading, shows the picture once loaded', () => {
    render(<FWCachedNetworkImage src="https://cdn.test/a.png" width={56} height={56} fit="contain" testId="pic" />);
    const img = screen.getByTestId('pic').querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    expect(img.style.objectFit).toBe('contain');
    // This holds only for an address that has not loaded before in this module; a remembered one
    // starts as 'loaded'.
    expect(img.dataset.imageState).toBe('loading');
    fireEvent.load(img);
    expect(img.dataset.imageState).toBe('loaded');
  });

  it('turns into the transparent box of its size when the picture fails, and starts over for a new address', () => {
    const { rerender } = render(
      <FWCachedNetworkImage src="https://cdn.test/broken.png" width={30} height={30} testId="pic" />,
    );
    // The error replaces the `img` with a hidden span, while the outer box keeps its own width and
    // height.
    fireEvent.error(screen.getByTestId('pic').querySelector('img')!);
    const box = screen.getByTestId('pic');
    expect(box.querySelector('img')).toBeNull();
    expect(box.style.width).toBe('30px');
    // The picture is keyed by its address, so a new address mounts a fresh one and the 'failed'
    // state goes away with the old.
    rerender(<FWCachedNetworkImage src="https://cdn.test/other.png" width={30} height={30} testId="pic" />);
    expect(screen.getByTestId('pic').querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/other.png');
  });
});
