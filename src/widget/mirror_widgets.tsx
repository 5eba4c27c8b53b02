import type { CSSProperties, ReactNode } from 'react';
import { isAR } from '../utils/language_utils';
import { useS } from '../utils/use_s';
import styles from './mirror.module.css';

/** Whether the host language is Arabic; re-renders the caller when another language is loaded. */
function useIsAR(): boolean {
  useS();
  return isAR();
}

export interface MirrorArWidgetProps {
  children: ReactNode;
  className?: string;
}

/** Shows its child mirrored horizontally in Arabic (for direction-bearing icons), unchanged otherwise. */
export function MirrorArWidget({ children, className }: MirrorArWidgetProps) {
  const mirrored = useIsAR();
  return (
    <span
      className={[mirrored ? styles.mirror : styles.plain, className].filter(Boolean).join(' ')}
      data-mirrored={mirrored}
    >
      {children}
    </span>
  );
}

export interface MirrorWidgetProps {
  /** Picture address. */
  src: string;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Shows its picture mirrored horizontally unless the host language is Arabic: the opposite of `MirrorArWidget`. */
export function MirrorWidget({ src, width, height, className, style }: MirrorWidgetProps) {
  const mirrored = !useIsAR();
  return (
    <span
      className={[mirrored ? styles.mirror : styles.plain, className].filter(Boolean).join(' ')}
      data-mirrored={mirrored}
    >
      <img className={styles.picture} src={src} alt="" width={width} height={height} style={style} draggable={false} />
    </span>
  );
}
