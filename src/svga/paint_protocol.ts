// Messages between the page and the painting workers of the SVGA player.

/** Page -> worker. */
export type ToWorker =
  /** Decode a movie from its file bytes and keep it under `movie` until dropped. */
  | { t: 'load'; movie: number; bytes: Uint8Array }
  | { t: 'drop'; movie: number }
  /** A canvas of a player: paints sprites [from, to) of the movie. */
  | { t: 'attach'; view: number; movie: number; canvas: OffscreenCanvas; from: number; to: number }
  | { t: 'detach'; view: number }
  /**
   * Frames to paint, five numbers per view: view, frame (-1 clears the canvas), CSS width, CSS
   * height, device pixel ratio.
   */
  | { t: 'frames'; list: number[] }
  /** Sends back the pixels of a view's canvas (tests and benchmarks); a probe reads one pixel. */
  | { t: 'read'; view: number; ask: number; probe?: boolean };

/** Worker -> page. */
export type FromWorker =
  /** A movie was decoded (`ok`) or could not be. */
  | { t: 'loaded'; movie: number; ok: boolean; error?: string }
  /** Painting a view's frame failed (reported once per movie and worker). */
  | { t: 'failed'; movie: number; error: string }
  | { t: 'pixels'; ask: number; width: number; height: number; data: Uint8ClampedArray | null };
