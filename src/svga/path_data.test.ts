import { describe, expect, it } from 'vitest';
import { type SVGAPath, Verb } from './path';
import { buildDPath, SVGAPathError } from './path_data';

function ops(p: SVGAPath): string {
  const out: string[] = [];
  p.replay({
    moveTo: (x, y) => out.push(`M${x},${y}`),
    lineTo: (x, y) => out.push(`L${x},${y}`),
    bezierCurveTo: (a, b, c, d, x, y) => out.push(`C${a},${b},${c},${d},${x},${y}`),
    quadraticCurveTo: (a, b, x, y) => out.push(`Q${a},${b},${x},${y}`),
    closePath: () => out.push('Z'),
  });
  return out.join(' ');
}

describe('buildDPath', () => {
  it.each([
    ['M0,0L10,0L10,10Z', 'M0,0 L10,0 L10,10 Z'],
    ['M0 0 l10 0 l0 10', 'M0,0 L10,0 L10,10'],
    ['M5 5 H10 v5 h-2 V1', 'M5,5 L10,5 L10,10 L8,10 L8,1'],
    ['M1 1 m2 2', 'M1,1 M3,3'],
    // S without an earlier cubic: quadratic with the first pair as control.
    ['M0 0 S10 10 20 0', 'M0,0 Q10,10,20,0'],
    // S after C reflects the second control about the current point.
    ['M0 0 C1 1 2 2 3 3 S5 5 6 6', 'M0,0 C1,1,2,2,3,3 C4,4,5,5,6,6'],
    ['M0 0 c1 1 2 2 3 3 s2 2 3 3', 'M0,0 C1,1,2,2,3,3 C4,4,5,5,6,6'],
    // Controls survive a line; the reflection uses the current point after it.
    ['M0 0 C1 1 2 2 3 3 L10 10 S5 5 6 6', 'M0,0 C1,1,2,2,3,3 L10,10 C18,18,5,5,6,6'],
    // Q sets only the first control, so a following S still falls back to a quadratic.
    ['M0 0 Q1 2 3 4 S5 6 7 8', 'M0,0 Q1,2,3,4 Q5,6,7,8'],
    ['M1 1 q1 1 2 2 s1 1 2 2', 'M1,1 Q2,2,3,3 Q4,4,5,5'],
    // Arcs and other letters are ignored; R/r do nothing; extra arguments are dropped, no repeats.
    ['M0 0 A5 5 0 0 1 10 0', 'M0,0'],
    ['M1 1 R 5 5 r L2 2 9 9', 'M1,1 L2,2'],
    ['M1e2 -.5 L+2. 3e-1', 'M100,-0.5 L2,0.3'],
    // A line before any move starts at the origin; Z keeps the current point for relative commands.
    ['L4 0', 'M0,0 L4,0'],
    ['M1 1 L5 1 Z l1 0', 'M1,1 L5,1 Z M1,1 L6,1'],
    ['', ''],
    ['  ', ''],
  ])('%j -> %s', (d, expected) => {
    expect(ops(buildDPath(d, new Map()))).toBe(expected);
  });

  it.each([
    ['M0', /lacks argument 2/],
    ['M0  0', /invalid number ""/],
    ['M1-2 3', /invalid number "1-2"/],
    ['M0 0 L5', /lacks argument 2/],
    ['M0 0 C1 2 3', /lacks argument 4/],
    ['M1E5 0', /lacks argument 2/],
  ])('%j raises %s', (d, message) => {
    expect(() => buildDPath(d, new Map())).toThrow(SVGAPathError);
    expect(() => buildDPath(d, new Map())).toThrow(message);
  });

  it('caches after each piece: a later failure keeps the part built so far, a first failure caches nothing', () => {
    const cache = new Map<string, SVGAPath>();
    expect(() => buildDPath('M1 2 L3 4 L5', cache)).toThrow(SVGAPathError);
    const partial = cache.get('M1 2 L3 4 L5');
    expect(partial && ops(partial)).toBe('M1,2 L3,4');
    expect(buildDPath('M1 2 L3 4 L5', cache)).toBe(partial);

    expect(() => buildDPath('L5', cache)).toThrow(SVGAPathError);
    expect(cache.has('L5')).toBe(false);
    // An unknown piece is still a handled piece.
    expect(buildDPath('X', cache).isEmpty).toBe(true);
    expect(cache.has('X')).toBe(true);
  });

  it('returns the cached path and ignores the given one', () => {
    const cache = new Map<string, SVGAPath>();
    const first = buildDPath('M0 0 L1 1', cache);
    const other = buildDPath('M9 9', new Map());
    expect(buildDPath('M0 0 L1 1', cache, other)).toBe(first);
    expect(first.verbs).toEqual([Verb.Move, Verb.Line]);
  });
});
