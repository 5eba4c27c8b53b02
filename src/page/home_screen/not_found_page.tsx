import { ClickUtils } from '../../utils/click_utils';
import styles from './home_screen.module.css';

/** The router's default page for a path that matches no route. */
export function NotFoundPage({ path }: { path: string }) {
  return (
    <div className={styles.screen} data-testid="not-found-page">
      <header className={styles.bar}>
        <button type="button" className={styles.back} onClick={() => ClickUtils.onBackClick('NotFoundPage')}>
          ‹
        </button>
        <h1 className={styles.title}>Page not found</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.note}>No screen is registered for</p>
        <pre className={styles.params}>{path}</pre>
      </div>
    </div>
  );
}
