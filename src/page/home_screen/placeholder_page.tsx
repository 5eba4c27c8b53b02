import { ClickUtils } from '../../utils/click_utils';
import styles from './home_screen.module.css';

/** Stands in for a screen of the route table that this build does not contain yet. */
export function PlaceholderPage({ routeName, params }: { routeName: string; params: Record<string, unknown> }) {
  return (
    <div className={styles.screen} data-testid="placeholder-page">
      <header className={styles.bar}>
        <button type="button" className={styles.back} onClick={() => ClickUtils.onBackClick('PlaceholderPage')}>
          ‹
        </button>
        <h1 className={styles.title}>{routeName}</h1>
      </header>
      <div className={styles.body}>
        <p className={styles.note}>This screen is not part of this build yet.</p>
        <pre className={styles.params}>{JSON.stringify(params, null, 2)}</pre>
      </div>
    </div>
  );
}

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
