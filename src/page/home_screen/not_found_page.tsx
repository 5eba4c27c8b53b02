import { ClickUtils } from '../../utils/click_utils';
import { useS } from '../../utils/use_s';
import { NavigationBar } from '../../widget/navigation_bar';
import styles from './home_screen.module.css';

/** The router's default page for a path that matches no route. */
export function NotFoundPage({ path }: { path: string }) {
  return (
    <div className={styles.screen} data-testid="not-found-page">
      <NavigationBar strip title="Page not found" onBack={() => ClickUtils.onBackClick('NotFoundPage')} />
      <div className={styles.body}>
        <p className={styles.note}>No screen is registered for</p>
        <pre className={styles.params}>{path}</pre>
      </div>
    </div>
  );
}

/**
 * What a page shows when it could not be built (the error itself has gone to the crash reporter):
 * a way back, and a button that builds the page again.
 */
export function BuildFailedPage({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <div className={styles.screen} data-testid="page-build-failed">
      <NavigationBar strip title="" onBack={() => ClickUtils.onBackClick('BuildFailedPage')} />
      <div className={styles.failed}>
        <img className={styles.failedImage} src="assets/images/empty.webp" alt="" />
        <button type="button" className={styles.retry} onClick={onRetry}>
          {s.refresh}
        </button>
      </div>
    </div>
  );
}
