// Parts of a screen that nobody sees in its first frame (a measure that only decides a detail, items
// beyond the screen's edge) are built once that frame has been painted, so that they do not delay it.

import { useEffect, useState } from 'react';

/**
 * False while the component's first frame is being built, true from the render after that frame has
 * been painted. The callback of the next animation frame runs before its paint; the task queued
 * from it runs after.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const afterPaint = () => {
      timer = setTimeout(() => setPainted(true), 0);
    };
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(afterPaint) : 0;
    if (!frame) afterPaint();
    return () => {
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
