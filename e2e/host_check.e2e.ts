/*
 * Drives the host check page inside the module's frame while reading what reached the host from
 * the simulator page around it. One browser session serves both tests. The first runs the
 * automatic checks, sends calls from the host to the module, goes through the interactive checks
 * and compares the report with what it saw on the way; closing the module comes last because the
 * frame goes with it. The second loads the simulator anew with one method left unanswered and
 * expects that method alone to fail.
 */
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The simulator page's globals (window.devhost), read in page functions below.
import type {} from '../devhost/main';
import { makePng } from '../scripts/svga/png';
import { seriousAxeFindings } from './axe_check';
import { baseUrl, launch, moduleFrame, openSimulator, type Session, screenshot } from './harness';

/**
 * Leading part of a channel name; it selects event rows in the simulator and rebuilds the channel
 * error text expected in the second test.
 */
const PREFIX = 'dev.flutter.pigeon.flutter_module.';

/**
 * Polls the status line until it ends in "host checks pass" and returns the whole text, such as
 * "11/12 host checks pass". That ending appears with failures too, so callers compare the two
 * numbers themselves. Rejects after 30 seconds.
 */
async function summary(frame: Frame): Promise<string> {
  const handle = await frame.waitForFunction(
    () => {
      const text = document.querySelector('[role=status]')?.textContent ?? '';
      return /host checks pass$/.test(text) ? text : false;
    },
    undefined,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Starts one interactive check and returns its outcome. Accepting either status lets a failed
 * check come back as "fail" and break the caller's assertion instead of running into the timeout.
 * A status already on the row could end the wait at once, so it suits a row not yet run.
 */
async function runInteractive(frame: Frame, method: string): Promise<string> {
  await frame.click(`[data-testid=host-check-row][data-method="${method}"] [data-testid=run-interactive]`);
  const row = `[data-testid=host-check-row][data-method="${method}"]`;
  await frame.waitForSelector(`${row}[data-status=pass], ${row}[data-status=fail]`, { timeout: 20000 });
  return (await frame.getAttribute(row, 'data-status')) ?? '';
}

describe('host check', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    // If launch rejects, s is still undefined; the optional call keeps a second error from
    // following the first.
    await s?.close();
  });

  it('passes every check in the simulator, shows the calls from the host, and logs the report once', async () => {
    const home = await openSimulator(s.page, { route: '/home', lang: 'en' });
    await home.click('button:has-text("Host check")');
    const frame = await moduleFrame(s.page);
    // The page's code arrives as its own chunk.
    await frame.waitForSelector('[data-testid=host-check-row]');
    const total = await frame.$$eval('[data-testid=host-check-row]', (rows) => rows.length);
    expect(total).toBeGreaterThan(10);
    // Before anything is sent, the page says which checks act on the host for real.
    const effects = await frame.$$eval('[data-testid=host-check-effect]', (els) =>
      els.map((e) => e.getAttribute('data-method')),
    );
    expect(effects).toEqual(expect.arrayContaining(['BaseControllerApi.report', 'BaseControllerApi.notify']));
    const sent = (method: string) => s.page.$$(`[data-testid=event-row][data-channel="${PREFIX}${method}"]`);
    expect(await sent('BaseControllerApi.report')).toHaveLength(0);
    expect(await sent('BaseControllerApi.notify')).toHaveLength(0);
    await frame.click('[data-testid=run-automatic]');
    const text = await summary(frame);
    expect(await sent('BaseControllerApi.report')).toHaveLength(1);
    // The key-value round trip left the task page's stored visit alone (no task mark on the card).
    expect(await s.page.$$eval('#kv-list dt', (els) => els.map((e) => e.textContent))).not.toContain(
      'family_task_enter_time',
    );
    // Takes the leading pair: "12/12 host checks pass" gives "12/12", then k = 12 and n = 12.
    const [k, n] = text.split(' ')[0].split('/').map(Number);
    expect(k).toBe(n);
    // The SVGA hand-over came back from the simulator and was decoded by the module's parser.
    expect(
      await frame.textContent('[data-testid=host-check-row][data-method="SvgaCallFlutterApi.callBackPath"]'),
    ).toMatch(/frames/);

    // Host-to-module calls from the simulator's panel arrive with the module's answers.
    await s.page.fill('#notify-type', '2');
    await s.page.click('#send-notify');
    await s.page.fill('#openuri-link', 'vexo://host/check');
    await s.page.click('#send-openuri');
    // textContent waits for an element to exist, not for its wording, so the arrival of the call
    // sent last is awaited before the texts are read.
    await frame.waitForSelector('[data-call=openUri] [data-testid=host-call-arrival]');
    expect(await frame.textContent('[data-call=notify] [data-testid=host-call-arrival]')).toContain('type -1');
    expect(await frame.textContent('[data-call=openUri] [data-testid=host-call-arrival]')).toContain(
      'module answered false',
    );
    expect(await frame.textContent('[data-call=callBackPath]')).toContain('empty reply');

    await frame.evaluate(() => document.querySelector('[data-testid=host-check-page] > div')?.scrollTo(0, 0));
    // Each check's time differs from run to run, and its width moves the status beside it.
    await screenshot(s.page, 'host_check', { ignore: ['text=/^\\d+ ms$/ >> xpath=..'] });
    expect(await seriousAxeFindings(frame)).toEqual([]);

    // Interactive checks, one at a time; finishFlutter waits for the others.
    expect(
      await frame.isDisabled('[data-method="BaseControllerApi.finishFlutter"] [data-testid=run-interactive]'),
    ).toBe(true);
    expect(await runInteractive(frame, 'BaseControllerApi.showToast')).toBe('pass');
    expect(await s.page.textContent('[data-testid=toast]')).toContain('Kelvra host check: toast');
    expect(await runInteractive(frame, 'BaseControllerApi.openUri')).toBe('pass');
    await s.page.waitForFunction(() =>
      document.querySelector('#last-link')?.textContent?.includes('UserCenterActivity'),
    );
    // Not run through runInteractive, which would sit waiting for a status before the picture
    // could be supplied on the simulator page in the next step.
    await frame.click('[data-method="ImageCallHostApi.requestPath"] [data-testid=run-interactive]');
    await s.page.setInputFiles('#picture-input', {
      name: 'check.png',
      mimeType: 'image/png',
      buffer: Buffer.from(makePng(8, 8, () => [40, 120, 220, 255])),
    });
    await frame.waitForSelector('[data-method="ImageCallHostApi.requestPath"][data-status=pass]');
    expect(await runInteractive(frame, 'ImageCallHostApi.requestUpload')).toBe('pass');
    await frame.waitForSelector('img[alt="Uploaded by the host"]');
    // Has to come before the report is read, since the report is expected to carry this
    // confirmation as seen: true.
    await frame.click('[data-method="BaseControllerApi.showToast"] button:has-text("I saw it")');
    const report = JSON.parse((await frame.inputValue('[data-testid=host-check-report]')) ?? '');
    expect(report.summary).toBe(text);
    expect(report.interactive[0]).toMatchObject({ method: 'BaseControllerApi.showToast', status: 'pass', seen: true });
    expect(report.hostToModule.openUri[0].answered).toBe('false');

    const logged = await s.page.evaluate(() =>
      ((window.devhost?.logs() ?? []) as { message?: string }[]).filter((r) =>
        r.message?.startsWith('host check report:'),
      ),
    );
    // Counted after the interactive checks and the confirmation, so a second log entry from any of
    // them would fail here.
    expect(logged).toHaveLength(1);

    // The host closes the module: the page goes with it.
    await frame.click('[data-method="BaseControllerApi.finishFlutter"] [data-testid=run-interactive]');
    // Watched on the simulator page, because a row's status can't be read once the module's frame
    // is gone.
    await s.page.waitForSelector('#module-closed', { state: 'visible' });
  });

  it('names the channel of a host method that is broken', async () => {
    // The simulator's test switch: it leaves that one method unanswered.
    await s.page.goto(`${baseUrl()}/?route=/host_check&lang=en&break=BaseControllerApi.getGroupUnRead`);
    // The navigation replaced the page the first test left with its module closed, so the frame is
    // looked up again.
    const again = await moduleFrame(s.page);
    await again.click('[data-testid=run-automatic]');
    const text = await summary(again);
    const [k, n] = text.split(' ')[0].split('/').map(Number);
    expect(k).toBe(n - 1);
    const failed = await again.$$eval('[data-testid=host-check-row][data-status=fail]', (rows) =>
      rows.map((r) => [r.getAttribute('data-method'), r.querySelector('[data-testid=check-message]')?.textContent]),
    );
    // Comparing the whole list shows that no other check fails along with the broken one; the
    // message must name the full channel, prefix included, in both places.
    expect(failed).toEqual([
      [
        'BaseControllerApi.getGroupUnRead',
        `${PREFIX}BaseControllerApi.getGroupUnRead: channel error channel-error: Unable to establish connection on channel: "${PREFIX}BaseControllerApi.getGroupUnRead".`,
      ],
    ]);
  });
});
