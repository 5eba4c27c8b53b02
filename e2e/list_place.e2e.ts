// A windowed list is where the user left it once what covered it goes away: the row the user tapped
// is at the same place in its list (same row, same offset) after a family's card opened from the
// square closes again, by its own back button or by the system back, and after the host has shown
// a member's page of its own over the module and hidden the module's view meanwhile.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { idle, launch, openReady, type Session, systemBack } from './harness';

let s: Session;

/** Two frames: whatever the last change scheduled has been laid out and painted. */
async function frames(frame: Frame): Promise<void> {
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

interface Place {
  /** The row's own id (a family's or a member's). */
  id: string;
  /** Its top, from the top of the list's view. */
  offset: number;
  /** The list's scroll position and height, for the message when the row moved. */
  scrollTop: number;
  scrollHeight: number;
}

/** Where the row at `index` of the list under `list` is, or null when it is not in the page. */
async function placeOf(frame: Frame, list: string, index: number, idAttribute: string): Promise<Place | null> {
  return frame.$eval(
    `${list} [data-testid=list-rows]`,
    (box, [i, attribute]) => {
      const scroller = box.closest('[data-refresh]') as HTMLElement;
      const wrapper = box.querySelector(`:scope > [data-index="${i}"]`);
      const row = wrapper?.querySelector(`[${attribute}]`);
      if (!wrapper || !row) return null;
      return {
        id: row.getAttribute(attribute as string) ?? '',
        offset: wrapper.getBoundingClientRect().top - scroller.getBoundingClientRect().top,
        scrollTop: scroller.scrollTop,
        scrollHeight: scroller.scrollHeight,
      };
    },
    [index, idAttribute] as const,
  );
}

/**
 * Scrolls the list under `list` down as a user would, a part of its view at a time (each step
 * loading more when it nears the end), until the row at `index` is in the upper half of the view.
 */
async function scrollToRow(frame: Frame, list: string, index: number): Promise<void> {
  for (let guard = 0; guard < 200; guard++) {
    const reached = await frame.$eval(
      `${list} [data-testid=list-rows]`,
      (box, i) => {
        const scroller = box.closest('[data-refresh]') as HTMLElement;
        const wrapper = box.querySelector(`:scope > [data-index="${i}"]`);
        const view = scroller.getBoundingClientRect();
        if (wrapper) {
          const top = wrapper.getBoundingClientRect().top - view.top;
          if (top >= 0 && top < view.height / 2) return true;
        }
        scroller.scrollBy(
          0,
          Math.min(view.height * 0.4, wrapper ? wrapper.getBoundingClientRect().top - view.top : 1e9),
        );
        return false;
      },
      index,
    );
    if (reached) return;
    await frames(frame);
    await idle(frame);
  }
  throw new Error(`row ${index} of ${list} never came into view`);
}

/** Checks that the row at `index` is where `before` saw it, within 2 px. */
async function expectInPlace(frame: Frame, list: string, index: number, idAttribute: string, before: Place) {
  const after = await placeOf(frame, list, index, idAttribute);
  expect(after, `row ${index} is no longer in the page`).not.toBeNull();
  expect(after?.id).toBe(before.id);
  expect(
    Math.abs((after?.offset ?? 0) - before.offset),
    `row ${index} moved: ${JSON.stringify(before)} -> ${JSON.stringify(after)}`,
  ).toBeLessThanOrEqual(2);
}

const SQUARE_LIST = '[data-testid=recommend-list-hot_list]';
const MEMBER_LIST = '[data-testid=member-exp-tab] [data-testid^=member-exp-list-]';

describe('a windowed list keeps its place', () => {
  it.each([
    ['en', 'the card back button'],
    ['ar', 'the card back button'],
    ['en', 'the system back'],
    ['ar', 'the system back'],
  ] as const)('square Popular (%s): sixty rows down, a card opened and closed by %s', async (lang, back) => {
    s = await launch();
    try {
      const frame = await openReady(
        s.page,
        { route: '/family_square/0/0/other', lang, uid: '1001' },
        `${SQUARE_LIST} [data-testid=recommend-item]`,
      );
      const index = 60;
      await scrollToRow(frame, SQUARE_LIST, index);
      await frames(frame);
      const before = await placeOf(frame, SQUARE_LIST, index, 'data-family-id');
      if (!before) throw new Error('the row is not in the page');

      await frame.click(`${SQUARE_LIST} [data-index="${index}"] [data-testid=recommend-item] [dir=auto]`);
      await frame.waitForSelector(`[data-testid=family-card][data-family-id="${before.id}"]`);
      await idle(frame);
      // The square asks for its join information again once the card has closed.
      const joinInfo = s.page.waitForResponse((r) => r.url().includes('/getJoinFamilyInfo'));
      if (back === 'the system back') await systemBack(frame);
      else await frame.click('[data-testid=card-close]');
      await frame.waitForSelector('[data-testid=family-card]', { state: 'detached' });
      await joinInfo;
      await idle(frame);
      await frames(frame);
      await expectInPlace(frame, SQUARE_LIST, index, 'data-family-id', before);
    } finally {
      await s.close();
    }
  });

  it.each(['en', 'ar'])('members (%s): a member page the host showed over the module', async (lang) => {
    s = await launch();
    try {
      const frame = await openReady(
        s.page,
        { route: '/family_member/879/1', lang, uid: '1001' },
        `${MEMBER_LIST} [data-testid=member-row]`,
      );
      const index = 30;
      await scrollToRow(frame, MEMBER_LIST, index);
      await frames(frame);
      const before = await placeOf(frame, MEMBER_LIST, index, 'data-user-id');
      if (!before) throw new Error('the row is not in the page');

      await frame.click(`${MEMBER_LIST} [data-index="${index}"] [data-testid=member-name]`);
      await s.page.waitForSelector('[data-testid=event-row][data-channel$="BaseControllerApi.openUri"]');
      // The host shows its page over the module, whose view it hides meanwhile, and shows the view
      // again when the user comes back.
      await s.page.$eval('#phone', (el) => {
        (el as HTMLElement).style.display = 'none';
      });
      await s.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await s.page.$eval('#phone', (el) => {
        (el as HTMLElement).style.display = '';
      });
      await frames(frame);
      await expectInPlace(frame, MEMBER_LIST, index, 'data-user-id', before);
    } finally {
      await s.close();
    }
  });
});
