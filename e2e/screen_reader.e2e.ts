// Journeys by ear: a virtual screen reader runs inside the module's frame and walks the screens the
// way a screen-reader user does (next item, activate), and the tests check what it says: names,
// states, counts and the announcements of changes. Against a back end of its own (it applies to a
// family).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type OwnServer, openReady, type Session } from './harness';
import { withOwnServerSession } from './own_server_session';

const require = createRequire(import.meta.url);

/**
 * The reader's browser build as a plain script that puts the reader on `window.reader`: the module
 * page's policy refuses script elements and blob: modules, so it is evaluated (as a test tool would
 * drive a page), with the module's export turned into that assignment.
 */
const readerScript = (() => {
  const source = readFileSync(require.resolve('@guidepup/virtual-screen-reader/browser.js'), 'utf8');
  const exported = [...source.matchAll(/export\s*\{([^}]*)\};?/g)].at(-1);
  const local = exported && /([\w$]+)\s+as\s+virtual\b/.exec(exported[1]);
  if (!exported || !local) throw new Error('the screen reader build no longer exports `virtual`');
  const body = source.slice(0, exported.index) + source.slice((exported.index ?? 0) + exported[0].length);
  return `(() => {\n${body}\nwindow.reader = ${local[1]};\n})()`;
})();

let s: Session;
let own: OwnServer;
withOwnServerSession((session, server) => {
  s = session;
  own = server;
});

/** The reader's calls the tests make (they run inside the frame). */
interface Reader {
  start(options: { container: Node }): Promise<void>;
  stop(): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  act(): Promise<void>;
  lastSpokenPhrase(): Promise<string>;
  spokenPhraseLog(): Promise<string[]>;
  clearSpokenPhraseLog(): Promise<void>;
}

/**
 * Starts the reader at the top of the frame's document, as a user who begins to read a screen does;
 * it is loaded into the frame the first time.
 */
async function startReader(frame: Frame): Promise<void> {
  if (!(await frame.evaluate(() => 'reader' in window))) await frame.evaluate(readerScript);
  await frame.evaluate(async () => {
    const reader = (window as unknown as { reader: Reader }).reader;
    await reader.stop();
    await reader.start({ container: document.body });
  });
}

type Step = 'next' | 'previous' | 'act';

/** Gives the frame's reader `count` times the command `step`; what it said meanwhile. */
function say(frame: Frame, step: Step, count = 1): Promise<string[]> {
  return frame.evaluate(
    async ([command, n]) => {
      const reader = (window as unknown as { reader: Reader }).reader;
      await reader.clearSpokenPhraseLog();
      for (let i = 0; i < n; i++) await reader[command]();
      return reader.spokenPhraseLog();
    },
    [step, count] as const,
  );
}

/** Moves on item by item until the reader says something that starts with `phrase`; what it said. */
function nextUntil(frame: Frame, phrase: string): Promise<string[]> {
  return frame.evaluate(async (target) => {
    const reader = (window as unknown as { reader: Reader }).reader;
    await reader.clearSpokenPhraseLog();
    for (let i = 0; i < 300; i++) {
      await reader.next();
      if ((await reader.lastSpokenPhrase()).startsWith(target)) return reader.spokenPhraseLog();
    }
    throw new Error(`never heard "${target}": ${(await reader.spokenPhraseLog()).join(' | ')}`);
  }, phrase);
}

/** Forgets what the reader has said so far. */
const forget = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { reader: Reader }).reader.clearSpokenPhraseLog());

/** Activates the item the reader is on (a double tap). */
const act = (frame: Frame) => say(frame, 'act');

/** What the reader has said since its last command, once `done` holds for it. */
async function heardUntil(frame: Frame, done: (log: string[]) => boolean): Promise<string[]> {
  let log: string[] = [];
  await expect
    .poll(async () => {
      log = await frame.evaluate(() => (window as unknown as { reader: Reader }).reader.spokenPhraseLog());
      return done(log);
    })
    .toBe(true);
  return log;
}

/** The item the reader is on, read again (a step back and forth). */
async function reread(frame: Frame): Promise<string> {
  await say(frame, 'previous');
  return (await say(frame, 'next'))[0] ?? '';
}

