// Creating and editing a family in the host simulator, against a back end of this file's own
// (it creates families and changes family 879).
import type { Frame, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { type OwnServer, openReady, type Session, screenshot, idle as settled } from './harness';
import { withOwnServerSession } from './own_server_session';

let s: Session;
let own: OwnServer;
/**
 * The PNG is kept in memory and handed to the file input as a buffer, so the tests need no picture
 * file on disk.
 */
let coverPng: Buffer;
// The callback fills both variables when the session is ready. Code that reads `s` or `own` must
// therefore run inside a test or a hook, not while the file is being loaded.
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

beforeAll(async () => {
  // A cover drawn here: an orange square with a white disc.
  const disc = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><circle cx="120" cy="120" r="70" fill="#fff"/></svg>',
  );
  // The square is 240 px wide and the disc runs from 50 to 190 (120 minus and plus 70), which
  // leaves 50 px of orange on each side.
  coverPng = await sharp({ create: { width: 240, height: 240, channels: 3, background: '#ff8454' } })
    .composite([{ input: disc }])
    .png()
    .toBuffer();
});

async function openForm(page: Page, route: string, uid: string, lang = 'en'): Promise<Frame> {
  return openReady(page, { server: own.url, route, lang, uid }, '[data-testid=family-form]');
}

/** Taps the cover and picks the generated picture in the simulator's picture picker. */
async function pickCover(page: Page, frame: Frame): Promise<void> {
  await frame.click('[data-testid=family-cover]');
  // The tap happens in the module's frame, but the file input belongs to the simulator page around
  // it. "attached" is enough because setInputFiles also works on an input that is not visible.
  await page.waitForSelector('#picture-input', { state: 'attached' });
  await page.setInputFiles('#picture-input', { name: 'cover.png', mimeType: 'image/png', buffer: coverPng });
  await frame.waitForSelector('[data-testid=cover-picked]');
}

async function fillTexts(frame: Frame, name: string, tag: string, announcement: string): Promise<void> {
  // `fill` replaces what the field holds, so the same helper works on an empty form and on one
  // already filled in.
  await frame.fill('[data-testid=family-name-input]', name);
  await frame.fill('[data-testid=family-tag-input]', tag);
  await frame.fill('[data-testid=family-profile-input]', announcement);
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. Compare it with a string, since
 * 'false' is itself truthy.
 */
const submitState = (frame: Frame) =>
  frame.$eval('[data-testid=submit-area]', (el) => (el as HTMLElement).dataset.couldSubmit);

async function waitForToast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`[data-testid=toast]:has-text(${JSON.stringify(text)})`);
}

