import { browserImageDecoder, type SVGABitmap, type SVGAImageDecoder } from './bitmap';
import { readImageSize } from './image_size';
import { inflateZlib, MAX_INFLATED_BYTES } from './inflate';
import { decodeMovieEntity, type MovieEntity, type ShapeEntity, ShapeType } from './proto/svga';

/** Images larger than this many pixels (4096 x 4096) are not decoded; their sprites draw no bitmap. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

export interface SVGAParserOptions {
  /** Decodes one embedded image; defaults to createImageBitmap. */
  decodeImage?: SVGAImageDecoder;
  /** Largest inflated payload accepted, in bytes (default 64 MiB). */
  maxInflatedBytes?: number;
  /** Largest image accepted, in pixels (default 4096 x 4096). */
  maxImagePixels?: number;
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

  constructor(options: SVGAParserOptions = {}) {
    this.decodeImage = options.decodeImage ?? browserImageDecoder;
    this.maxInflatedBytes = options.maxInflatedBytes ?? MAX_INFLATED_BYTES;
    this.maxImagePixels = options.maxImagePixels ?? MAX_IMAGE_PIXELS;
  }

  decodeFromBuffer(bytes: Uint8Array): Promise<MovieEntity> {
    const inflated = inflateZlib(bytes, this.maxInflatedBytes);
    // The decoder checks every frame at once but builds each only when it is first read, and
    // resolves KEEP frames as it builds them, with the same result as `_processShapeItems`.
    const movie = decodeMovieEntity(inflated);
    return this._prepareResources(movie);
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
    if (movie.images.size === 0) return Promise.resolve(movie);
    const tasks: Promise<void>[] = [];
    for (const [key, value] of movie.images) {
      const copy = new Uint8Array(value.length);
      copy.set(value);
      tasks.push(
        this._decodeImageItem(copy).then((bitmap) => {
          if (!bitmap) return;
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
