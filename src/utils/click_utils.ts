import { appNavigator } from '../platform/navigator';
import { MBaseController } from '../plugin/base/m_base_controller';
import { MLog } from '../plugin/log/m_log';

/** Pages that have closed themselves (their route ids): a page closes once, whatever asks again. */
const closedPages = new Set<number>();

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

  /**
   * Closes the page of route `routeId` on its own account (not on a tap of the user's), wherever it
   * stands in the stack: a page under others leaves the stack without touching the pages over it.
   * A page closes once; asking again, or for a page already gone, does nothing. The only page left
   * closes the module. Without a route (a page shown outside the navigator) it is the back action.
   */
  closeOwnPage(routeId: number | undefined, context: unknown = 'page'): void {
    if (routeId === undefined) {
      ClickUtils.onBackClick(context);
      return;
    }
    if (closedPages.has(routeId) || !appNavigator.has(routeId)) return;
    closedPages.add(routeId);
    if (appNavigator.remove(routeId)) return;
    MLog.i(`context=${String(context)} 栈内没有页面了，返回到原生页面`);
    MBaseController.getInstance().finishFlutter();
  },

  /**
   * Puts the page `path` in the place of the page of route `routeId` (a form that, once sent, gives
   * way to what it made), wherever that page stands in the stack; a page already closed is not
   * replaced. Without a route it replaces the top page.
   */
  replaceOwnPage(routeId: number | undefined, path: string): void {
    if (routeId !== undefined && closedPages.has(routeId)) return;
    appNavigator.replace(path, routeId);
  },
};
