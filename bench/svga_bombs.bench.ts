/**
 * Entity bombs against the SVGA decoder: for each hostile file (scripts/svga/bombs.ts), the time and
 * the peak memory of decoding it and building every frame, as a player that plays it through would.
 * Each bomb runs in a fresh process with a 2 GB heap, so one bomb's garbage never counts for the next
 * and a bomb that exhausts the heap is reported as such. The goal: each one ends (decoded or refused)
 * within 1 s and 256 MB.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOMBS, countEntities } from '../scripts/svga/bombs';

const self = fileURLToPath(import.meta.url);

interface Figure {
  outcome: string;
  ms: number;
  /** Peak resident memory above what the process held before decoding, in MB. */
  peakMB: number;
}

async function child(path: string): Promise<void> {
  const { SVGAParser } = await import('../src/svga/parser');
  const parser = new SVGAParser({ decodeImage: async () => ({ width: 1, height: 1 }) });
  const file = new Uint8Array(readFileSync(path));
  globalThis.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const t = performance.now();
  let outcome: string;
  try {
    const movie = await parser.decodeFromBuffer(file);
    const { sprites, frames, shapes } = countEntities(movie);
    outcome = `decoded: ${sprites} sprites, ${frames} frames, ${shapes} shapes, ${movie.images.size} images`;
  } catch (e) {
    outcome = `refused: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
  }
  const ms = performance.now() - t;
  clearInterval(sample);
  // maxRSS is the peak of the whole process (in kB); the sampler catches what it can before that.
  peak = Math.max(peak, process.resourceUsage().maxRSS * 1024);
  const figure: Figure = { outcome, ms, peakMB: (peak - before) / 1e6 };
  process.stdout.write(`${JSON.stringify(figure)}\n`);
}

function parent(): void {
  const dir = mkdtempSync(join(tmpdir(), 'svga-bombs-'));
  const rows: string[] = [];
  try {
    for (const bomb of BOMBS) {
      const file = bomb.file();
      const path = join(dir, `${bomb.name.replace(/\W/g, '_')}.svga`);
      writeFileSync(path, file);
      const run = spawnSync(
        process.execPath,
        ['--max-old-space-size=2048', '--expose-gc', '--import', 'tsx', self, '--child', path],
        { encoding: 'utf8', timeout: 120_000 },
      );
      let figure: Figure | undefined;
      try {
        figure = JSON.parse(run.stdout.trim().split('\n').pop() ?? '');
      } catch {
        figure = undefined;
      }
      const size = `${(file.length / 1024).toFixed(0)} KB`;
      if (figure) {
        rows.push(
          `${bomb.name.padEnd(14)} ${size.padStart(9)}  ${figure.ms.toFixed(0).padStart(6)} ms  ${figure.peakMB.toFixed(0).padStart(5)} MB  ${figure.outcome.slice(0, 110)}`,
        );
      } else {
        const why = run.error
          ? String(run.error)
          : /heap out of memory/i.test(run.stderr)
            ? 'heap exhausted'
            : `exit ${run.status}`;
        rows.push(`${bomb.name.padEnd(14)} ${size.padStart(9)}  failed: ${why}`);
      }
      console.log(rows[rows.length - 1], `  (${bomb.what})`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const at = process.argv.indexOf('--child');
if (at >= 0) await child(process.argv[at + 1]);
else {
  console.log('SVGA entity bombs: decode + build every frame, fresh process each, 2 GB heap (goal: 1 s, 256 MB)');
  parent();
}
