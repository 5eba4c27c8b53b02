import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { appNavigator, useRouteActive, useRouteInfo } from '../../platform/navigator';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import type { LoadingAction } from './m_loading';
import { MLoading } from './m_loading';
import styles from './page_frame.module.css';

export interface BasePageWidgetProps {
  children: ReactNode;
  /** Page name reported to the host on visibility changes; empty for pages that report none. */
  pageName?: string;
  /** What a system back does with a showing loading overlay. */
  loadingAction?: LoadingAction;
}

/**
 * The frame of every screen: tells the host when a named page becomes visible or hidden, and lets a
 * system back close the loading overlay before it closes the page.
 */
export function BasePageWidget({ children, pageName = '', loadingAction = MLoading.dismiss }: BasePageWidgetProps) {
  const active = useRouteActive();
  const routeId = useRouteInfo()?.id;
  const lastSeen = useRef<boolean | null>(null);

  useEffect(() => {
    if (!pageName || lastSeen.current === active) return;
    lastSeen.current = active;
    if (active) {
      MLog.e(`didChangeDependencies------------${pageName}-可见`);
      MBaseController.getInstance().onResume(pageName);
    } else {
      MLog.e(`didChangeDependencies---------${pageName}----不可见`);
      MBaseController.getInstance().onPause(pageName);
    }
  }, [active, pageName]);

  const activeRef = useRef(active);
  const actionRef = useRef(loadingAction);
  // What the back handler reads: the latest render's values, taken over after render.
  useLayoutEffect(() => {
    activeRef.current = active;
    actionRef.current = loadingAction;
  });

  useEffect(
    () =>
      appNavigator.addBackHandler(() => {
        // A closed page stays mounted, hidden, until the page under it is painted: it has no back.
        if (!activeRef.current || (routeId !== undefined && !appNavigator.has(routeId))) return false;
        if (MLoading.isShowing) {
          actionRef.current();
          return true;
        }
        MLog.e(`didChangeDependencies---------${pageName}----不可见`);
        MBaseController.getInstance().onPause(pageName);
        return false; // the page closes
      }),
    [pageName, routeId],
  );

  return <div className={styles.page}>{children}</div>;
}
