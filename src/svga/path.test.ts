import { describe, expect, it } from 'vitest';
import { MAX_DASH_PIECES, SVGAPath } from './path';

function pieces(p: SVGAPath): number[][] {
  return p.flatten().map((c) => {
    const xs = c.points.filter((_, i) => i % 2 === 0);
    return [Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v * 1000) / 1000);
  });
}

describe('dashing', () => {
  it('keeps and skips pieces from the offset along one contour', () => {
    const p = new SVGAPath();
    p.moveTo(0, 0);
    p.lineTo(10, 0);
    expect(pieces(p.dashed(3, 2, 0))).toEqual([
      [0, 3],
      [5, 8],
    ]);
    expect(pieces(p.dashed(3, 2, 1))).toEqual([
      [1, 4],
      [6, 9],
    ]);
  });

  it('starts every contour with a kept piece while the pair position carries on', () => {
    const p = new SVGAPath();
    p.moveTo(0, 0);
    p.lineTo(2, 0);
    p.moveTo(100, 0);
    p.lineTo(110, 0);
    // Contour 1 used the dash; contour 2 keeps a gap-long piece first, then skips a dash, and so on.
    expect(pieces(p.dashed(3, 1, 0))).toEqual([
      [0, 2],
      [100, 101],
      [104, 105],
      [108, 109],
    ]);
  });

  it('drops contours not longer than the offset and walks the closing side of closed ones', () => {
    const p = new SVGAPath();
    p.moveTo(0, 0);
    p.lineTo(4, 0);
    p.moveTo(0, 10);
    p.lineTo(10, 10);
    p.lineTo(10, 20);
    p.close();
    const flat = p.dashed(100, 1, 4).flatten();
    expect(flat).toHaveLength(1);
    // The kept piece runs from 4 along the first side to the end of the closing side.
    expect(flat[0].points.slice(-2)).toEqual([0, 10]);
  });

  it('stops after a bounded number of pieces on a huge outline', () => {
    const p = new SVGAPath();
    p.moveTo(0, 0);
    p.lineTo(1e9, 0);
    expect(p.dashed(1, 0.1, 0).flatten()).toHaveLength(MAX_DASH_PIECES);
  });
});
