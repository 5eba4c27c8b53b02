/**
 * Calls back once the next frame has been painted: the animation frame's callback runs before its
 * paint, the task queued from it after. Without animation frames (a DOM emulation) the callback
 * comes in a task of its own. The returned function cancels.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const queue = () => {
    timer = setTimeout(callback, 0);
  };
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(queue) : 0;
  if (!frame) queue();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
