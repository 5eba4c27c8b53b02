import type { SVGABitmap } from './bitmap';

/** A piece of text laid out before it is stored: it knows its size and paints itself. */
export interface SVGALaidOutText {
  readonly width: number;
  readonly height: number;
  paint(ctx: CanvasRenderingContext2D, x: number, y: number): void;
}

/** Draws extra content for a sprite after its shapes, with the current frame index. */
export type SVGACustomDrawer = (ctx: CanvasRenderingContext2D, frameIndex: number) => void;

/**
 * Run-time overrides of one movie, keyed by a sprite's image key. The painter consults all four
 * maps; nothing in the module fills them, so movies normally paint with them empty.
 */
export class SVGADynamicEntity {
  readonly dynamicHidden = new Map<string, boolean>();
  readonly dynamicImages = new Map<string, SVGABitmap>();
  readonly dynamicText = new Map<string, SVGALaidOutText>();
  readonly dynamicDrawer = new Map<string, SVGACustomDrawer>();

  reset(): void {
    this.dynamicHidden.clear();
    this.dynamicImages.clear();
    this.dynamicText.clear();
    this.dynamicDrawer.clear();
  }
}
