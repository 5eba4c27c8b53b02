import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../platform/animation';
import { fireAndForget } from '../platform/channel';
import { MLog } from '../plugin/log';
import type { SvgaFileReader, SvgaMovieStore } from './movie_store';
import type { SVGAParser } from './parser';
import { SVGAAnimationController } from './svga_animation_controller';
import type { SVGAImage } from './svga_image';
import { type SvgaPathCallback, SvgaViewHelper, svgaHostApi } from './svga_view_helper';

export interface SvgaViewProps {
  /** Address of the animation; the host is asked for a local file holding it. Nothing plays without one. */
  url?: string | null;
  /** Optional fixed box size in CSS pixels; without them the view fills its parent's box. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

export type { SvgaFileReader } from './movie_store';

type SvgaPlayer = typeof import('./svga_player');
let playerLoad: Promise<SvgaPlayer> | undefined;

/**
 * The decoding and painting half of the player, loaded once, the first time a movie file arrives
 * (a failed load is tried again by the next file).
 */
export function loadSvgaPlayer(): Promise<SvgaPlayer> {
  playerLoad ??= import('./svga_player').catch((error: unknown) => {
    playerLoad = undefined;
    throw error;
  });
  return playerLoad;
}

/** What an empty player shows: no space at all (the same as a player without a movie). */
const EMPTY_BOX: CSSProperties = { width: 0, height: 0 };

/**
 * The largest file read: the player inflates at most 64 MiB, and even a stream that stores those
 * bytes uncompressed adds only a few kilobytes of framing, so a larger file can never play.
 */
export const MAX_SVGA_FILE_BYTES = 64 * 1024 * 1024 + 64 * 1024;

export const fetchFile: SvgaFileReader = async (path) => {
  // A file that cannot be read in full (missing, refused, cut off mid-way) counts as no file.
  try {
    const response = await fetch(path);
    if (!response.ok) return undefined;
    const tooLarge = () => {
      MLog.e(`svga file larger than ${MAX_SVGA_FILE_BYTES} bytes, not read: ${path}`);
      return undefined;
    };
    if (Number(response.headers.get('content-length')) > MAX_SVGA_FILE_BYTES) {
      void response.body?.cancel().catch(() => undefined);
      return tooLarge();
    }
    // Read piece by piece, so a file that turns out too large is dropped before it is all in memory.
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    const pieces: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > MAX_SVGA_FILE_BYTES) {
        void reader.cancel().catch(() => undefined);
        return tooLarge();
      }
      pieces.push(value);
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return bytes;
  } catch {
    return undefined;
  }
};

/**
 * The state of one SvgaView, apart from React: asks the host for the file of an address, decodes
 * what comes back and plays it in an endless loop; cleans up after itself on removal.
 */
export class SvgaViewState {
  controller: SVGAAnimationController | undefined;
  private helper: SvgaViewHelper | undefined;
  private address: string | undefined;
  private readonly registered = new Set<string>();
  private mounted = true;
  /** The painting view, once the player's painting half has arrived for a movie. */
  image: typeof SVGAImage | undefined;
  /** Told when `image` becomes available. */
  onImage: (() => void) | undefined;

  constructor(
    private readonly options: {
      parser?: SVGAParser;
      readFile?: SvgaFileReader;
      controller?: SVGAAnimationController;
      store?: SvgaMovieStore;
    } = {},
  ) {
    this.controller = options.controller ?? new SVGAAnimationController();
  }

  private readonly onPath: SvgaPathCallback = (address, path) => {
    this.registered.delete(address);
    void this._tryDecodeSvgaFromPath(address, path);
  };

  /** Starts (or, for a new address, restarts) the hand-over for `address`. */
  setAddress(address: string | null | undefined): void {
    const next = address ?? undefined;
    if (next === this.address) return;
    this.address = next;
    this._tryDecodeSvga();
  }

