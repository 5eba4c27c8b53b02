import { appNavigator } from '../platform/navigator';
import { MBaseController } from '../plugin/base/m_base_controller';
import { MLog } from '../plugin/log/m_log';

export const ClickUtils = {
  /**
   * The back action of the screens' close buttons: with a page name the host first hears that the
   * page is hidden; then the top page is popped, or, with nothing left to pop, the module is closed.
   */
  onBackClick(context: unknown = 'page', pageName = ''): void {
    const controller = MBaseController.getInstance();
    if (pageName) {
      controller.onPause(pageName);
      MLog.e(`didChangeDependencies------------${pageName}-不可见`);
    }
    if (appNavigator.canPop()) {
      appNavigator.pop();
      return;
    }
    MLog.i(`context=${String(context)} 栈内没有页面了，返回到原生页面`);
    controller.finishFlutter();
  },
};
