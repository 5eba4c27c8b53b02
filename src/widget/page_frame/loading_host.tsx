import { type ReactNode, useLayoutEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import { heldDuringSettle } from '../../platform/store_changes';
import { MLoading } from './m_loading';
import styles from './page_frame.module.css';

/**
 * Wraps every page: the loading overlay over it, with the text size fixed at its designed size.
 * It listens from its layout effect, before the page's own effects run, so that an overlay a page
 * shows as it starts loading reaches it as a change (held with the first screen's other changes)
 * rather than as a difference found when it starts listening, which React renders at once.
 */
export function LoadingHost({ children }: { children: ReactNode }) {
  const [showing, setShowing] = useState(MLoading.isShowing);
  useLayoutEffect(() => {
    const follow = () => setShowing(MLoading.isShowing);
    const stop = MLoading.subscribe(heldDuringSettle(follow));
    follow();
    return stop;
  }, []);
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