/** Calls the back end as a demo user, for set-up steps. */
async function api(uid: string, path: string, params: Record<string, string>) {
  const r = await fetch(`${own.url}/api/voice/user/family/${path}`, {
    method: 'POST',
    headers: { ...own.headersFor(uid), 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return (await r.json()) as { code: number; body: unknown };
}

const open = (route: string, uid: string, ready: string, lang = 'en') =>
  openReady(s.page, { server: own.url, route, lang, uid }, ready);

describe('screen reader', () => {
  it('square → a family of the New list → its card → "Apply to join" → "Under review"', async () => {
    // A new family that reviews its applicants heads the New list.
    const created = await api('1006', 'create', {
      headAvatar: `${own.url}/media/gen/cover/2.svg`,
      name: 'Quiet Lanterns',
      tag: 'Owls',
      announcement: 'We review every application',
      reviewMethod: '0',
    });
    expect(created.code).toBe(1);
    const familyId = String(created.body);
    const frame = await open('/family_square/0/0/other', '1007', '[data-testid=recommend-item]');
    await startReader(frame);

    let heard = await nextUntil(frame, 'tab, New');
    expect(heard).toEqual(
      expect.arrayContaining([
        'heading, Family, level 1',
        'tab, Recommend, selected, 1 control, position 1, set size 2',
        'tab, Popular, selected, 1 control, position 1, set size 2',
      ]),
    );
    expect(heard.at(-1)).toBe('tab, New, not selected, 1 control, position 2, set size 2');
    await act(frame);
    await frame.waitForSelector(`[data-testid=recommend-list-new_list] [data-family-id="${familyId}"]`);
    expect(await reread(frame)).toBe('tab, New, selected, 1 control, position 2, set size 2');

    heard = await nextUntil(frame, 'button, Quiet Lanterns');
    expect(heard).toContain('tabpanel, New');
    // The row's content follows its button: the name, the member count, the badges, then Join.
    heard = await nextUntil(frame, 'button, Join');
    expect(heard).toEqual(['Quiet Lanterns', 'Member:1/40', 'Owls', 'Lv.1', 'button, Join']);

    // Back to the row's button, which opens the card.
    await say(frame, 'previous', 5);
    expect(await reread(frame)).toBe('button, Quiet Lanterns');
    await act(frame);
    await frame.waitForSelector(`[data-route^="/family_card/${familyId}/"] [data-testid=apply-button]`);

    // The card is read from its top.
    await startReader(frame);
    heard = await nextUntil(frame, 'heading, ');
    expect(heard.at(-1)).toBe('heading, Quiet Lanterns, level 1');
    heard = await nextUntil(frame, 'button, Apply to join');
    expect(heard).toEqual(expect.arrayContaining(['We review every application', 'Family members(1/40)']));
    await act(frame);
    heard = await heardUntil(frame, (log) => log.includes('polite: Under review'));
    expect(heard).toEqual(['button, Apply to join', 'polite: Under review']);
    // The button now says what it has become, once the card's refresh that follows the answer has
    // ended (until then it is also busy). (The reader loses its place when the text under its cursor
    // is replaced, and starts again at the top.)
    await frame.waitForSelector('[data-testid=under-review-button]:not([aria-busy])');
    heard = await nextUntil(frame, 'button, Under review');
    expect(heard.at(-1)).toBe('button, Under review, disabled');
  });

  it('the members page: its tabs with their states and positions, and the selection moved by the arrows', async () => {
    const frame = await open('/family_member/879/0', '1001', '[data-testid=member-row]');
    await startReader(frame);
    let heard = await nextUntil(frame, 'tabpanel');
    expect(heard).toEqual([
      'main',
      'button, Back',
      'heading, Family Members, level 1',
      'button, Help',
      'tablist, orientated horizontally',
      'tab, Not active, selected, 1 control, position 1, set size 3',
      'Not active',
      'end of tab, Not active, selected, 1 control, position 1, set size 3',
      'tab, Monthly EXP, not selected, 1 control, position 2, set size 3',
      'tab, Family Identity, not selected, 1 control, position 3, set size 3',
      'end of tablist, orientated horizontally',
      'button, Help: Not active',
      'tabpanel, Not active',
    ]);
    // A member row: rank, name, level, role and experience, then its remove button.
    heard = await nextUntil(frame, 'button, Remove');
    expect(heard).toEqual(expect.arrayContaining(['Co-Captain', 'EXP:']));

    // The arrows move the selection with the focus, and the reader says where it is.
    await frame.focus('[role=tab][aria-selected=true]');
    await s.page.keyboard.press('ArrowRight');
    heard = await heardUntil(frame, (log) => log.some((l) => l.startsWith('tab, Monthly EXP')));
    expect(heard.at(-1)).toBe('tab, Monthly EXP, selected, 1 control, position 2, set size 3');
    await s.page.keyboard.press('End');
    heard = await heardUntil(frame, (log) => log.some((l) => l.startsWith('tab, Family Identity')));
    expect(heard.at(-1)).toBe('tab, Family Identity, selected, 1 control, position 3, set size 3');
    heard = await nextUntil(frame, 'tabpanel');
    expect(heard.at(-1)).toBe('tabpanel, Family Identity');
  });

  it('a confirmation dialog: opened from a row, read whole and kept to itself, closed back to its opener', async () => {
    const frame = await open('/family_member/879/0', '1001', '[data-testid=member-row]');
    await startReader(frame);
    const opener = (await nextUntil(frame, 'button, Remove')).at(-1) ?? '';
    const name = opener.replace('button, Remove ', '');
    await act(frame);
    const dialog = `dialog, Confirm to remove ${name} from the family?, modal`;
    // Opening: the dialog's name, then the control that takes the focus.
    expect(await heardUntil(frame, (log) => log.includes('button, Cancel'))).toEqual([
      opener,
      dialog,
      'button, Cancel',
    ]);
    // Reading on stays inside the dialog: its message and both buttons, then round again.
    expect(await say(frame, 'next', 7)).toEqual([
      'button, Sure',
      `end of ${dialog}`,
      dialog,
      'paragraph',
      `Confirm to remove ${name} from the family?`,
      'end of paragraph',
      'button, Cancel',
    ]);
    // Closing (Escape, the system back) puts the reader back on the button that opened it.
    await forget(frame);
    await s.page.keyboard.press('Escape');
    await frame.waitForSelector('[data-testid=custom-dialog]', { state: 'detached' });
    expect(await heardUntil(frame, (log) => log.length > 0)).toEqual([opener]);
    expect(await reread(frame)).toBe(opener);
  });

  it('the create form: each field with its name, hint and count; a submission without a cover goes to the cover', async () => {
    const frame = await open('/family_create', '1006', '[data-testid=family-form]');
    await startReader(frame);
    const heard = await nextUntil(frame, 'button, Create Family');
    expect(heard).toEqual(
      expect.arrayContaining([
        'heading, Create Family, level 1',
        'button, Family Cover',
        'textbox, Family Name, 0/20, placeholder Create a name for your family',
        '0/20',
        'textbox, Family Tag, 0/10, placeholder Set tags for your family',
        'textbox, Family Announcement, 0/200, placeholder Write an Announcement for your Family',
        'button, Review Method Pass Automatically',
        'Creating a family consumes: 3000',
      ]),
    );
    await act(frame);
    await s.page.waitForSelector('[data-testid=toast]:has-text("Please upload the family cover")');
    expect(await heardUntil(frame, (log) => log.length > 1)).toEqual(['button, Create Family', 'button, Family Cover']);
  });

  it('the modify form: an emptied name stops the submission there, marked until it is filled in again', async () => {
    const frame = await open('/family_modify/879', '1001', '[data-testid=family-name-input]');
    await frame.fill('[data-testid=family-name-input]', '');
    await startReader(frame);
    await nextUntil(frame, 'button, Edit Family');
    await act(frame);
    await s.page.waitForSelector('[data-testid=toast]:has-text("Please fill in the family name")');
    expect((await heardUntil(frame, (log) => log.length > 1)).at(-1)).toBe(
      'textbox, Family Name, 0/20, invalid, placeholder Create a name for your family',
    );
    await s.page.keyboard.type('Owls');
    await frame.waitForSelector('[data-testid=family-name-input]:not([aria-invalid])');
    // (The reader starts again at the top when the text under it changes.)
    expect((await nextUntil(frame, 'textbox, Family Name')).at(-1)).toBe('textbox, Family Name, Owls, 4/20');
  });
});
