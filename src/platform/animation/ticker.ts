import { animationFrameScheduler, type FrameScheduler } from './frame_scheduler';

/**
 * Calls `onTick` once per display frame with the time elapsed since `start()` (the first frame is
 * elapsed 0), until stopped or disposed.
 */
export class Ticker {
  private cancel: (() => void) | undefined;
  private startTime: number | undefined;
  private disposed = false;
  private active = false;
  private _muted = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly scheduler: FrameScheduler = animationFrameScheduler(),
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  /**
   * A muted ticker asks for no frames, but its clock goes on: once unmuted, the next tick reports
   * the whole time since `start()`, so what it drives resumes where the clock says.
   */
  get muted(): boolean {
    return this._muted;
  }
  set muted(value: boolean) {
    if (value === this._muted) return;
    this._muted = value;
    if (value) {
      this.cancel?.();
      this.cancel = undefined;
    } else if (this.active && !this.cancel) this.schedule();
  }

  start(): void {
    if (this.disposed) return;
    this.stop();
    this.startTime = undefined;
    this.active = true;
    // A muted ticker starts its clock now, without waiting for a frame.
    if (this._muted) this.startTime = this.scheduler.now?.();
    this.schedule();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.active = false;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    if (this._muted) return;
    this.cancel = this.scheduler.requestFrame(this.frame);
  }

  private frame = (timeMs: number) => {
    this.cancel = undefined;
    if (this.disposed) return;
    this.startTime ??= timeMs;
    // Schedule first, so onTick may stop the ticker.
    this.schedule();
    this.onTick(timeMs - this.startTime);
  };
}
