import { createElement, type ReactNode, StrictMode, useEffect, useState } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import appStyles from './app.module.css';
import { firstPath, getInitialRoute, preInitOnce, preloadNextScreen } from './first_route';
import { S } from './generated/l10n';
import { afterNextPaint } from './platform/animation';
import { appNavigator, NavigatorView, StackNavigator } from './platform/navigator';
import { MBaseController } from './plugin/base/m_base_controller';
import { MLog } from './plugin/log/m_log';
import { MLoggerController } from './plugin/log/m_logger_controller';
import { RoutePath } from './route_path';
import { buildFailed, notFound, routes } from './router_list_manager';
import { isAR, LanguageUtils, SUPPORTED_LOCALES } from './utils/language_utils';
import { useMountedEffect } from './utils/use_mounted_effect';
import { DialogHost } from './widget/custom_dialog';
import { LoadingHost } from './widget/page_frame';
import frameStyles from './widget/page_frame/page_frame.module.css';
import './styles/fonts.css';

/**
 * Starts, before the first render, what the spinner waits for: the texts of the host's language and
 * the code of the initial route's screen (the square's and the card's, and their first requests,
 * started already from the entry, see first_route.ts).
 */
function startFirstScreen(): Promise<unknown> {
  releaseStartLogs ??= MLoggerController.getInstance().hold();
  const found = new StackNavigator<ReactNode>({ routes, notFound: () => null }).match(firstPath());
  const code = found?.def.preload?.() ?? Promise.resolve();
  // The spinner stays until the texts and the screen's code are there, so that the screen follows
  // it directly; a failed fetch or load ends the wait as well, and the frame shows what it can.
  firstScreenTask ??= Promise.allSettled([preInitOnce(), code]).then(() => {
    firstScreenSettled = true;
  });
  return firstScreenTask;
}

/**
 * Mounts the app root into the page's root element, with the crash guard's error callbacks. What
 * the spinner waits for is usually in already (the start routine began it while React was on its
 * way) and settles within this turn: the root is then rendered at once with the frame, without a
 * render and a frame of a spinner that would show for nothing. Otherwise it is rendered on the next
 * turn, with the spinner.
 */
export function mountApp(callbacks: RootOptions): void {
  const task = startFirstScreen();
  const container = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    createRoot(container, callbacks).render(createElement(StrictMode, null, createElement(App)));
  };
  void task.then(mount, mount);
  const turn = new MessageChannel();
  turn.port1.onmessage = mount;
  turn.port2.postMessage(null);
}

type Phase = 'waiting' | 'done';

let firstScreenTask: Promise<unknown> | null = null;
/** Whether `firstScreenTask` has settled. */
let firstScreenSettled = false;
/** Lets the log lines of the start go to the host; called once the first screen has been painted. */
let releaseStartLogs: (() => void) | null = null;

/** Root of the module: a spinner until the base information is read, then the app frame. */
export function App() {
  const [phase, setPhase] = useState<Phase>(() => (firstScreenSettled ? 'done' : 'waiting'));
  useEffect(() => {
    let live = true;
    const finish = () => {
      if (!live) return;
      setPhase('done');
      afterNextPaint(() => {
        releaseStartLogs?.();
        preloadNextScreen(() =>
          new StackNavigator<ReactNode>({ routes, notFound: () => null })
            .match(RoutePath.FamilyCardInfoPage(0).path)
            ?.def.preload?.(),
        );
      });
    };
    // The frame shows after a failed fetch too, with the defaults (or what was read before the failure).
    (firstScreenTask ?? preInitOnce()).then(finish, finish);
    return () => {
      live = false;
    };
  }, []);
  if (phase === 'waiting') {
    return (
      <div className={appStyles.splash} data-testid="app-spinner">
        <div className={frameStyles.appSpinner} />
      </div>
    );
  }
  return <AppFrame />;
}

let navigatorStarted = false;

function startNavigator(): void {
  if (navigatorStarted) return;
  navigatorStarted = true;
  appNavigator.configure({
    routes,
    notFound,
    // A system back on the first screen hands the user back to the native app.
    onRootBack: () => MBaseController.getInstance().finishFlutter(),
  });
  appNavigator.start(getInitialRoute(), '/home');
  // The browser history mirrors the stack from the frame after the first one on: the back gesture it
  // serves cannot come sooner, and the history calls stay out of the first screen's work.
  if (typeof window !== 'undefined') afterNextPaint(() => appNavigator.attachHistory(window.history, window));
}

function logLocale(chosen: string): void {
  const deviceLocale = typeof navigator !== 'undefined' ? navigator.language : 'und';
  MLog.i(`依据native给的locale， 来设置flutter的locale 语言类型=${chosen} oldLocale=${deviceLocale}`);
}

/** What a page shows while its screen's code is still loading. */
const pageLoading = (
  <div className={appStyles.splash} data-testid="page-loading">
    <div className={frameStyles.appSpinner} />
  </div>
);

/** Router, title, theme, languages and the loading overlay host around every page. */
function AppFrame() {
  const [locale] = useState(() => {
    const chosen = LanguageUtils.getLocale(SUPPORTED_LOCALES);
    // Its table was loaded with the base information.
    S.loadSync(chosen);
    return chosen;
  });
  // Logged once the frame is up (not while rendering, which strict mode does twice).
  useMountedEffect(() => logLocale(locale), []);
  startNavigator();
  const rtl = isAR();
  useEffect(() => {
    document.title = 'Kelvra';
    const root = document.documentElement;
    root.lang = locale.split(/[_-]/)[0];
    root.dir = rtl ? 'rtl' : 'ltr';
  }, [locale, rtl]);
  return (
    <div className={appStyles.app} dir={rtl ? 'rtl' : 'ltr'} lang={locale.split(/[_-]/)[0]} data-testid="app-frame">
      <LoadingHost>
        {/* The one main landmark: it holds the shown page (the pages under it are hidden), so a
            screen reader finds every screen's content in it; dialogs open over it. */}
        <main className={appStyles.main}>
          <NavigatorView nav={appNavigator} failureView={buildFailed} pendingView={pageLoading} />
        </main>
        <DialogHost />
      </LoadingHost>
    </div>
  );
}
