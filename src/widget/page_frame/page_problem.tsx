// The pages shown instead of a screen: a path that names no screen, a screen that could not be
// built, a screen whose data could not be read. Each says what happened in one sentence and offers
// the way on (back, or try again). Their picture is drawn inline: the view often shows because the
// server cannot be reached, and a picture loaded from it would show broken.

import { useRouteInfo } from '../../platform/navigator';
import { ClickUtils } from '../../utils/click_utils';
import { useS } from '../../utils/use_s';
import { NavigationBar } from '../navigation_bar';
import styles from './page_problem.module.css';

export type ProblemPicture = 'missing' | 'failed';

/** A sheet of paper with a question mark (missing) or a broken line (failed), in the module's orange. */
function ProblemImage({ picture }: { picture: ProblemPicture }) {
  return (
    <svg
      className={styles.picture}
      viewBox="0 0 120 120"
      data-testid="problem-picture"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="60" cy="60" r="56" fill="#FFF3EC" />
      <rect x="34" y="24" width="52" height="68" rx="8" fill="#FFFFFF" stroke="#FFAF51" strokeWidth="3" />
      <path d="M44 40h32M44 50h24" stroke="#FFD9C2" strokeWidth="4" strokeLinecap="round" />
      {picture === 'missing' ? (
        <path
          d="M52 66a8 8 0 1 1 11 7.4c-2 .8-3 2.2-3 4.1V79M60 86v.5"
          fill="none"
          stroke="#FF8454"
          strokeWidth="4"
          strokeLinecap="round"
        />
      ) : (
        <path
          d="M44 72l8-8 8 8 8-8 8 8"
          fill="none"
          stroke="#FF8454"
          strokeWidth="4"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

export interface ProblemPageProps {
  /** The bar's title; empty shows none. */
  title?: string;
  message: string;
  picture: ProblemPicture;
  /** The button under the message. */
  actionLabel: string;
  onAction: () => void;
  /** The bar's back action. */
  onBack: () => void;
  testId: string;
}

/** A full page: the title bar with its back button, the picture, one sentence and one button. */
export function ProblemPage({ title = '', message, picture, actionLabel, onAction, onBack, testId }: ProblemPageProps) {
  return (
    <div className={styles.screen} data-testid={testId}>
      <NavigationBar strip drawnBack heading={title !== ''} title={title} onBack={onBack} backTestId="problem-back" />
      <div className={styles.body}>
        <ProblemImage picture={picture} />
        <p className={styles.message} role="status" data-testid="problem-message">
          {message}
        </p>
        <button type="button" className={styles.action} onClick={onAction} data-testid="problem-action">
          {actionLabel}
        </button>
      </div>
    </div>
  );
}

/** The router's page for a path that names no screen, or names one with a parameter it cannot take. */
export function NotFoundPage() {
  const s = useS();
  const route = useRouteInfo();
  const back = () => ClickUtils.onBackClick('NotFoundPage');
  return (
    <div className={styles.fill} data-path={route?.path ?? ''}>
      <ProblemPage
        title={s.page_not_found_title}
        message={s.page_not_found_text}
        picture="missing"
        actionLabel={s.go_back}
        onAction={back}
        onBack={back}
        testId="not-found-page"
      />
    </div>
  );
}

/**
 * What a page shows when it could not be built (its code did not load, or it failed while being
 * built; the error itself has gone to the crash reporter): a way back, and a button that builds it again.
 */
export function BuildFailedPage({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <ProblemPage
      message={s.page_load_failed_text}
      picture="failed"
      actionLabel={s.try_again}
      onAction={onRetry}
      onBack={() => ClickUtils.onBackClick('BuildFailedPage')}
      testId="page-build-failed"
    />
  );
}
