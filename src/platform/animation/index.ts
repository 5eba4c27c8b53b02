export { afterNextPaint } from './after_paint';
export { AnimationController, type AnimationStatus } from './animation_controller';
export {
  animationFrameScheduler,
  type FrameScheduler,
  ManualFrameScheduler,
  reportFrameError,
} from './frame_scheduler';
export { Ticker } from './ticker';
