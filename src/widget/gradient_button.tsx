import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import styles from './gradient_button.module.css';

/** The orange gradient used by the module's primary buttons. */
export const ORANGE_GRADIENT: readonly [string, string] = ['#FFAF51', '#FF8454'];

export interface GradientButtonProps {
  children: ReactNode;
  /**
   * Runs on a tap. When it returns a promise, further taps are ignored until the promise settles,
   * so an action cannot be fired twice.
   */
  onClick?: () => unknown;
  /** Gradient ends, left to right; defaults to the orange gradient. */
  colors?: readonly [string, string];
  /** 'filled' (gradient) or 'outlined' (white with a thin grey border). */
  variant?: 'filled' | 'outlined';
  /** Grey, flat look. The button still reacts unless `disabled` is set too. */
  inactive?: boolean;
  /** Ignores taps. */
  disabled?: boolean;
  width?: number | string;
  height?: number;
  fontSize?: number;
  textColor?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /**
   * Only the look, for a button that is part of a larger control (a whole bar that acts on a tap):
   * drawn without being a button itself, so that there is one control and one action.
   */
  lookOnly?: boolean;
}

/** A pill button: filled with a gradient (or outlined, or grey when inactive). */
export function GradientButton({
  children,
  onClick,
  colors = ORANGE_GRADIENT,
  variant = 'filled',
  inactive = false,
  disabled = false,
  width,
  height = 44,
  fontSize = 16,
  textColor,
  className,
  style,
  testId,
  lookOnly = false,
}: GradientButtonProps) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const handleClick = () => {
    if (disabled || running.current || !onClick) return;
    const result = onClick();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      running.current = true;
      setBusy(true);
      const release = () => {
        running.current = false;
        setBusy(false);
      };
      (result as Promise<unknown>).then(release, release);
    }
  };

  const look = variant === 'outlined' ? styles.outlined : inactive ? styles.inactive : undefined;
  const background =
    variant === 'filled' && !inactive ? `linear-gradient(to right, ${colors[0]}, ${colors[1]})` : undefined;
  const classes = [styles.button, look, disabled && styles.disabled, busy && styles.busy, className]
    .filter(Boolean)
    .join(' ');

  // The height is a least height: text zoomed by the host makes the pill taller instead of being cut.
  const box: CSSProperties = {
    width,
    minHeight: height,
    fontSize,
    borderRadius: height / 2,
    ...(background ? { backgroundImage: background } : null),
    ...(textColor ? { color: textColor } : null),
    ...style,
  };
  if (lookOnly) {
    return (
      <span className={classes} data-testid={testId} style={box}>
        {children}
      </span>
    );
  }

  return (
    <button
      type="button"
      className={classes}
      data-testid={testId}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      onClick={handleClick}
      style={box}
    >
      {children}
    </button>
  );
}
