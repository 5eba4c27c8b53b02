/**
 * A decoded bitmap as the painter uses it: anything a canvas can draw that knows its size.
 * `ImageBitmap` in the browser; tests use plain objects. `close` releases the pixels.
 */
export interface SVGABitmap {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

/** Decodes one encoded still image; resolves to the bitmap or rejects. */
export type SVGAImageDecoder = (bytes: Uint8Array<ArrayBuffer>) => Promise<SVGABitmap>;

/** The browser's decoder: createImageBitmap over a Blob of the bytes. */
export const browserImageDecoder: SVGAImageDecoder = async (bytes) => {
  if (typeof createImageBitmap !== 'function') throw new Error('createImageBitmap is not available');
  return createImageBitmap(new Blob([bytes]));
};
