// The title row of the family form pages: the close button at the start and the title in the middle.

import { ClickUtils } from '../../utils/click_utils';
import { useS } from '../../utils/use_s';
import { MirrorArWidget } from '../../widget/mirror_widgets';
import { AutoShrinkText } from './auto_shrink_text';
import styles from './family_form.module.css';

export const CREATE_FAMILY_PAGE = 'CreateFamilyPage';

/** The title row: the close button at the start and the title in the middle. */
export function FamilyCreateTopNavigationBar({ title }: { title: string }) {
  const s = useS();
  const pageName = title === s.family_toast_08 ? CREATE_FAMILY_PAGE : '';
  return (
    <div className={styles.navBar} data-testid="form-nav-bar">
      <button
        type="button"
        className={styles.navIcon}
        data-testid="form-close"
        aria-label="close"
        onClick={() => ClickUtils.onBackClick('FamilyCreateTopNavigationBar', pageName)}
      >
        <MirrorArWidget>
          <img src="assets/images/close_black.webp" alt="" width={24} height={24} draggable={false} />
        </MirrorArWidget>
      </button>
      <AutoShrinkText className={styles.navTitle} fontSize={18} minFontSize={12} testId="form-title">
        {title}
      </AutoShrinkText>
      <span className={styles.navIcon} />
    </div>
  );
}
