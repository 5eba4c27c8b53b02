import { animationFrameScheduler, type FrameScheduler } from './frame_scheduler';

/**
 * Calls `onTick` once per display frame with the time elapsed since `start()` (the first frame is
 * elapsed 0), until stopped or disposed.
 */
export class Ticker {
  private cancel: (() => void) | undefined;
  private startTime: number | undefined;
  private disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly scheduler: FrameScheduler = animationFrameScheduler(),
  ) {}

  get isActive(): boolean {
    return this.cancel !== undefined;
  }

  start(): void {
    if (this.disposed) return;
    this.stop();
    this.startTime = undefined;
    this.schedule();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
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
