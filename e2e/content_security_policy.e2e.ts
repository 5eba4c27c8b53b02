// The built module page's content security policy: script planted on the page by a fault does not
// run, and each attempt is reported as a violation of the directive that stopped it. That the
// screens themselves cause no violation is checked by every browser test (the harness fails a
// session that closes with any).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openReady, type Session } from './harness';

/** Each fault plants something in the module's page; `ran` reads afterwards whether it executed. */
const faults: [name: string, directive: string, plant: string, ran: string][] = [
  [
    'an inline script element',
    'script-src-elem',
    `const s = document.createElement('script'); s.textContent = 'window.__planted = "inline"'; document.body.append(s);`,
    'window.__planted === "inline"',
  ],
  [
    'an event handler in injected markup',
    'script-src-attr',
    `const d = document.createElement('div'); d.innerHTML = '<img src="data:," onerror="window.__planted = \\'handler\\'">'; document.body.append(d);`,
    'window.__planted === "handler"',
  ],
  [
    'a script from a foreign host',
    'script-src-elem',
    `const s = document.createElement('script'); s.src = 'https://scripts.example.invalid/x.js'; document.body.append(s);`,
    'document.querySelector(\'script[src*="example.invalid"]\') === null',
  ],
  [
    'evaluated text',
    'script-src',
    // From a task of the page's own (the test's evaluation may itself evaluate text).
    `setTimeout(() => { try { eval('window.__planted = "eval"'); } catch {} try { new Function('window.__planted = "function"')(); } catch {} });`,
    'window.__planted === "eval" || window.__planted === "function"',
  ],
  [
    'a javascript: link',
    'script-src-elem',
    `const a = document.createElement('a'); a.href = 'javascript:window.__planted = "link"'; document.body.append(a); a.click();`,
    'window.__planted === "link"',
  ],
  [
    'a worker made from text',
    'worker-src',
    `try { const w = new Worker(URL.createObjectURL(new Blob(['postMessage(1)'], { type: 'text/javascript' }))); w.onmessage = () => { window.__planted = 'worker'; }; } catch {}`,
    'window.__planted === "worker"',
  ],
  [
    'a foreign <base>',
    'base-uri',
    `const b = document.createElement('base'); b.href = 'https://evil.example.invalid/'; document.head.prepend(b);`,
    'document.baseURI.startsWith("https://evil.example.invalid")',
  ],
  [
    'a plugin object',
    'object-src',
    `const o = document.createElement('object'); o.data = 'data:application/x-shockwave-flash,'; document.body.append(o);`,
    'false',
  ],
];

describe('content security policy of the module page', () => {
  let s: Session;
  beforeAll(async () => {
    s = await launch();
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each(faults)('stops %s (%s)', async (_name, directive, plant, ran) => {
    const frame = await openReady(s.page, { route: '/home' }, '[data-testid=home-screen]');
    s.cspViolations.length = 0;
    // The planted code runs in the page as if a fault had put it there (the test's own evaluation is
    // not subject to the policy; what the code then tries is).
    await frame.evaluate(`(() => { ${plant} })()`);
    // The violation report is the event that proves the attempt was stopped, not just not yet run.
    await expect.poll(() => s.cspViolations.filter((v) => v.startsWith(`${directive} `)).length).toBeGreaterThan(0);
    expect(await frame.evaluate(ran)).toBe(false);
    s.cspViolations.length = 0;
  });
});
