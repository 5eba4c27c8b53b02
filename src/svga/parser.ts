import { browserImageDecoder, type SVGABitmap, type SVGAImageDecoder } from './bitmap';
import { readImageSize } from './image_size';
import { inflateZlib, MAX_INFLATED_BYTES } from './inflate';
import { decodeMovieEntity, type MovieEntity, type ShapeEntity, ShapeType } from './proto/svga';

/** Images larger than this many pixels (4096 x 4096) are not decoded; their sprites draw no bitmap. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;
/**
 * Pixels of all images of one movie together (two of the largest images, 128 MB as RGBA). Images
 * compress well, so a small file can hold thousands of large blank ones; those past this budget, in
 * map order, are not decoded and their sprites draw no bitmap.
 */
export const MAX_MOVIE_PIXELS = 2 * MAX_IMAGE_PIXELS;

export interface SVGAParserOptions {
  /** Decodes one embedded image; defaults to createImageBitmap. */
  decodeImage?: SVGAImageDecoder;
  /** Largest inflated payload accepted, in bytes (default 64 MiB). */
  maxInflatedBytes?: number;
  /** Largest image accepted, in pixels (default 4096 x 4096). */
  maxImagePixels?: number;
  /** Most pixels of all images of a movie together (default twice the largest image). */
  maxMoviePixels?: number;
}

/** The file bytes each decoded movie came from, so that another thread can decode its own copy. */
const sourceBytes = new WeakMap<MovieEntity, Uint8Array>();
/** Movies whose images are decoded (or being decoded). */
const prepared = new WeakMap<MovieEntity, Promise<MovieEntity>>();

/** The SVGA file a movie was decoded from (kept by reference, not copied), if the parser made it. */
export function movieSourceBytes(movie: MovieEntity): Uint8Array | undefined {
  return sourceBytes.get(movie);
}

/**
 * Turns the bytes of an SVGA file into a movie ready to paint: inflate, decode, resolve KEEP frames
 * (all synchronous, so bad bytes throw from `decodeFromBuffer` itself), then decode every image once.
 * Holds no movie state; one instance can serve every caller.
 */
export class SVGAParser {
  static readonly shared = new SVGAParser();

  private readonly decodeImage: SVGAImageDecoder;
  private readonly maxInflatedBytes: number;
  private readonly maxImagePixels: number;
  private readonly maxMoviePixels: number;

  constructor(options: SVGAParserOptions = {}) {
    this.decodeImage = options.decodeImage ?? browserImageDecoder;
    this.maxInflatedBytes = options.maxInflatedBytes ?? MAX_INFLATED_BYTES;
    this.maxImagePixels = options.maxImagePixels ?? MAX_IMAGE_PIXELS;
    this.maxMoviePixels = options.maxMoviePixels ?? MAX_MOVIE_PIXELS;
  }

  decodeFromBuffer(bytes: Uint8Array): Promise<MovieEntity> {
    return this._prepareResources(this.decodeWithoutImages(bytes));
  }

  /**
   * Steps 1 to 3 of `decodeFromBuffer` alone: the movie with its images still encoded (its bitmap
   * cache empty). For a movie that is painted elsewhere (a worker decodes the images there);
   * `ensureBitmaps` decodes them here later if needed.
   */
  decodeWithoutImages(bytes: Uint8Array): MovieEntity {
    const inflated = inflateZlib(bytes, this.maxInflatedBytes);
    // The decoder checks every frame at once but builds each only when it is first read, and
    // resolves KEEP frames as it builds them, with the same result as `_processShapeItems`.
    const movie = decodeMovieEntity(inflated);
    sourceBytes.set(movie, bytes);
    return movie;
  }

  /** Decodes the images of a movie from `decodeWithoutImages` once; later calls share the first. */
  ensureBitmaps(movie: MovieEntity): Promise<MovieEntity> {
    return prepared.get(movie) ?? this._prepareResources(movie);
  }

  /** Resolves KEEP frames in place: such a frame shares the last non-empty list of its sprite. */
  _processShapeItems(movie: MovieEntity): MovieEntity {
    for (const sprite of movie.sprites) {
      let remembered: ShapeEntity[] | undefined;
      for (const frame of sprite.frames) {
        const shapes = frame.shapes;
        if (shapes.length === 0) continue;
        if (shapes[0].type === ShapeType.KEEP && remembered) {
          frame.shapes = remembered;
          continue;
        }
        remembered = shapes;
      }
    }
    return movie;
  }

  /** Decodes every image concurrently; images that fail are left out of the bitmap cache. */
  _prepareResources(movie: MovieEntity): Promise<MovieEntity> {
    const done = this.decodeImages(movie);
    prepared.set(movie, done);
    return done;
  }

  private decodeImages(movie: MovieEntity): Promise<MovieEntity> {
    if (movie.images.size === 0) return Promise.resolve(movie);
    const tasks: Promise<void>[] = [];
    // The movie's pixel budget: images whose header gives their size reserve it before they are
    // decoded; the others are counted once decoded.
    let left = this.maxMoviePixels;
    for (const [key, value] of movie.images) {
      const size = readImageSize(value);
      const pixels = size ? size.width * size.height : 0;
      // Too large alone, or past what the movie has left: not decoded at all.
      if (pixels > this.maxImagePixels || pixels > left) continue;
      left -= pixels;
      const copy = new Uint8Array(value.length);
      copy.set(value);
      tasks.push(
        this._decodeImageItem(copy).then((bitmap) => {
          if (!bitmap) return;
          if (!size) {
            const decoded = bitmap.width * bitmap.height;
            if (decoded > left) {
              bitmap.close?.();
              return;
            }
            left -= decoded;
          }
          if (movie.disposed) bitmap.close?.();
          else movie.bitmapCache.set(key, bitmap);
        }),
      );
    }
    return Promise.all(tasks).then(() => movie);
  }

  /** Decodes one image; resolves to undefined when the decoder fails or the image is too large. */
  async _decodeImageItem(bytes: Uint8Array<ArrayBuffer>): Promise<SVGABitmap | undefined> {
    const size = readImageSize(bytes);
    if (size && size.width * size.height > this.maxImagePixels) return undefined;
    let bitmap: SVGABitmap;
    try {
      bitmap = await this.decodeImage(bytes);
    } catch {
      return undefined;
    }
    if (!bitmap || !(bitmap.width * bitmap.height <= this.maxImagePixels)) {
      bitmap?.close?.();
      return undefined;
    }
    return bitmap;
  }
}
