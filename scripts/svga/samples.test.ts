/*
 * Checks each committed sample file byte for byte against what its builder writes now, then
 * decodes those same bytes, so a changed builder fails here until the files are generated again.
 * The heavy movie is written and decoded in memory only.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SVGAImageDecoder } from '../../src/svga/bitmap';
import { SVGAParser } from '../../src/svga/parser';
import { heavyMovie, SAMPLES } from './samples';
import { writeSvga } from './svga_writer';

/**
 * Looks only at the first byte of the PNG signature and reports a 1 x 1 bitmap, since the tests
 * need no pixels.
 */
const pngOnly: SVGAImageDecoder = async (b) => {
  if (b[0] !== 0x89) throw new Error('not a PNG');
  return { width: 1, height: 1 };
};
const parser = new SVGAParser({ decodeImage: pngOnly });

describe('sample movies', () => {
  it.each(Object.keys(SAMPLES))('%s.svga is committed as generated and decodes', async (name) => {
    const committed = new Uint8Array(readFileSync(join(import.meta.dirname, '../../assets/svga', `${name}.svga`)));
    expect(committed).toEqual(writeSvga(SAMPLES[name]()));
    const movie = await parser.decodeFromBuffer(committed);
    expect(movie.params.frames).toBeGreaterThan(0);
    for (const s of movie.sprites) expect(s.frames.length).toBeGreaterThanOrEqual(movie.params.frames);
    if (name === 'corrupt_image') expect([...movie.bitmapCache.keys()]).toEqual(['a', 'c']);
  });

  it('builds the heavy movie with 80 sprites, 300 shapes a frame, 10 bitmaps and 120 frames', async () => {
    const movie = await parser.decodeFromBuffer(writeSvga(heavyMovie()));
    expect(movie.sprites).toHaveLength(80);
    expect(movie.params.frames).toBe(120);
    expect(movie.bitmapCache.size).toBe(10);
    // 45 and 119 are KEEP frames, so 300 shapes there means the parser filled in the earlier ones.
    for (const frame of [0, 45, 119]) {
      expect(movie.sprites.reduce((n, s) => n + s.frames[frame].shapes.length, 0)).toBe(300);
    }
  });
});
