// The bytes budget of the first screens, checked on the build (a step of `npm test` after it): the
// JavaScript a phone downloads before the family square or the family card can show its first
// data — what the page asks for at once (its scripts and preloads, with everything they import),
// and the screen's own chunk with what it imports —
// gzip-compressed, must stay within the ceiling. Unlike a timing, these bytes do not vary with the
// machine. Read from the build's manifest (dist/.vite/manifest.json).
// Run: node scripts/js_budget.mjs [dist directory]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const CEILING_BYTES = 150 * 1024;
/** The first screens and the source module of each one's chunk. */
const SCREENS = {
  'family square': 'src/page/family_square/family_square_widget.tsx',
  'family card': 'src/page/family_cardInfo/family_card_info_page.tsx',
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.argv[2] ?? join(root, 'dist');
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error(`no build manifest at ${manifestFile}: run npm run build first`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) {
  console.error('the build manifest names no entry');
  process.exit(1);
}

/**
 * The files of `key` and of everything it imports statically, once each.
 * @param {string} key
 * @param {Set<string>} [into]
 * @returns {Set<string>}
 */
function staticGraph(key, into = new Set()) {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the build manifest has no chunk ${key}`);
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const imported of chunk.imports ?? []) staticGraph(imported, into);
  return into;
}

/** @param {string} file */
const gzipBytes = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The page's own scripts and module preloads, as manifest keys, with everything they import. */
function pageGraph() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const into = staticGraph(/** @type {string} */ (entryKey));
  for (const file of linked) {
    const key = Object.keys(manifest).find((k) => manifest[k].file === file);
    if (!key) throw new Error(`index.html loads ${file}, which the build manifest does not name`);
    staticGraph(key, into);
  }
  return into;
}

let over = false;
for (const [screen, source] of Object.entries(SCREENS)) {
  const files = [...staticGraph(source, pageGraph())].filter((f) => f.endsWith('.js'));
  /** @type {[string, number][]} */
  const sizes = files.map((file) => /** @type {[string, number]} */ ([file, gzipBytes(file)]));
  sizes.sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((sum, [, bytes]) => sum + bytes, 0);
  const ok = total <= CEILING_BYTES;
  over ||= !ok;
  console.log(
    `${screen}: ${kb(total)} of JavaScript (gzip) before its first data, ceiling ${kb(CEILING_BYTES)}: ${ok ? 'within' : 'OVER'}`,
  );
  for (const [file, bytes] of sizes) console.log(`  ${kb(bytes).padStart(9)}  ${file}`);
}
process.exit(over ? 1 : 0);
