/**
 * First screens against a bare page, measured side by side in one run (headless Chromium, cold
 * cache, median of alternating runs, everything from one origin):
 *  - JS (gzip) the module loads before the square shows its first data; goal <= 150 KB;
 *  - square: navigation -> first family row painted, / the bare page's first row; goal <= 1.5x;
 *  - card: navigation -> family name painted, / the bare page's name; goal <= 1.3x;
 *  - for reference, the square inside the host simulator against the same bare page, and for each
 *    screen the start of the frame that holds its data (before that frame's style, layout and
 *    paint), which shows how much of the time goes to rendering that frame;
 *  - for reference, what rendering each screen's first frame costs by itself: that frame, copied
 *    from a load, put into a page without any script once its styles have loaded, against the bare
 *    page's first frame put in the same way (insertion -> painted). No code can bring a screen
 *    below that.
 * "Painted" is the browser's first contentful paint of the document: the first frame with text or a
 * picture, presented. The module's spinner is neither, so that is the frame with the data.
 * The module is opened directly under a stand-in native host; the bare page is React alone
 * fetching the same list / detail JSON and rendering the names.
 * Run: npx tsx bench/first_screen.bench.ts [--runs N] [--no-build]
 */
import {
  baseInfoFor,
  buildModule,
  captureFirstFrame,
  floorPage,
  gzipSize,
  kb,
  launchBrowser,
  type Measured,
  measureFloor,
  measureLoad,
  median,
  moduleFile,
  standInHost,
  startBenchServer,
} from './first_screen/support';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 9;
const UID = 1005;
const CARD_FAMILY = 879;

buildModule();
const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const host = await standInHost(baseInfoFor(server, UID));
  const { uid, token } = server.headersFor(UID);
  const auth = `uid=${uid}&token=${encodeURIComponent(token)}`;
  const pages = {
    square: {
      url: `${server.url}/module/index.html?entry=family_square&route=/family_square/0/0/other`,
      selector: '[data-testid=recommend-item]',
      initScript: host,
    },
    squareBare: { url: `${server.url}/bare/?kind=list&${auth}`, selector: '[data-bare-row]' },
    card: {
      url: `${server.url}/module/index.html?entry=family_card&route=/family_card/${CARD_FAMILY}/host/0`,
      selector: '[data-testid=family-name]',
      initScript: host,
    },
    cardBare: { url: `${server.url}/bare/?kind=card&id=${CARD_FAMILY}&${auth}`, selector: '[data-bare-row]' },
    simulator: {
      url: `${server.url}/?route=/family_square/0/0/other&uid=${UID}`,
      selector: '[data-testid=recommend-item]',
    },
  } as const;
  type Name = keyof typeof pages;
  const results: Record<Name, Measured[]> = { square: [], squareBare: [], card: [], cardBare: [], simulator: [] };
  const order: Name[] = ['squareBare', 'square', 'cardBare', 'card', 'simulator'];
  // One warm-up round (server, browser, disk caches), then alternating measured rounds.
  for (let round = -1; round < RUNS; round++) {
    const names = round % 2 === 0 ? order : [...order].reverse();
    for (const name of names) {
      const { url, selector, ...options } = pages[name];
      const measured = await measureLoad(browser, url, selector, options);
      if (round >= 0) results[name].push(measured);
    }
  }

  // Each screen's first frame with data, and the bare page's, rendered alone: copied once, then
  // loaded in alternating rounds like the rest.
  const floorNames: Name[] = ['squareBare', 'square', 'cardBare', 'card'];
  const floors: Partial<Record<Name, number[]>> = {};
  for (const name of floorNames) {
    const { url, selector, ...options } = pages[name];
    server.setPage(name, floorPage(await captureFirstFrame(browser, url, selector, options)));
    floors[name] = [];
  }
  for (let round = -1; round < RUNS; round++) {
    for (const name of round % 2 === 0 ? floorNames : [...floorNames].reverse()) {
      const ms = await measureFloor(browser, `${server.url}/page/${name}`);
      if (round >= 0) floors[name]?.push(ms);
    }
  }

  /** Gzip bytes of the module's scripts asked for before the first data was put on the page. */
  const jsBefore = (m: Measured) =>
    m.scripts
      .filter((s) => s.start < m.commitMs)
      .map((s) => moduleFile(s.path))
      .reduce((sum, file) => sum + (file ? gzipSize(file) : 0), 0);
  const painted = (name: Name) => median(results[name].map((m) => m.ms));
  const begun = (name: Name) => median(results[name].map((m) => m.frameMs));
  const alone = (name: Name) => median(floors[name] ?? []);
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  /** A row of the module's time against the bare page's, with its verdict when it has a goal. */
  const timeRow = (figure: string, time: (name: Name) => number, module: Name, bare: Name, limit?: number) => {
    const ratio = time(module) / time(bare);
    return [
      figure,
      limit === undefined ? '' : `<= ${limit}x`,
      `${time(module).toFixed(0)} ms`,
      `${time(bare).toFixed(0)} ms`,
      `${ratio.toFixed(2)}x`,
      limit === undefined ? '' : verdict(ratio <= limit),
    ];
  };

  const squareJs = median(results.square.map(jsBefore));
  const cardJs = median(results.card.map(jsBefore));
  const rows: string[][] = [
    ['figure', 'goal', 'module', 'bare page', 'result', ''],
    ['JS gzip before the square shows data', '<= 150 KB', kb(squareJs), '', '', verdict(squareJs <= 150 * 1024)],
    ['JS gzip before the card shows data', '', kb(cardJs), '', '', ''],
    timeRow('square: navigation -> first row painted', painted, 'square', 'squareBare', 1.5),
    timeRow('card: navigation -> family name painted', painted, 'card', 'cardBare', 1.3),
    timeRow('square: frame with the first row begun (reference)', begun, 'square', 'squareBare'),
    timeRow('card: frame with the family name begun (reference)', begun, 'card', 'cardBare'),
    timeRow('square in the host simulator (reference)', painted, 'simulator', 'squareBare'),
    timeRow('square: its first frame alone, put in -> painted (reference)', alone, 'square', 'squareBare'),
    timeRow('card: its first frame alone, put in -> painted (reference)', alone, 'card', 'cardBare'),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  console.log(`first screens, median of ${RUNS} alternating cold runs each`);
  for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
} finally {
  await browser.close();
  await server.close();
}
