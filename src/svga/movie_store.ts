import { reportFrameError } from '../platform/animation/frame_scheduler';
import { MLog } from '../plugin/log';
import { SVGAInflateError } from './inflate';
import { offThreadPainting } from './paint_pool';
import { SVGAParser } from './parser';
import { type MovieEntity, SVGADecodeError } from './proto/svga';

/** Reads a file the host answered with; undefined when there is none. */
export type SvgaFileReader = (path: string) => Promise<Uint8Array | undefined>;

interface Entry {
  loading: Promise<MovieEntity | undefined>;
  movie?: MovieEntity;
  /** Views waiting for the load; the store holds its own share of the movie until each took one. */
  waiting: number;
}

/**
 * One decoded movie per address, shared by every view that shows it: one read of the file, one
 * decode, one set of bitmaps. Each view holds a share (`MovieEntity.retain`) and disposes it when it
 * lets go; the movie is released with the last share, and the address is read afresh after that.
 */
export class SvgaMovieStore {
  static readonly shared = new SvgaMovieStore();

  private readonly entries = new Map<string, Entry>();

  /** Addresses with a movie loaded or loading. */
  get size(): number {
    return this.entries.size;
  }

  /**
   * A share of the movie of `address`, read from `path` when no view holds it yet. Resolves to
   * undefined when there is no file or it is no SVGA movie (that failure is reported once, for
   * every view waiting). The caller must dispose the movie it gets.
   */
  async acquire(
    address: string,
    path: string,
    readFile: SvgaFileReader,
    parser: SVGAParser = SVGAParser.shared,
  ): Promise<MovieEntity | undefined> {
    let entry = this.entries.get(address);
    if (entry?.movie && !entry.movie.disposed) return entry.movie.retain();
    if (!entry) {
      const fresh: Entry = { loading: Promise.resolve(undefined), waiting: 0 };
      fresh.loading = this.load(address, path, readFile, parser, fresh);
      this.entries.set(address, fresh);
      entry = fresh;
    }
    entry.waiting++;
    const movie = await entry.loading;
    if (!movie || movie.disposed) return undefined;
    movie.retain();
    // The last waiter in: the store lets go of its own share.
    if (--entry.waiting === 0) movie.dispose();
    return movie;
  }

  private async load(
    address: string,
    path: string,
    readFile: SvgaFileReader,
    parser: SVGAParser,
    entry: Entry,
  ): Promise<MovieEntity | undefined> {
    const forget = () => {
      if (this.entries.get(address) === entry) this.entries.delete(address);
    };
    let bytes: Uint8Array | undefined;
    try {
      bytes = await readFile(path);
    } catch {
      bytes = undefined;
    }
    if (!bytes) {
      forget();
      return undefined;
    }
    let movie: MovieEntity;
    try {
      // Painted in workers: they decode the images there, so the page keeps no second set.
      movie = offThreadPainting() ? parser.decodeWithoutImages(bytes) : await parser.decodeFromBuffer(bytes);
    } catch (e) {
      forget();
      // Not an SVGA stream: the views stay empty and the failure goes to the global error handler.
      if (e instanceof SVGAInflateError || e instanceof SVGADecodeError) reportFrameError(e);
      else MLog.e(String(e));
      return undefined;
    }
    entry.movie = movie;
    movie.onRelease(forget);
    return movie;
  }
}
