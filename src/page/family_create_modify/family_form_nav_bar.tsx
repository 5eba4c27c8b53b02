// The title row of the family form pages: the close button at the start and the title in the middle.

import { ClickUtils } from '../../utils/click_utils';
import { useS } from '../../utils/use_s';
import { NavigationBar } from '../../widget/navigation_bar';
import { AutoShrinkText } from './auto_shrink_text';
import styles from './family_form.module.css';

export const CREATE_FAMILY_PAGE = 'CreateFamilyPage';

/** The title row: the close button at the start and the title in the middle. */
export function FamilyCreateTopNavigationBar({ title }: { title: string }) {
  const s = useS();
  const pageName = title === s.family_toast_08 ? CREATE_FAMILY_PAGE : '';
  return (
    <NavigationBar
      testId="form-nav-bar"
      backTestId="form-close"
      onBack={() => ClickUtils.onBackClick('FamilyCreateTopNavigationBar', pageName)}
      title={
        <AutoShrinkText className={styles.navTitle} fontSize={18} minFontSize={12} testId="form-title">
          {title}
        </AutoShrinkText>
      }
    />
  );
}
