/**
 * What the first screens load: every JS chunk the square and the card fetch in headless Chromium
 * (module opened directly under a stand-in host), its gzip size, whether it was asked for before
 * the first data was put on the page, and what it is made of (minified bytes per package or source folder, from the
 * chunk's source map). Budget: JS before the square's first data <= 150 KB gzip.
 * Run: npx tsx bench/first_route_bytes.bench.ts [--no-build]
 */
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';
import {
  baseInfoFor,
  buildModule,
  DIST,
  gzipSize,
  kb,
  launchBrowser,
  measureLoad,
  moduleFile,
  standInHost,
  startBenchServer,
} from './first_screen/support';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [generated column, source index] pairs. */
function decodeLine(line: string): [number, number | undefined][] {
  const out: [number, number | undefined][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = B64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    out.push([column, values.length > 1 ? values[1] : undefined]);
  }
  return out;
}

/** The package ("react-dom") or source folder ("src/page/family_square") a source file belongs to. */
function owner(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1];
  const path = source.replace(/^(\.\.\/)+/, '');
  const parts = path.split('/');
  return parts.length > 3 ? parts.slice(0, 3).join('/') : path;
}

/** Minified bytes of the chunk per owner, largest first; unmapped bytes count as "(generated)". */
function composition(file: string): [string, number][] {
  const code = readFileSync(file, 'utf8');
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return [['(no source map)', code.length]];
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const sources = map.sources.map((s) => owner(s));
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let stateSource: number | undefined = 0;
  map.mappings.split(';').forEach((mapped, lineNo) => {
    const text = lines[lineNo] ?? '';
    const segments = decodeLine(mapped);
    for (let i = 0; i < segments.length; i++) {
      const [start, sourceDelta] = segments[i];
      if (sourceDelta !== undefined) stateSource = (stateSource ?? 0) + sourceDelta;
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      const name = sourceDelta === undefined ? '(generated)' : (sources[stateSource ?? 0] ?? '(generated)');
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - start));
    }
  });
  return [...sizes].sort((a, b) => b[1] - a[1]);
}

buildModule();
const server = await startBenchServer();
const browser = await launchBrowser();
try {
  const host = await standInHost(baseInfoFor(server, 1005));
  const screens = [
    ['square', '/family_square/0/0/other', '[data-testid=recommend-item]'],
    ['card', '/family_card/879/host/0', '[data-testid=family-name]'],
  ] as const;
  for (const [name, route, selector] of screens) {
    // Two loads, the second measured: the first warms the server and the disk.
    await measureLoad(browser, `${server.url}/module/index.html?route=${route}`, selector, { initScript: host });
    const measured = await measureLoad(browser, `${server.url}/module/index.html?route=${route}`, selector, {
      initScript: host,
      settleMs: 1000,
    });
    let before = 0;
    let after = 0;
    console.log(`\n${name} (${route}): JS chunks, first data at ${measured.ms.toFixed(0)} ms`);
    for (const script of measured.scripts) {
      const file = moduleFile(script.path);
      if (!file) continue;
      const gz = gzipSize(file);
      const early = script.start < measured.commitMs;
      if (early) before += gz;
      else after += gz;
      const parts = composition(file);
      const total = parts.reduce((sum, [, n]) => sum + n, 0) || 1;
      const top = parts
        .slice(0, 6)
        .map(([owner, n]) => `${owner} ${Math.round((n / total) * 100)}%`)
        .join(', ');
      console.log(`  ${kb(gz).padStart(9)}  ${early ? 'before' : 'after '}  ${relative(DIST, file).padEnd(44)} ${top}`);
    }
    console.log(`  ${kb(before).padStart(9)}  before the first data (budget 150 KB for the square)`);
    console.log(`  ${kb(after).padStart(9)}  after it`);
  }
} finally {
  await browser.close();
  await server.close();
}
