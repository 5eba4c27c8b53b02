// Writes a contact sheet of every picture in assets/images/ (on a mid-grey ground so that white and
// dark icons both show) to the path given as the first argument, for a quick visual check.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dir = path.join(root, 'assets/images');
const out = process.argv[2] ?? '/tmp/contact_sheet.png';
const cell = 200;
const cols = 8;
const names = (await readdir(dir)).filter((n) => /\.(webp|gif)$/.test(n)).sort();
const rows = Math.ceil(names.length / cols);
const composites = [];
for (const [i, name] of names.entries()) {
  const img = await sharp(path.join(dir, name))
    .resize(cell - 20, cell - 40, { fit: 'inside' })
    .png()
    .toBuffer();
  const meta = await sharp(img).metadata();
  const x = (i % cols) * cell + Math.round((cell - meta.width) / 2);
  const y = Math.floor(i / cols) * cell + 8 + Math.round((cell - 40 - meta.height) / 2);
  composites.push({ input: img, left: x, top: y });
  const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="24"><text x="${cell / 2}" y="16" font-size="11" text-anchor="middle" font-family="sans-serif" fill="#fff">${name}</text></svg>`;
  composites.push({ input: Buffer.from(label), left: (i % cols) * cell, top: Math.floor(i / cols) * cell + cell - 28 });
}
await sharp({ create: { width: cols * cell, height: rows * cell, channels: 4, background: '#7a7a80' } })
  .composite(composites)
  .png()
  .toFile(out);
console.log(out);
