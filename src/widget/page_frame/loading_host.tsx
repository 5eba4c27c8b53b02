import { type ReactNode, useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { MLoading } from './m_loading';
import styles from './page_frame.module.css';

/** Wraps every page: the loading overlay over it, with the text size fixed at its designed size. */
export function LoadingHost({ children }: { children: ReactNode }) {
  const showing = useSyncExternalStore(
    MLoading.subscribe,
    () => MLoading.isShowing,
    () => false,
  );
  return (
    <div className={styles.noTextScale}>
      {children}
      {showing && (
        <div
          className={styles.loadingMask}
          data-testid="loading-overlay"
          role="progressbar"
          aria-busy="true"
          aria-label={S.current.a11y_loading}
        >
          <div className={styles.loadingBox}>
            <div className={styles.spinner} />
          </div>
        </div>
      )}
    </div>
  );
}
