import { MBaseController } from '../../plugin/base/m_base_controller';
import { SvgaView } from '../../svga/svga_view';
import styles from './svga_page.module.css';

/** Sample movies served by the back end under /media/svga/; some appear more than once. */
export const SVGA_SAMPLE_NAMES: readonly string[] = [
  'avatar_frame',
  'badge_glow',
  'room_panel',
  'shapes',
  'clip',
  'keep',
  'corrupt_image',
  'avatar_frame',
  'badge_glow',
  'room_panel',
  'keep',
  'shapes',
];

/** The address of a sample: on the back end of the base information, or relative when there is none. */
export function svgaSampleAddress(name: string): string {
  const base = MBaseController.getInstance();
  const path = `/media/svga/${name}.svga`;
  if (!base.host) return path;
  return `${base.isTest ? 'http' : 'https'}://${base.host}${path}`;
}

/** Debug screen: a two-column grid of players, one per sample address. */
export function SvgaDemo({ names = SVGA_SAMPLE_NAMES }: { names?: readonly string[] }) {
  return (
    // The grid scrolls, so it takes the focus for the arrow keys (it holds no control of its own).
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <section className={styles.grid} data-testid="svga-demo" tabIndex={0} aria-label="SVGA">
      {names.map((name, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed and repeats names on purpose
        <div key={`${name}-${i}`} className={styles.cell}>
          <div className={styles.box}>
            <SvgaView url={svgaSampleAddress(name)} className={styles.player} />
          </div>
        </div>
      ))}
    </section>
  );
}
