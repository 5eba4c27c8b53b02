// `npm test`: type check, lint, dependency check, unit and component tests, then the browser tests
// against the built module, the host simulator and the reference back end. Stops at the first
// failing step.
// `node scripts/test.mjs unit browser` runs only the steps whose names start with the words given.
// `--update-screenshots` makes the browser tests take their screenshots as the new baselines
// instead of comparing them with the reviewed ones (the same as UPDATE_SCREENSHOTS=1).
import { spawnSync } from 'node:child_process';

/** @type {[name: string, cmd: string, args: string[]][]} */
const steps = [
  ['typecheck', 'npx', ['tsc', '-b']],
  ['lint', 'npx', ['biome', 'check', '.']],
  // Every import resolves to a declared dependency, none is declared unused, and the module's
  // shipped code imports only runtime dependencies.
  ['lint dependencies', 'npm', ['run', '--silent', 'lint:deps']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build']],
  ['bytes budget', 'node', ['scripts/js_budget.mjs']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']],
];

const args = process.argv.slice(2);
const env = { ...process.env };
if (args.includes('--update-screenshots')) env.UPDATE_SCREENSHOTS = '1';
const unknown = args.filter((a) => a.startsWith('-') && a !== '--update-screenshots');
if (unknown.length) {
  console.error(`unknown option ${unknown.join(' ')}; usage: node scripts/test.mjs [step…] [--update-screenshots]`);
  process.exit(2);
}
const only = args.filter((a) => !a.startsWith('-'));
for (const [name, cmd, stepArgs] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, stepArgs, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal}) after ${secs}s`);
    process.exit(r.status || 1);
  }
  console.log(`=== ${name} passed in ${secs}s ===`);
}
