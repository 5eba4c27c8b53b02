import type { CSSProperties, ReactNode } from 'react';
import { isAR } from './language_utils';

type Length = number | string;

export interface PositionedDirProps {
  children?: ReactNode;
  /** Distance from the edge where reading starts (left, or right for Arabic). */
  start?: Length;
  top?: Length;
  /** Distance from the edge where reading ends (right, or left for Arabic). */
  end?: Length;
  bottom?: Length;
  width?: Length;
  className?: string;
  style?: CSSProperties;
}

/**
 * The absolute-position style for start/end edges resolved in the host language's reading direction.
 * Physical sides are used on purpose, so the result does not depend on a `dir` set by an enclosing
 * mirrored subtree.
 */
export function positionedDirStyle(
  position: Pick<PositionedDirProps, 'start' | 'top' | 'end' | 'bottom' | 'width'>,
  rtl: boolean = isAR(),
): CSSProperties {
  const style: CSSProperties = { position: 'absolute' };
  const startSide = rtl ? 'right' : 'left';
  const endSide = rtl ? 'left' : 'right';
  if (position.start !== undefined) style[startSide] = position.start;
  if (position.end !== undefined) style[endSide] = position.end;
  if (position.top !== undefined) style.top = position.top;
  if (position.bottom !== undefined) style.bottom = position.bottom;
  if (position.width !== undefined) style.width = position.width;
  return style;
}

/** Places its child inside a positioned container by its start and end edges (mirrored for Arabic). */
export function PositionedDir({ children, className, style, ...position }: PositionedDirProps) {
  return (
    <div className={className} style={{ ...positionedDirStyle(position), ...style }}>
      {children}
    </div>
  );
}
