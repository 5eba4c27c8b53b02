// A row that opens something when tapped anywhere, and may hold controls of its own (a Join or a
// remove button). The row's own action is a button laid under the row's content, filling it; the
// content lets taps through to it, except the controls, which sit above and act for themselves only.
// So the row and its controls are siblings (no control inside another), each one Tab stop, and one
// tap, Enter or Space is one action.

import type { HTMLAttributes, ReactNode } from 'react';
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

export function TapRow({ onTap, label, children, className, buttonTestId, ...rest }: TapRowProps) {
  return (
    <div {...rest} className={[styles.row, className].filter(Boolean).join(' ')}>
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
