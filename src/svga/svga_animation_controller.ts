import { AnimationController } from '../platform/animation/animation_controller';
import type { FrameScheduler } from '../platform/animation/frame_scheduler';
import type { MovieEntity } from './proto/svga';

/** Playback duration of a movie in whole milliseconds: frames / fps (fps 0 counts as 20). */
export function movieDurationMs(movie: MovieEntity | undefined): number {
  if (!movie) return 0;
  const fps = movie.params.fps === 0 ? 20 : movie.params.fps;
  return Math.trunc((movie.params.frames / fps) * 1000);
}

/**
 * The animation clock of one movie. Owns the movie it holds: a replaced movie is disposed at once
 * (its bitmaps closed), and `dispose` releases the current one.
 */
export class SVGAAnimationController extends AnimationController {
  private _videoItem: MovieEntity | undefined;
  /** Set by `clear`; the painter consumes it and leaves that frame empty. */
  canvasNeedsClear = false;
  private _disposed = false;

  constructor(options: { scheduler?: FrameScheduler } = {}) {
    super({ durationMs: 0, scheduler: options.scheduler });
  }

  get videoItem(): MovieEntity | undefined {
    return this._videoItem;
  }

  set videoItem(movie: MovieEntity | undefined) {
    if (this._disposed) return;
    if (this.isAnimating) this.stop();
    if (!movie) this.clear();
    if (this._videoItem && this._videoItem !== movie) this._videoItem.dispose();
    this._videoItem = movie;
    this.durationMs = movieDurationMs(movie);
    this.reset();
  }

  /** The frame to paint: frames x progress, truncated and kept within 0 .. frames - 1; 0 without a movie. */
  get currentFrame(): number {
    const movie = this._videoItem;
    if (!movie) return 0;
    const frames = movie.params.frames;
    let frame = Math.trunc(frames * this.value);
    if (frame < 0) frame = 0;
    if (frame > frames - 1) frame = frames - 1;
    return frame;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Makes the next paint leave the canvas empty and, unless disposed, asks the view to repaint. */
  clear(): void {
    this.canvasNeedsClear = true;
    if (!this._disposed) this.notifyListeners();
  }

  override dispose(): void {
    if (this._disposed) return;
    this.videoItem = undefined;
    this._disposed = true;
    super.dispose();
  }
}
