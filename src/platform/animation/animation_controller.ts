import type { FrameScheduler } from './frame_scheduler';
import { Ticker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

type Mode = { kind: 'idle' } | { kind: 'forward'; from: number; span: number } | { kind: 'repeat'; from: number };

/**
 * A progress value from 0.0 to 1.0 driven by the display's frames over a duration, with play
 * (`forward`), endless `repeat`, `stop` and `reset`, change listeners (every tick) and status listeners.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _durationMs: number;
  private mode: Mode = { kind: 'idle' };
  private readonly ticker: Ticker;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private _isDisposed = false;

  constructor(options: { durationMs?: number; scheduler?: FrameScheduler } = {}) {
    this._durationMs = options.durationMs ?? 0;
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), options.scheduler);
  }

  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this.stop();
    this._value = Math.min(1, Math.max(0, v));
    this.notify();
    this.setStatus(this._value === 1 ? 'completed' : 'dismissed');
  }
  get status(): AnimationStatus {
    return this._status;
  }
  get durationMs(): number {
    return this._durationMs;
  }
  set durationMs(ms: number) {
    this._durationMs = ms;
  }
  get isAnimating(): boolean {
    return this.ticker.isActive;
  }
  /**
   * While muted the controller asks for no display frames and notifies nobody, but its clock runs
   * on: unmuted, it jumps to the value the time since playback started gives (a single playback that
   * ended meanwhile completes then). For players that are not seen.
   */
  get muted(): boolean {
    return this.ticker.muted;
  }
  set muted(value: boolean) {
    this.ticker.muted = value;
  }
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }
  addStatusListener(fn: (status: AnimationStatus) => void): void {
    this.statusListeners.add(fn);
  }
  removeStatusListener(fn: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(fn);
  }

  /** Plays from the current value to 1.0, then reports `completed`. */
  forward(): void {
    if (this._isDisposed) return;
    this.ticker.stop();
    const span = this._durationMs * (1 - this._value);
    if (!(span > 0)) {
      this._value = 1;
      this.notify();
      this.setStatus('completed');
      return;
    }
    this.mode = { kind: 'forward', from: this._value, span };
    this.setStatus('forward');
    this.ticker.start();
  }

  /** Plays 0.0 to 1.0 over and over from the current value; never completes. A zero duration stays put. */
  repeat(): void {
    if (this._isDisposed) return;
    this.ticker.stop();
    if (!(this._durationMs > 0)) return;
    this.mode = { kind: 'repeat', from: this._value };
    this.setStatus('forward');
    this.ticker.start();
  }

  stop(): void {
    this.ticker.stop();
    this.mode = { kind: 'idle' };
  }

  reset(): void {
    this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.ticker.dispose();
    this.listeners.clear();
    this.statusListeners.clear();
    this._isDisposed = true;
  }

  protected notifyListeners(): void {
    this.notify();
  }

  private tick(elapsed: number): void {
    const mode = this.mode;
    if (mode.kind === 'forward') {
      const t = elapsed / mode.span;
      if (t >= 1) {
        this.ticker.stop();
        this.mode = { kind: 'idle' };
        this._value = 1;
        this.notify();
        this.setStatus('completed');
        return;
      }
      this._value = mode.from + (1 - mode.from) * t;
      this.notify();
    } else if (mode.kind === 'repeat') {
      const period = this._durationMs;
      this._value = ((mode.from * period + elapsed) % period) / period;
      this.notify();
    }
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const fn of [...this.statusListeners]) fn(status);
  }
}
