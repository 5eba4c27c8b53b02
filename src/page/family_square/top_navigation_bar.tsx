import { useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { ClickUtils } from '../../utils/click_utils';
import { NavigationBar } from '../../widget/navigation_bar';
import { bgStateViewModelProvider, isRankingLook } from './bg_state_view_model';

export interface TopNavigationBarProps {
  title: string;
  squareKey: string;
}

/** The square's title bar: close at the start, the title in the middle, the help link at the end. */
export function TopNavigationBar({ title, squareKey }: TopNavigationBarProps) {
  const ranking = isRankingLook(useWatch(bgStateViewModelProvider(squareKey)));
  return (
    <NavigationBar
      testId="square-title-bar"
      backTestId="square-close"
      title={title}
      tone={ranking ? 'light' : 'dark'}
      // No page name: closing the square sends no pause notice to the host.
      onBack={() => ClickUtils.onBackClick('FamilySquareWidget')}
      action={{
        kind: 'help',
        testId: 'square-help',
        onTap: () => MBaseController.getInstance().openUri(NativePage.newFamilyExp.link()),
      }}
    />
  );
}
