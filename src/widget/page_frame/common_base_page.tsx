/*
 * Chooses what a paged list shows from its page state: a blank placeholder, the empty view, the
 * error view or the list itself. Both message views call back through the one `onRetry`, and the
 * texts come from the current language's strings.
 */
import type { ReactNode } from 'react';
import { useS } from '../../utils/use_s';
import styles from './page_frame.module.css';
import { PageState } from './page_state';

export interface CommonEmptyProps {
  onTap: () => void;
  buttonLabel: string;
}

/** Empty list: picture, "No results" and a gradient button. */
export function CommonEmpty({ onTap, buttonLabel }: CommonEmptyProps) {
  const s = useS();
  return (
    <div className={styles.state} data-testid="common-empty">
      <img className={styles.stateImage} src="assets/images/empty.webp" alt="" />
      <div className={styles.stateText}>{s.no_result}</div>
      <button type="button" className={styles.stateButton} onClick={onTap}>
        {buttonLabel}
      </button>
    </div>
  );
}

/** Failed load: picture, "Network anormal" and a "Refresh" button. */
export function CommonError({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <div className={styles.state} data-testid="common-error">
      <img className={styles.stateImage} src="assets/images/no_net.webp" alt="" />
      <div className={styles.stateText}>{s.no_net_work_error}</div>
      <button type="button" className={styles.stateButton} onClick={onTap}>
        {s.refresh}
      </button>
    </div>
  );
}

export interface CommonBasePageProps {
  state: PageState;
  onRetry: () => void;
  children: ReactNode;
}

/** Shows a list's content, its empty view or its error view according to its page state. */
export function CommonBasePage({ state, onRetry, children }: CommonBasePageProps) {
  // Called ahead of the switch because a hook must run on every render, whichever state is shown.
  const s = useS();
  switch (state) {
    case PageState.initializedState:
      // Has no button, so `onRetry` cannot be triggered from here.
      return <div data-testid="common-initial" />;
    case PageState.emptyDataState:
      return <CommonEmpty onTap={onRetry} buttonLabel={s.refresh} />;
    case PageState.errorState:
      return <CommonError onTap={onRetry} />;
    // Covers `refreshState`, `dataFetchState` and `noMoreDataState`. Switching from here to one of
    // the cases above unmounts the children, so any state held inside them is lost.
    default:
      return <>{children}</>;
  }
}
