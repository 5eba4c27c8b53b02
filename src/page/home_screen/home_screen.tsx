/*
 * Reads a greeting from the registry and renders it above a column of buttons built from one fixed
 * table. A tap hands the row's path to the navigator, which does the rest, so a new sample needs
 * just a new row.
 */
import { appNavigator } from '../../platform/navigator';
import { useWatch } from '../../platform/registry';
import { NavigationBar } from '../../widget/navigation_bar';
import styles from './home_screen.module.css';
import { homeViewModelProvider } from './home_view_model';

/**
 * Each pair is the button label, then the full path with its parameters filled in. The path also
 * serves as the React key, so no two rows may share one.
 */
const SAMPLES: ReadonlyArray<readonly [string, string]> = [
  ['Go to the Details screen', '/family_square/1/0/other'],
  ['Go to the Svga screen', '/svga'],
  ['show family card', '/family_card/879/other/inviteUserId'],
  ['Go to the family create', '/family_create'],
  ['Go to the family modify', '/family_modify/879'],
  ['Go to the family member', '/family_member/879/0'],
  ['Go to the family invite', '/family_invite/879'],
  ['Widget gallery', '/widget_gallery'],
  ['Host check', '/host_check'],
];

/** Debug start screen: buttons that open sample screens. */
export function HomeScreen() {
  const hello = useWatch(homeViewModelProvider());
  return (
    <div className={styles.screen} data-testid="home-screen">
      <NavigationBar strip title="Home Screen" />
      <div className={styles.body}>
        <p className={styles.hello}>{hello}</p>
        {SAMPLES.map(([label, path]) => (
          <button key={path} type="button" className={styles.button} onClick={() => void appNavigator.push(path)}>
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
