import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { compressedCopies } from '../server/static_files';

/** What a build writes compressed copies of: its text files, but not the source maps. */
const TEXT = /\.(js|mjs|css|html|svg|json|txt)$/;

/** Every file below `dir`, as paths. */
function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(path) : [path];
  });
}

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build once it is
 * written, so that the server sends them without compressing anything while it answers.
 */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'kelvra-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of filesBelow(outDir)) {
        if (!TEXT.test(file) || statSync(file).size < 512) continue;
        const { br, gzip } = compressedCopies(readFileSync(file));
        writeFileSync(`${file}.br`, br);
        writeFileSync(`${file}.gz`, gzip);
      }
    },
  };
}
