import { useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { ClickUtils } from '../../utils/click_utils';
import { MirrorArWidget } from '../../widget/mirror_widgets';
import { bgStateViewModelProvider, isRankingLook } from './bg_state_view_model';
import styles from './family_square.module.css';

export interface TopNavigationBarProps {
  title: string;
  squareKey: string;
}

/** The square's title bar: close at the start, the title in the middle, the help link at the end. */
export function TopNavigationBar({ title, squareKey }: TopNavigationBarProps) {
  const ranking = isRankingLook(useWatch(bgStateViewModelProvider(squareKey)));
  return (
    <div className={styles.titleBar} data-testid="square-title-bar">
      <button
        type="button"
        className={styles.iconButton}
        aria-label="close"
        data-testid="square-close"
        // No page name: closing the square sends no pause notice to the host.
        onClick={() => ClickUtils.onBackClick('FamilySquareWidget')}
      >
        <img
          src={ranking ? 'assets/images/close_white.webp' : 'assets/images/close_black.webp'}
          alt=""
          width={24}
          height={24}
        />
      </button>
      <h1 className={styles.title} style={{ color: ranking ? '#FFFFFF' : '#222222' }}>
        {title}
      </h1>
      <button
        type="button"
        className={styles.iconButton}
        aria-label="help"
        data-testid="square-help"
        onClick={() => MBaseController.getInstance().openUri(NativePage.newFamilyExp.link())}
      >
        <MirrorArWidget>
          <img
            src={ranking ? 'assets/images/question_mark_white.webp' : 'assets/images/question_mark_black.webp'}
            alt=""
            width={24}
            height={24}
          />
        </MirrorArWidget>
      </button>
    </div>
  );
}
