/*
 * Drives the SVGA inspector page in a browser and compares what it shows with values worked out in
 * the test process. One session is opened before the first test and shared by the rest, so each
 * test loads its own file instead of relying on what the previous one left. Sample files are read
 * from disk and decoded with the project's inflate and protobuf code, and the results are matched
 * against the page's text. Other cases build their bytes on the spot: a movie with odd values, and
 * damaged or oversized input that must end in a message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync, zlibSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { path, rgba } from '../scripts/svga/samples';
import { writeSvga } from '../scripts/svga/svga_writer';
import { inflateZlib } from '../src/svga/inflate';
import { decodeMovieEntity } from '../src/svga/proto/svga';
import { seriousAxeFindings } from './axe_check';
import { baseUrl, launch, type Session, screenshot } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const samplesDir = join(here, '..', 'assets', 'svga');
const samples = readdirSync(samplesDir).filter((n) => n.endsWith('.svga'));

async function open(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  await page.setInputFiles('#svga-file', { name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
  // The callback runs inside the page and cannot see this function's variables, so the name is
  // passed in as an argument. A label still containing "reading" counts as unfinished.
  await page.waitForFunction((n) => {
    const shown = document.querySelector('#file-name')?.textContent ?? '';
    return shown.startsWith(n) && !shown.includes('reading');
  }, name);
}

const fact = (page: Page, name: string) => page.textContent(`[data-fact="${name}"]`);

describe('SVGA inspector', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
    await s.page.goto(`${baseUrl()}/svga-inspector/`);
    await s.page.waitForSelector('label:has-text("SVGA file")');
  });
  afterAll(async () => {
    // If launch() fails, s is still unset, and the optional call keeps that first error from being
    // followed by a second one.
    await s?.close();
  });

  it('shows the facts of every sample of the project', async () => {
    // Without this check an empty samples folder would let the loop below pass without testing
    // anything.
    expect(samples.length).toBeGreaterThan(3);
    for (const name of samples) {
      const bytes = readFileSync(join(samplesDir, name));
      // The expected numbers come from decoding the same bytes here, so new samples need no
      // hand-written figures.
      const movie = decodeMovieEntity(inflateZlib(bytes));
      await open(s.page, name, bytes);
      expect(await s.page.isHidden('#bad-file')).toBe(true);
      expect(await fact(s.page, 'frames')).toBe(`frames: ${movie.params.frames}`);
      expect(await fact(s.page, 'sprites')).toBe(`sprites: ${movie.sprites.length}`);
      expect(await fact(s.page, 'view box')).toBe(
        `view box: ${movie.params.viewBoxWidth} × ${movie.params.viewBoxHeight}`,
      );
      expect(await s.page.$$eval('#sprites tr[data-sprite]', (rows) => rows.length)).toBe(movie.sprites.length);
    }
    // The warnings describe the file now open, so this sample is opened again after the loop. An
    // undecodable picture is a warning, not a failure: the loop has already required #bad-file to
    // be hidden for it.
    await open(s.page, 'corrupt_image.svga', readFileSync(join(samplesDir, 'corrupt_image.svga')));
    expect(await s.page.textContent('#warnings')).toContain('Image "broken" cannot be decoded as a picture');
    expect(await s.page.textContent('[data-image=broken]')).toContain('no (dropped)');
  });

  it('plays, steps, scales and outlines a picked sprite', async () => {
    await open(s.page, 'avatar_frame.svga', readFileSync(join(samplesDir, 'avatar_frame.svga')));
    expect(await s.page.getAttribute('#play', 'aria-pressed')).toBe('true');
    // Playback starts by itself, so it is paused first; otherwise the frame number could move on
    // after the slider is set.
    await s.page.click('#play');
    expect(await s.page.textContent('#play')).toBe('Play');
    await s.page.fill('#frame-slider', '3');
    expect(await s.page.textContent('#frame-number')).toMatch(/^frame 3 \/ \d+$/);
    // The ratio changes the canvas's pixel size against its layout size: 200 CSS pixels at ratio 3
    // should give a canvas 600 pixels wide.
    const cssWidth = await s.page.$eval('#stage', (c) => (c as HTMLCanvasElement).getBoundingClientRect().width);
    await s.page.check('#ratio-3');
    expect(await s.page.$eval('#stage', (c) => (c as HTMLCanvasElement).width)).toBe(Math.round(cssWidth * 3));
    await s.page.check('#background-checkerboard');
    expect(await s.page.getAttribute('#stage-box', 'class')).toContain('checkerboard');
    // Counts pixels in the page, four bytes (RGBA) at a time. Magenta must match 255, 0, 200, 255
    // exactly, so blended edge pixels are left out. With no 2D context both counts stay 0.
    const painted = () =>
      s.page.$eval('#stage', (c) => {
        const ctx = (c as HTMLCanvasElement).getContext('2d');
        const data = ctx?.getImageData(0, 0, (c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height).data;
        let magenta = 0;
        let opaque = 0;
        for (let i = 0; data && i < data.length; i += 4) {
          if (data[i + 3] > 0) opaque++;
          if (data[i] === 255 && data[i + 1] === 0 && data[i + 2] === 200 && data[i + 3] === 255) magenta++;
        }
        return { magenta, opaque };
      });
    const before = await painted();
    expect(before.opaque).toBeGreaterThan(0);
    // Proves that the artwork has no pixel of the outline colour, so any found after the click
    // come from the outline.
    expect(before.magenta).toBe(0);
    await s.page.click('#sprites tr[data-sprite="0"] button');
    expect((await painted()).magenta).toBeGreaterThan(0);
    expect(await s.page.textContent('#picked-note')).toContain('in view-box units');
    await s.page.check('#ratio-2');
    await s.page.check('#background-light');
    await s.page.click('#sprites tr[data-sprite="1"] button');
    await screenshot(s.page, 'svga_inspector');
    expect(await seriousAxeFindings(s.page)).toEqual([]);
  });

  it('accepts a dropped file and warns about 0 frames and a rejected path', async () => {
    // The movie declares 0 frames and 0 fps, and its path ends in an L with one number where a
    // point needs two.
    const bytes = writeSvga({
      params: { viewBoxWidth: 100, viewBoxHeight: 100, fps: 0, frames: 0 },
      sprites: [{ imageKey: 'star', frames: [{ shapes: [path('M0 0 L10', { fill: rgba('#ff0000') })] }] }],
    });
    // The bytes cross into the page as a plain number array and become a File there, because
    // DataTransfer and DragEvent belong to the browser.
    await s.page.evaluate((data) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(data)], 'dropped.svga'));
      document
        .querySelector('#drop-zone')
        ?.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true }));
    }, Array.from(bytes));
    await s.page.waitForFunction(() => document.querySelector('#file-name')?.textContent?.startsWith('dropped.svga ('));
    expect(await fact(s.page, 'fps')).toBe('fps: 0 (plays at 20)');
    const warnings = (await s.page.textContent('#warnings')) ?? '';
    expect(warnings).toContain('The movie has 0 frames');
    expect(warnings).toContain('Sprite 1 ("star"), frame 0: the path "M0 0 L10" is rejected');
    expect(await s.page.isDisabled('#play')).toBe(true);
  });

  // Each row holds a label, a function making the bytes and the expected text. The function runs
  // inside its test, so the array of 64 MiB plus one byte exists only for that case.
  it.each([
    ['not zlib', () => new TextEncoder().encode('GIF89a, not an animation'), 'does not start with a zlib stream'],
    ['a ZIP container', () => zipSync({ 'movie.spec': new Uint8Array([1, 2, 3]) }), 'This is a ZIP container'],
    [
      'truncated',
      () => {
        const b = readFileSync(join(samplesDir, 'avatar_frame.svga'));
        return b.subarray(0, b.length - 200);
      },
      'cut short or damaged',
    ],
    ['over the limit', () => zlibSync(new Uint8Array(64 * 1024 * 1024 + 1)), 'more than 64 MiB'],
  ])('gives a clear message for a file that is %s, and the page goes on working', async (_n, make, text) => {
    await open(s.page, 'bad.svga', make());
    expect(await s.page.textContent('#bad-file')).toContain(text);
    expect(await s.page.textContent('#facts')).toBe('');
    expect(await s.page.isVisible('#svga-file')).toBe(true);
  });
});