describe('family create', () => {
  it('1006 picks a cover, fills the form, creates the family and lands on its card', async () => {
    const frame = await openForm(s.page, '/family_create', '1006');
    expect(await frame.textContent('[data-testid=create-price]')).toBe('Creating a family consumes: 3000');
    // Submitting the untouched form shows which check comes first: the texts are missing too, yet
    // the toast asks for the cover.
    await frame.click('[data-testid=form-submit]');
    await waitForToast(s.page, 'Please upload the family cover');
    await pickCover(s.page, frame);
    await fillTexts(frame, 'Harbor Lights', 'Sea', 'Songs by the water every evening');
    // The tag field takes at most ten characters.
    await frame.fill('[data-testid=family-tag-input]', 'Sea breeze always');
    // The 17 characters of "Sea breeze always" are cut after the tenth, which leaves "Sea breeze"
    // (3 + 1 + 6) and a counter of 10/10.
    expect(await frame.inputValue('[data-testid=family-tag-input]')).toBe('Sea breeze');
    expect(await frame.textContent('[data-testid=family-tag-counter]')).toBe('10/10');
    expect(await submitState(frame)).toBe('true');
    // The toast about the missing cover has to be gone, or it could end up in the screenshot.
    await s.page.waitForSelector('[data-testid=toast]', { state: 'detached' });
    await screenshot(s.page, 'family_create_en');
    await frame.click('[data-testid=review-row]');
    await frame.click('[data-testid=review-radio-0]');
    await screenshot(s.page, 'family_create_review_en');
    await frame.click('[data-testid=review-sure]');
    // The row is read only after the choice was confirmed with the sure button; picking the radio
    // is not the last step.
    expect(await frame.textContent('[data-testid=review-value]')).toBe('Approved');

    await frame.click('[data-testid=form-submit]');
    const card = await frame.waitForSelector('[data-testid=family-card]');
    const familyId = await card.getAttribute('data-family-id');
    // A missing attribute gives null, which Number turns into 0, and text that is no number gives
    // NaN. Both fail this comparison, so it also proves that an id is present.
    expect(Number(familyId)).toBeGreaterThan(0);
    await settled(frame);
    expect(await frame.textContent('[data-testid=family-header] [data-testid=family-name]')).toContain('Harbor Lights');
    // The create page is gone: the card took its place.
    expect(await frame.$('[data-route="/family_create"]')).toBeNull();
    // The host heard of the new family.
    await s.page.waitForFunction((id) => {
      const rows = [...document.querySelectorAll('#event-log [data-testid=event-row]')];
      return rows.some(
        (r) => r.textContent?.includes('module notifies the host') && r.textContent.includes(String(id)),
      );
    }, familyId);
  });

  it('1007 has too few coins and is told so by the back end (Arabic)', async () => {
    // User 1007 has 100 coins against a price of 3000. The form is filled in completely so that
    // nothing on the page stops it and the refusal comes from the back end.
    const frame = await openForm(s.page, '/family_create', '1007', 'ar');
    expect(await frame.getAttribute('[data-testid=app-frame]', 'dir')).toBe('rtl');
    await pickCover(s.page, frame);
    await fillTexts(frame, 'قمر الليل', 'نجوم', 'نغني معًا كل ليلة');
    await screenshot(s.page, 'family_create_ar');
    await frame.click('[data-testid=form-submit]');
    await waitForToast(s.page, 'Not enough coins: creating a family costs 3000 coins and you have 100');
    await settled(frame);
    // The form keeps what was entered.
    expect(await frame.inputValue('[data-testid=family-name-input]')).toBe('قمر الليل');
    expect(await frame.$('[data-testid=family-card]')).toBeNull();
  });
});

describe('family modify', () => {
  it('the Captain of 879 edits the announcement from the card and sees it on return', async () => {
    const frame = await openReady(
      s.page,
      { server: own.url, route: '/family_card/879/family_list/0', lang: 'en', uid: '1001' },
      '[data-testid=family-card]',
    );
    await frame.click('[data-testid=card-settings]');
    await frame.click('[role=menuitem]:has-text("Edit Family")');
    await frame.waitForSelector('[data-testid=family-form]');
    await settled(frame);
    // The cover and name checks show that the form was filled from the existing family before the
    // test edits anything.
    expect(await frame.getAttribute('[data-testid=family-cover]', 'data-cover')).toBe('network');
    expect(await frame.inputValue('[data-testid=family-name-input]')).not.toBe('');
    // Nothing has been changed yet, so there is nothing to submit; editing the announcement alone
    // turns this to 'true' below.
    expect(await submitState(frame)).toBe('false');
    await frame.waitForSelector('[data-testid=family-cover] img[data-image-state=loaded]');
    await screenshot(s.page, 'family_modify_en');

    const announcement = 'Open mic every Friday at nine';
    await frame.fill('[data-testid=family-profile-input]', announcement);
    expect(await submitState(frame)).toBe('true');
    await frame.click('[data-testid=form-submit]');
    // The form leaving the page marks the return to the card. The new announcement may arrive a
    // little later, so the next step polls for it instead of reading it once.
    await frame.waitForSelector('[data-testid=family-form]', { state: 'detached' });
    await frame.waitForFunction(
      (text) => document.querySelector('[data-testid=family-announcement]')?.textContent?.includes(text),
      announcement,
    );
  });

  it('the edit page in Arabic starts from the family values', async () => {
    const frame = await openForm(s.page, '/family_modify/879', '1001', 'ar');
    // This is the text saved by the previous test, so the two must run in this order and against
    // the same server.
    expect(await frame.inputValue('[data-testid=family-profile-input]')).toBe('Open mic every Friday at nine');
    // The button and the title are compared with each other, which avoids writing the Arabic label
    // into the test.
    expect(await frame.textContent('[data-testid=form-submit]')).toBe(
      await frame.textContent('[data-testid=form-title]'),
    );
    await frame.waitForSelector('[data-testid=family-cover] img[data-image-state=loaded]');
    await screenshot(s.page, 'family_modify_ar');
  });
});
