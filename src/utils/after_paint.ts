// Parts of a screen that nobody sees in its first frame (a measure that only decides a detail, items
// beyond the screen's edge) are built once that frame has been painted, so that they do not delay it.

import { useEffect, useState } from 'react';
import { afterNextPaint } from '../platform/animation';

/**
 * False while the component's first frame is being built, true from the render after that frame has
 * been painted.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    return afterNextPaint(() => setPainted(true));
  }, [painted]);
  return painted;
}
