import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './family_square.module.css';

/** The status-bar inset (`env(safe-area-inset-top)`) in logical pixels, read from a probe element. */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-top, 0px);width:0';
    document.body.appendChild(probe);
    setInset(probe.getBoundingClientRect().height);
    probe.remove();
  }, []);
  return inset;
}

/** The height of the module's screen, following resizes. */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

export interface SlidingPanelProps {
  /** Picture behind the panel's content. */
  backgroundImage?: string;
  /** Height while closed. */
  closedHeight: number;
  /** Height while open. */
  openHeight: number;
  children: (controls: { open: boolean; setOpen: (open: boolean) => void }) => ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Accessible name of the grip, which opens and closes the panel. */
  gripLabel?: string;
}

interface Drag {
  pointerId: number;
  startY: number;
  startHeight: number;
  moved: boolean;
}

/**
 * A panel that slides up from the bottom of its container, closed at first. Its grip strip is dragged
 * (or tapped) to open and close it; a drag settles on the nearer end, or on the end it was flung to.
 */
export function SlidingPanel({
  backgroundImage,
  closedHeight,
  openHeight,
  children,
  style,
  className,
  gripLabel,
}: SlidingPanelProps) {
  const min = Math.max(0, Math.min(closedHeight, openHeight));
  const max = Math.max(min, openHeight);
  const [open, setOpen] = useState(false);
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const lastMove = useRef({ y: 0, t: 0, v: 0 });

  const height = dragHeight ?? (open ? max : min);
  // The panel slides when it is opened or closed; when its heights change (the screen or the layout
  // above it changed) it takes the new height at once rather than sliding over what is above it.
  const sizes = `${min}/${max}`;
  const lastSizes = useRef(sizes);
  const resized = lastSizes.current !== sizes;
  useEffect(() => {
    lastSizes.current = sizes;
  });

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointerId: e.pointerId, startY: e.clientY, startHeight: height, moved: false };
    lastMove.current = { y: e.clientY, t: e.timeStamp, v: 0 };
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < 4) return;
    d.moved = true;
    const dt = Math.max(1, e.timeStamp - lastMove.current.t);
    lastMove.current = { y: e.clientY, t: e.timeStamp, v: (e.clientY - lastMove.current.y) / dt };
    setDragHeight(Math.max(min, Math.min(max, d.startHeight - dy)));
  };
  const finish = (e: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      setOpen((value) => !value);
      setDragHeight(null);
      return;
    }
    const current = Math.max(min, Math.min(max, d.startHeight - (e.clientY - d.startY)));
    const v = lastMove.current.v;
    setOpen(Math.abs(v) > 0.5 ? v < 0 : current > (min + max) / 2);
    setDragHeight(null);
  };

  return (
    <div
      className={[styles.slidingPanel, dragHeight === null && !resized ? styles.slidingPanelAnimated : '', className]
        .filter(Boolean)
        .join(' ')}
      style={{ height, ...(backgroundImage ? { backgroundImage: `url(${backgroundImage})` } : null), ...style }}
      data-testid="sliding-panel"
      data-open={open}
    >
      <button
        type="button"
        className={styles.panelGrip}
        data-testid="panel-grip"
        aria-label={gripLabel}
        aria-expanded={open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={finish}
        onPointerCancel={finish}
        // Enter or Space (a click without a pointer) toggles it as a tap does; a pointer's tap is
        // handled by its pointer-up.
        onClick={(e) => {
          if (e.detail === 0) setOpen((value) => !value);
        }}
      >
        <span className={styles.panelGripBar} />
      </button>
      <div className={styles.panelBody}>{children({ open, setOpen })}</div>
    </div>
  );
}
