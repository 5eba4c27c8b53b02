import { ClickUtils } from '../../utils/click_utils';
import { NavigationBar } from '../../widget/navigation_bar';
import { SvgaDemo } from './svga_demo';
import styles from './svga_page.module.css';

/** The "/svga" route: the SVGA demo under a title bar with a back button. */
export function SvgaPage() {
  return (
    <div className={styles.screen} data-testid="svga-page">
      <NavigationBar strip title="SVGA" onBack={() => ClickUtils.onBackClick('SvgaPage')} />
      <SvgaDemo />
    </div>
  );
}
