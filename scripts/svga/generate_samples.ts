/**
 * Writes the sample SVGA movies into assets/svga/ (served by the back end under /media/svga/).
 * Run: npx tsx scripts/svga/generate_samples.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAMPLES } from './samples';
import { writeSvga } from './svga_writer';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'svga');
mkdirSync(out, { recursive: true });
for (const [name, build] of Object.entries(SAMPLES)) {
  const bytes = writeSvga(build());
  writeFileSync(join(out, `${name}.svga`), bytes);
  console.log(`${name}.svga ${bytes.length} bytes`);
}
