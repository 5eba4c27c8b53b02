// One line of text that shrinks its font, down to a smallest size, until it fits its box; what
// still does not fit ends with an ellipsis. Long translations of titles and labels stay readable
// instead of being cut off.

import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

export interface AutoShrinkTextProps {
  children: string;
  /** Designed font size, in logical pixels. */
  fontSize: number;
  /** Smallest font size the text may shrink to. */
  minFontSize?: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function AutoShrinkText({
  children,
  fontSize,
  minFontSize = 10,
  className,
  style,
  testId,
}: AutoShrinkTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const fitText = () => {
      // Measure at the designed size, then scale down by the overflow ratio (one or two steps).
      el.style.fontSize = `${fontSize}px`;
      let next = fontSize;
      for (let i = 0; i < 4 && el.clientWidth > 0 && el.scrollWidth > el.clientWidth && next > minFontSize; i++) {
        next = Math.max(minFontSize, Math.floor(next * (el.clientWidth / el.scrollWidth) * 10) / 10);
        el.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fitText();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fitText);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children, fontSize, minFontSize]);

  return (
    <span
      ref={box}
      className={className}
      data-testid={testId}
      style={{
        display: 'block',
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
        fontSize: size,
      }}
    >
      {children}
    </span>
  );
}
