/*
 * Runs checkScreenshot on small generated pictures, checking both the errors it throws and the
 * files it leaves. Each test gets its own temporary folder for baselines and output, so the
 * reviewed screenshots are never touched. A test first stores a baseline with UPDATE_SCREENSHOTS
 * set to 1, then clears the variable to compare; this works within one test because the variable
 * is read again on each call.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkScreenshot } from './screenshot_compare';

/** A 200×100 white picture with a dark 40×20 block at (x, y), and `specks` stray grey pixels. */
function picture(x: number, y = 40, specks: [number, number][] = []): Buffer {
  const png = new PNG({ width: 200, height: 100 });
  for (let py = 0; py < 100; py++) {
    for (let px = 0; px < 200; px++) {
      // The bounds are half-open: x = 20 darkens columns 20 to 59.
      const inBlock = px >= x && px < x + 40 && py >= y && py < y + 20;
      const i = (py * 200 + px) * 4;
      png.data.fill(inBlock ? 40 : 255, i, i + 3);
      png.data[i + 3] = 255;
    }
  }
  for (const [px, py] of specks) png.data.fill(150, (py * 200 + px) * 4, (py * 200 + px) * 4 + 3);
  return PNG.sync.write(png);
}

let dir: string;
let dirs: { baselines: string; out: string };
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvra-shots-'));
  // Neither folder is created here, so a test can tell from its existence whether checkScreenshot
  // wrote anything.
  dirs = { baselines: join(dir, 'screenshots'), out: join(dir, 'out') };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const check = (shot: Buffer, regions = [] as { x: number; y: number; width: number; height: number }[]) =>
  checkScreenshot('card', shot, regions, dirs);
const baseline = () => join(dirs.baselines, 'card.png');

describe('screenshot baselines', () => {
  beforeEach(() => {
    // Without this, a run started with the update flag would overwrite baselines where these tests
    // expect a comparison.
    vi.stubEnv('UPDATE_SCREENSHOTS', '');
  });

  it('passes rendering noise and fails a moved element, writing the picture and the difference', () => {
    vi.stubEnv('UPDATE_SCREENSHOTS', '1');
    check(picture(20));
    vi.stubEnv('UPDATE_SCREENSHOTS', '');

    // Lone pixels (here 30, more than the 10 that may differ) are rasteriser noise.
    const specks = Array.from({ length: 30 }, (_, i): [number, number] => [
      70 + (i % 10) * 3,
      5 + Math.floor(i / 10) * 3,
    ]);
    // The specks stand 3 pixels apart and clear of the block, so none has a differing neighbour
    // and the count stays 0.
    check(picture(20, 40, specks));
    expect(existsSync(join(dirs.out, 'card.actual.png'))).toBe(false);

    // Moving the block by 4 changes two strips of 4×20 pixels, far above the limit of 10 (200 ×
    // 100 × 0.0005).
    expect(() => check(picture(24))).toThrow(
      /screenshot "card" differs from its baseline .*: \d+ pixels differ \(at most 10 may\)/,
    );
    expect(readFileSync(join(dirs.out, 'card.actual.png'))).toEqual(picture(24));
    const diff = PNG.sync.read(readFileSync(join(dirs.out, 'card.diff.png')));
    expect([diff.width, diff.height]).toEqual([200, 100]);

    // A later pass clears what the failure left.
    check(picture(20));
    expect(existsSync(join(dirs.out, 'card.diff.png'))).toBe(false);
  });

  it('leaves the given regions out of the comparison', () => {
    vi.stubEnv('UPDATE_SCREENSHOTS', '1');
    check(picture(20));
    vi.stubEnv('UPDATE_SCREENSHOTS', '');
    const block = { x: 0, y: 30, width: 100, height: 40 };
    // The region spans columns 0 to 99, hiding both block positions; cut to 50 wide, it leaves
    // columns 60 to 79 showing a difference.
    check(picture(40), [block]);
    expect(() => check(picture(40), [{ ...block, width: 50 }])).toThrow(/pixels differ/);
  });

  it('fails without a baseline or on a new size, and says how to update', () => {
    expect(() => check(picture(20))).toThrow(/has no baseline .*npm run test:e2e -- --update-screenshots/);
    expect(existsSync(baseline())).toBe(false);
    mkdirSync(dirs.baselines);
    // One extra row is enough: sizes are compared before any pixel.
    writeFileSync(baseline(), PNG.sync.write(new PNG({ width: 200, height: 101 })));
    expect(() => check(picture(20))).toThrow(/its size changed \(200×101 → 200×100\)/);
  });

  it('updates a baseline only where the picture changed beyond the noise', () => {
    vi.stubEnv('UPDATE_SCREENSHOTS', '1');
    check(picture(20));
    expect(readFileSync(baseline())).toEqual(picture(20));
    // A lone speck counts as noise, so the stored file must keep its earlier bytes, without the
    // speck.
    check(picture(20, 40, [[5, 5]]));
    expect(readFileSync(baseline())).toEqual(picture(20));
    check(picture(60));
    expect(readFileSync(baseline())).toEqual(picture(60));
    expect(existsSync(dirs.out)).toBe(false);
  });
});
