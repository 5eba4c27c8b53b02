// Renders the module's artwork (scripts/art/pictures.mjs) into assets/images/.
// Usage: node scripts/art/build.mjs [--svg]   (--svg also writes the SVG sources to scripts/art/svg/)
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { pictures } from './pictures.mjs';

/**
 * Found from the script's own location, two folders up, so the output lands in the same place
 * whatever directory the build is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = path.join(root, 'assets/images');
const svgDir = path.join(root, 'scripts/art/svg');
const writeSvg = process.argv.includes('--svg');

await mkdir(outDir, { recursive: true });
if (writeSvg) await mkdir(svgDir, { recursive: true });

const all = pictures();
for (const picture of all) {
  const target = path.join(outDir, picture.name);
  if (picture.frames) {
    // Promise.all keeps the listed order of the frames, which becomes their playing order once the
    // buffers are joined.
    const frames = await Promise.all(picture.frames.map((text) => sharp(Buffer.from(text)).png().toBuffer()));
    await sharp(frames, { join: { animated: true } })
      .gif({ loop: 0, delay: picture.frames.map(() => picture.delay), effort: 7 })
      .toFile(target);
    if (writeSvg) {
      await Promise.all(
        picture.frames.map((text, i) => writeFile(path.join(svgDir, `${picture.name}.${i}.svg`), text)),
      );
    }
  } else {
    // At density 72 one SVG unit becomes one pixel, so a 72 by 72 drawing gives a 72 by 72 WebP.
    await sharp(Buffer.from(picture.svg), { density: 72 })
      .webp({ quality: 92, alphaQuality: 100, effort: 5 })
      .toFile(target);
    if (writeSvg) await writeFile(path.join(svgDir, picture.name.replace(/\.webp$/, '.svg')), picture.svg);
  }
  // With animated set, height covers the whole stack of frames, so pageHeight wins where present:
  // eight 48-pixel frames print as 48x48 x8, not 48x384.
  const meta = await sharp(target, { animated: true }).metadata();
  console.log(
    `${picture.name.padEnd(32)} ${meta.width}x${meta.pageHeight ?? meta.height}${(meta.pages ?? 1) > 1 ? ` x${meta.pages}` : ''}`,
  );
}

// The list of the module's pictures, for the widget gallery (which shows each one).
const names = all.map((p) => p.name).sort();
// Overwritten on every run, so changes made to the list by hand are lost.
await writeFile(
  path.join(root, 'src/widget/module_images.ts'),
  `// Written by scripts/art/build.mjs: every picture under assets/images/.\nexport const MODULE_IMAGES: readonly string[] = [\n${names
    .map((n) => `  'assets/images/${n}',`)
    .join('\n')}\n];\n`,
);
