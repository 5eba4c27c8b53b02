// The laid-out height of an element, followed as it resizes.
import { useLayoutEffect, useState } from 'react';

/**
 * The height of `element` as laid out, followed as it changes; 0 without an element, or until it is
 * first laid out. A hidden element (a page under another one) measures nothing: its last height is
 * kept then, so the page stands as it was when it shows again.
 */
export function useElementHeight(element: HTMLElement | null): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    if (!element) {
      setHeight(0);
      return;
    }
    const read = () => {
      const h = element.getBoundingClientRect().height;
      if (h > 0) setHeight(h);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return height;
}
