import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { fireAndForget } from '../platform/channel';
import { MLog } from '../plugin/log';
import { type SvgaFileReader, SvgaMovieStore } from './movie_store';
import type { SVGAParser } from './parser';
import { SVGAAnimationController } from './svga_animation_controller';
import { SVGAImage } from './svga_image';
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

export const fetchFile: SvgaFileReader = async (path) => {
  // A file that cannot be read in full (missing, refused, cut off mid-way) counts as no file.
  try {
    const response = await fetch(path);
    if (!response.ok) return undefined;
    return new Uint8Array(await response.arrayBuffer());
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
    // Every view of the address shares one read, one decode and one set of bitmaps.
    const store = this.options.store ?? SvgaMovieStore.shared;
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
  }

  /** Removal: release the controller (and with it the movie and its bitmaps) and every registration. */
  dispose(): void {
    this.mounted = false;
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
 * height). Shows nothing until the movie is ready, and nothing at all if it never is.
 */
export function SvgaView({ url, width, height, className, style }: SvgaViewProps) {
  const [state, setState] = useState<SvgaViewState | undefined>(undefined);
  const urlRef = useRef(url);
  urlRef.current = url;

  useEffect(() => {
    const s = new SvgaViewState();
    setState(s);
    s.setAddress(urlRef.current);
    return () => {
      s.dispose();
      setState(undefined);
    };
  }, []);

  useEffect(() => {
    state?.setAddress(url);
  }, [state, url]);

  const box: CSSProperties = { width, height, ...style };
  const controller = state?.controller;
  return (
    <div className={className} style={box} data-testid="svga-view" data-svga-url={url ?? ''}>
      {controller ? <SVGAImage controller={controller} /> : null}
    </div>
  );
}
