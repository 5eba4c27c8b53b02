// Screenshot baselines. The PNG files in e2e/screenshots/ are reviewed pictures (the README shows
// some of them); each screenshot a browser test takes is compared with the one of the same name,
// and a difference beyond rendering noise fails the test, with the new picture and an image of the
// difference written to e2e/out/screenshots/. Baselines change only when the browser tests run with
// UPDATE_SCREENSHOTS=1 (`npm run test:e2e -- --update-screenshots`).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const here = dirname(fileURLToPath(import.meta.url));
export const BASELINE_DIR = join(here, 'screenshots');
export const OUT_DIR = join(here, 'out', 'screenshots');

/**
 * Colour distance (pixelmatch's 0–1 scale) under which two pixels count as equal. Text placed half
 * a pixel apart between runs (windowed rows are positioned at fractions of a pixel) shades its
 * glyph edges up to about 0.15 apart; a moved edge or a changed colour goes far beyond.
 */
const PIXEL_THRESHOLD = 0.2;
/**
 * Share of a picture's pixels that may differ beyond that. Anti-aliased edges are left out where
 * pixelmatch recognises them, and so are lone pixels (fewer than two differing neighbours): glyph
 * rasterisation changes a few hundred scattered pixels between runs of the same page, while a
 * moved, resized, recoloured or rewritten element changes connected runs of them.
 */
const MAX_DIFF_SHARE = 0.0005;

/** A rectangle of the picture, in pixels, that is left out of the comparison (an animation). */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether the browser tests write their screenshots as the new baselines instead of comparing. */
export const updating = (): boolean => process.env.UPDATE_SCREENSHOTS === '1';

/** Paints `regions` of `png` one flat grey, so that what animates there compares equal. */
export function blank(png: PNG, regions: readonly Region[]): PNG {
  for (const r of regions) {
    const x0 = Math.max(0, Math.floor(r.x));
    const y0 = Math.max(0, Math.floor(r.y));
    const x1 = Math.min(png.width, Math.ceil(r.x + r.width));
    const y1 = Math.min(png.height, Math.ceil(r.y + r.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * png.width + x) * 4;
        png.data[i] = png.data[i + 1] = png.data[i + 2] = 128;
        png.data[i + 3] = 255;
      }
    }
  }
  return png;
}

export interface Difference {
  /** Pixels that differ beyond the colour threshold, lone ones not counted. */
  pixels: number;
  /** How many may, for this picture's size. */
  allowed: number;
  /** The two pictures' sizes when they are not the same. */
  sizes?: string;
  /** The baseline faded, with the differing pixels in red; absent when the sizes differ. */
  image?: PNG;
}

/** Compares two decoded pictures, each with `regions` left out. */
export function difference(baseline: PNG, actual: PNG, regions: readonly Region[] = []): Difference {
  const { width, height } = baseline;
  const allowed = Math.floor(width * height * MAX_DIFF_SHARE);
  if (actual.width !== width || actual.height !== height) {
    return {
      pixels: Number.POSITIVE_INFINITY,
      allowed,
      sizes: `${width}×${height} → ${actual.width}×${actual.height}`,
    };
  }
  const image = new PNG({ width, height });
  const a = blank(copy(baseline), regions);
  const b = blank(copy(actual), regions);
  pixelmatch(a.data, b.data, image.data, width, height, { threshold: PIXEL_THRESHOLD, diffColor: DIFF_COLOR });
  return { pixels: connectedDifferences(image), allowed, image };
}

const DIFF_COLOR: [number, number, number] = [255, 0, 0];

/** Pixels of pixelmatch's output in the difference colour with at least two such neighbours. */
function connectedDifferences(image: PNG): number {
  const { width, height, data } = image;
  const differs = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return false;
    const i = (y * width + x) * 4;
    return data[i] === DIFF_COLOR[0] && data[i + 1] === DIFF_COLOR[1] && data[i + 2] === DIFF_COLOR[2];
  };
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!differs(x, y)) continue;
      let neighbours = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) if ((dx || dy) && differs(x + dx, y + dy)) neighbours++;
      if (neighbours >= 2) count++;
    }
  }
  return count;
}

function copy(png: PNG): PNG {
  const out = new PNG({ width: png.width, height: png.height });
  png.data.copy(out.data);
  return out;
}

/**
 * Checks the screenshot `name` (PNG bytes) against its baseline, leaving `regions` out; throws when
 * it differs. When updating, writes it as the baseline instead, unless it matches the one there.
 */
export function checkScreenshot(
  name: string,
  shot: Buffer,
  regions: readonly Region[] = [],
  dirs = { baselines: BASELINE_DIR, out: OUT_DIR },
): void {
  const baselinePath = join(dirs.baselines, `${name}.png`);
  const actualPath = join(dirs.out, `${name}.actual.png`);
  const diffPath = join(dirs.out, `${name}.diff.png`);
  rmSync(actualPath, { force: true });
  rmSync(diffPath, { force: true });
  const actual = PNG.sync.read(shot);
  const found = existsSync(baselinePath)
    ? difference(PNG.sync.read(readFileSync(baselinePath)), actual, regions)
    : null;
  const same = found !== null && found.pixels <= found.allowed;
  if (updating()) {
    // A picture within the noise keeps the reviewed file, so an update changes only what changed.
    if (!same) {
      mkdirSync(dirs.baselines, { recursive: true });
      writeFileSync(baselinePath, shot);
    }
    return;
  }
  if (same) return;
  mkdirSync(dirs.out, { recursive: true });
  writeFileSync(actualPath, shot);
  const shown = (path: string) => relative(process.cwd(), path);
  const update = 'npm run test:e2e -- --update-screenshots';
  if (!found) {
    throw new Error(
      `screenshot "${name}" has no baseline ${shown(baselinePath)}; the picture taken is ${shown(actualPath)}. Look at it; if it is right, take it as the baseline with \`${update}\`.`,
    );
  }
  if (found.image) writeFileSync(diffPath, PNG.sync.write(found.image));
  const what = found.sizes
    ? `its size changed (${found.sizes})`
    : `${found.pixels} pixels differ (at most ${found.allowed} may); the difference in red: ${shown(diffPath)}`;
  throw new Error(
    `screenshot "${name}" differs from its baseline ${shown(baselinePath)}: ${what}; the picture taken: ${shown(actualPath)}. If the change is meant, look at it and update the baselines with \`${update}\`.`,
  );
}
