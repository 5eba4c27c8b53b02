// A row that opens something when tapped anywhere, and may hold controls of its own (a Join or a
// remove button). The row's own action is a button laid under the row's content, filling it: the
// Tab stop and the name for keyboard and assistive-technology users. So the row and its controls are
// siblings (no control inside another), and one tap, Enter or Space is one action.

import type { HTMLAttributes, MouseEvent, ReactNode } from 'react';
import styles from './tap_row.module.css';

export interface TapRowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> {
  /** The row's own action. */
  onTap: () => void;
  /** Accessible name of the row's action (the row's title, for example the family's name). */
  label: string;
  children: ReactNode;
  /** Test id of the row's own button. */
  buttonTestId?: string;
}

const CONTROL = 'button, a[href], input, select, textarea, [role=button]';

export function TapRow({ onTap, label, children, className, buttonTestId, ...rest }: TapRowProps) {
  // A tap on the row's content (not on one of its controls, nor on its own button, which acts by
  // itself) is a tap on the row.
  const onContentTap = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target instanceof Element ? e.target.closest(CONTROL) : null;
    if (target && e.currentTarget.contains(target)) return;
    onTap();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row's own button below is its control for keyboard and assistive technology; this only lets a tap on the content reach it
    <div {...rest} className={[styles.row, className].filter(Boolean).join(' ')} onClick={onContentTap}>
      <button
        type="button"
        className={styles.action}
        aria-label={label}
        data-row-action=""
        data-testid={buttonTestId}
        onClick={onTap}
      />
      {children}
    </div>
  );
}
