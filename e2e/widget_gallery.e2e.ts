import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openSimulator, type Session, screenshot } from './harness';

/** Scrolls the gallery through so that every lazy picture loads, then back to the top. */
async function scrollThrough(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    const body = document.querySelector('[data-testid=widget-gallery] > div:last-child') as HTMLElement;
    for (let y = 0; y <= body.scrollHeight; y += 200) {
      body.scrollTop = y;
      // A frame lays the new rows out, and the pictures that came into view start to load.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    body.scrollTop = 0;
  });
}

/** Waits until every picture has either loaded or been taken away after failing. */
async function brokenPictures(frame: Frame): Promise<string[]> {
  await frame.waitForFunction(() => [...document.images].every((img) => img.complete), undefined, {
    timeout: 15000,
  });
  // A failed picture also counts as complete, so its natural width of 0 is what gives it away.
  return frame.evaluate(() =>
    [...document.images].filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src') ?? ''),
  );
}

describe('widget gallery', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each([
    ['en', 'ltr', false],
    ['ar', 'rtl', true],
  ])('renders every common view in %s with no broken picture', async (lang, dir, arMirrored) => {
    const frame = await openSimulator(s.page, { route: '/widget_gallery', lang });
    await frame.waitForSelector('[data-testid=widget-gallery]');
    expect(await frame.evaluate(() => document.documentElement.dir)).toBe(dir);

    await scrollThrough(frame);
    expect(await brokenPictures(frame)).toEqual([]);
    const art = await frame.$$eval('[data-testid=gallery-art] img', (imgs) =>
      (imgs as HTMLImageElement[]).map((i) => i.naturalWidth > 0),
    );
    expect(art.length).toBeGreaterThanOrEqual(55);
    expect(art.every(Boolean)).toBe(true);

    // Mirrors follow the language.
    const mirrors = await frame.$$eval('[data-mirrored]', (els) => els.map((e) => (e as HTMLElement).dataset.mirrored));
    expect(mirrors.slice(1, 3)).toEqual([String(arMirrored), String(!arMirrored)]);

    // Gender/age cases: -1/0 shows nothing, the others a box.
    const boxes = await frame.$$eval('[data-testid=gallery-age-gender] span[class*=probe]', (els) =>
      els.map((e) => {
        const box = e.querySelector('[data-testid=age-gender]');
        return box ? (box.querySelector('[aria-hidden=true]')?.textContent ?? '') : null;
      }),
    );
    expect(boxes.slice(0, 3)).toEqual([null, '25', '']);

    await screenshot(s.page, `widget_gallery_${lang}`);

    // A dialog with a cancel button closes on Escape; one without stays.
    await frame.click('text=With cancel');
    await frame.waitForSelector('[role=dialog]');
    await s.page.keyboard.press('Escape');
    await frame.waitForSelector('[role=dialog]', { state: 'detached' });
    await frame.click('text=Without cancel');
    await frame.waitForSelector('[role=dialog]');
    await s.page.keyboard.press('Escape');
    expect(await frame.$('[role=dialog]')).not.toBeNull();
    await frame.click('[data-testid=dialog-confirm]');
    await frame.waitForSelector('[role=dialog]', { state: 'detached' });
  });
});
