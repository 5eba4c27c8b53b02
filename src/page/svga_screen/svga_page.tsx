import { ClickUtils } from '../../utils/click_utils';
import { SvgaDemo } from './svga_demo';
import styles from './svga_page.module.css';

/** The "/svga" route: the SVGA demo under a title bar with a back button. */
export function SvgaPage() {
  return (
    <div className={styles.screen} data-testid="svga-page">
      <header className={styles.bar}>
        <button type="button" className={styles.back} onClick={() => ClickUtils.onBackClick('SvgaPage')}>
          ‹
        </button>
        <h1 className={styles.title}>SVGA</h1>
      </header>
      <SvgaDemo />
    </div>
  );
}
