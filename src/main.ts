// Entry points of the module. The host starts the module by calling any of them (all run the same
// start routine, once); which screen shows first is decided by the initial route, not the entry.
// In a plain page the entry and the route come from the query (?entry=family_card&route=/home).

import { setInitialRoute, startFirstRoute } from './first_route';
import { FWDio } from './http/core/fw_dio';
import { DebuggerInterceptor } from './http/core/interceptor/debugger_interceptor';
import { HeaderInterceptor } from './http/core/interceptor/header_interceptor';
import { LoggerInterceptor } from './http/core/interceptor/logger_interceptor';
import { detectHostMessenger, setBinaryMessenger } from './platform/channel';
import { MBaseController } from './plugin/base/m_base_controller';
import { AppDefend, CrashlyticsApi, ERROR_TYPE_PREFIX } from './plugin/crashlytics';
import { applyZoomPolicy } from './utils/zoom_policy';

let started = false;

/** Status bar transparent: the host draws it; the page only states its wish. */
function setTransparentStatusBar(): void {
  const meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta) meta.content = '#00000000';
}

function startModule(): void {
  if (started) return;
  started = true;
  const query = new URLSearchParams(window.location.search);
  setInitialRoute(query.get('route'));
  applyZoomPolicy(query.get('zoom'));
  setBinaryMessenger(detectHostMessenger());
  // The debugging proxy of the base information is installed into the HTTP client.
  MBaseController.setProxyInstaller((host, port) => FWDio.setProxy(host, port));
  new AppDefend(ERROR_TYPE_PREFIX, new CrashlyticsApi()).run({
    setStatusBarStyle: setTransparentStatusBar,
    setupHttp: () => {
      FWDio.initialize([new HeaderInterceptor(), new LoggerInterceptor(), new DebuggerInterceptor()]);
    },
    render: (callbacks) => {
      // The base information, the first screen's code and its first requests start from this small
      // chunk, while React and the app frame are still loading (the page asks for their files at
      // once, see the build's preload links).
      startFirstRoute();
      // A failed load of the app frame reaches the crash guard as an unhandled rejection.
      void import('./app').then(({ mountApp }) => mountApp(callbacks));
    },
  });
}

export function main(): void {
  startModule();
}
export function family_square(): void {
  startModule();
}
export function family_card(): void {
  startModule();
}
export function family_1(): void {
  startModule();
}
export function family_2(): void {
  startModule();
}
export function family_3(): void {
  startModule();
}
export function family_4(): void {
  startModule();
}
export function family_5(): void {
  startModule();
}
export function family_6(): void {
  startModule();
}
export function family_7(): void {
  startModule();
}
export function family_8(): void {
  startModule();
}
export function family_9(): void {
  startModule();
}
export function family_10(): void {
  startModule();
}

export const entryPoints = {
  main,
  family_square,
  family_card,
  family_1,
  family_2,
  family_3,
  family_4,
  family_5,
  family_6,
  family_7,
  family_8,
  family_9,
  family_10,
} as const;

type EntryName = keyof typeof entryPoints;

Object.assign(globalThis, entryPoints);

function isEntryName(name: string): name is EntryName {
  return Object.hasOwn(entryPoints, name);
}

// A native host that wants to call an entry itself sets `window.kelvraManualStart = true` before
// this script runs; otherwise the page starts at the query's entry (default `main`).
if (typeof window !== 'undefined' && !(window as { kelvraManualStart?: boolean }).kelvraManualStart) {
  const name = new URLSearchParams(window.location.search).get('entry') ?? 'main';
  entryPoints[isEntryName(name) ? name : 'main']();
}
