// `npm run bench`: runs every bench/*.bench.ts in turn; each prints its figures as ratios measured
// side by side in the same run. `npm run bench -- --phone [options]` runs only the phone profile's
// bench (bench/phone.bench.ts), passing the options on.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const phone = args.includes('--phone');
const files = phone
  ? ['phone.bench.ts']
  : readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n### ${f}`);
  const r = spawnSync('npx', ['tsx', join(dir, f), ...args.filter((a) => a !== '--phone')], {
    stdio: 'inherit',
  });
  if (r.status !== 0) failed++;
}
if (!files.length) console.log('no benchmarks');
process.exit(failed ? 1 : 0);