  _tryDecodeSvga(): void {
    const address = this.address;
    if (!address || !this.mounted) return;
    const helper = SvgaViewHelper.instance;
    this.helper = helper;
    if (!this.registered.has(address)) {
      helper.setCallBack(address, this.onPath);
      this.registered.add(address);
    }
    fireAndForget(svgaHostApi().requestPath(address));
  }

  async _tryDecodeSvgaFromPath(address: string, path: string): Promise<void> {
    if (!this.mounted || !path) return;
    // An answer for an address this view has moved away from must not replace the newer animation.
    if (address !== this.address) return;
    let player: SvgaPlayer;
    try {
      player = await loadSvgaPlayer();
    } catch (error) {
      // Without the player's code the frame stays empty; the avatar under it is unaffected.
      MLog.e(`svga player not loaded: ${String(error)}`);
      return;
    }
    if (!this.mounted || address !== this.address) return;
    // Every view of the address shares one read, one decode and one set of bitmaps.
    const store = this.options.store ?? player.SvgaMovieStore.shared;
    const movie = await store.acquire(address, path, this.options.readFile ?? fetchFile, this.options.parser);
    if (!movie) return;
    const controller = this.controller;
    if (!this.mounted || !controller || address !== this.address) {
      movie.dispose();
      return;
    }
    if (!(movie.params.frames > 0)) {
      movie.dispose();
      MLog.e(`svga movie without frames: ${address}`);
      return;
    }
    if (controller.videoItem === movie) {
      // Already showing this very movie (the same address answered again): keep one share.
      movie.dispose();
      return;
    }
    controller.videoItem = movie;
    controller.repeat();
    if (!this.image) {
      this.image = player.SVGAImage;
      this.onImage?.();
    }
  }

  /** Removal: release the controller (and with it the movie and its bitmaps) and every registration. */
  dispose(): void {
    this.mounted = false;
    this.onImage = undefined;
    this.controller?.dispose();
    this.controller = undefined;
    for (const address of this.registered) this.helper?.dispose(address, this.onPath);
    this.registered.clear();
    this.helper = undefined;
  }
}

/**
 * Plays an SVGA animation given by its address: the host provides the file (`SvgaCallHostApi`),
 * the view decodes it and repeats it endlessly. Place it in a box of fixed size (or pass width and
 * height). Shows nothing until the movie is ready, and nothing at all if it never is. The code that
 * decodes and paints is loaded with the first movie file, not with the view.
 */
export function SvgaView({ url, width, height, className, style }: SvgaViewProps) {
  // The view's state lives apart from React and comes into the render only once its movie can be
  // painted: a view mounting with a screen builds once, not once more for a state that shows
  // nothing yet.
  const state = useRef<SvgaViewState | undefined>(undefined);
  const [playing, setPlaying] = useState<SvgaViewState | undefined>(undefined);
  const urlRef = useRef(url);
  const asked = useRef(false);

  // The newest address, for the first request (which waits for a paint); taken over after render.
  useLayoutEffect(() => {
    urlRef.current = url;
  });

  useEffect(() => {
    const s = new SvgaViewState();
    s.onImage = () => setPlaying(s);
    state.current = s;
    // The host is asked for the file once the screen around the view has been painted: the
    // animation can only follow later anyway, and the first frame does not wait for the request.
    const cancel = afterNextPaint(() => {
      asked.current = true;
      s.setAddress(urlRef.current);
    });
    return () => {
      cancel();
      asked.current = false;
      s.dispose();
      state.current = undefined;
      setPlaying(undefined);
    };
  }, []);

  useEffect(() => {
    // Until the first request has gone out, it takes the newest address itself.
    if (asked.current) state.current?.setAddress(url);
  }, [url]);

  const box: CSSProperties = { width, height, ...style };
  const controller = playing?.controller;
  const Image = playing?.image;
  const content = controller && Image ? <Image controller={controller} /> : <div style={EMPTY_BOX} data-svga="empty" />;
  return (
    <div className={className} style={box} data-testid="svga-view" data-svga-url={url ?? ''}>
      {content}
    </div>
  );
}
