// Boots the host simulator: reads the URL parameters, asks the back end for its demo users (the
// simulator also runs without one), lays out the panels and starts the module in the phone.

import './styles.css';
import './phone.css';
import './logs.css';
import { fetchUsers } from './core/backend';
import { type DemoUser, defaultSettings, parseUrlParams, pickUser, START_ROUTE } from './core/base_info';
import type { FlutterEventValue } from './core/codec_types';
import { Simulator } from './simulator';
import { baseInfoPanel, hostStatePanel, launcherPanel, moduleCallsPanel } from './ui/controls';
import { h } from './ui/dom';
import { takeEarlyFrame } from './ui/early_frame';

/** Resolves when the page's thread is next idle (within a short while at most). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 300 });
    else setTimeout(resolve, 50);
  });
}

async function boot(): Promise<Simulator> {
  const params = parseUrlParams(location.search);
  const problems = [...params.problems];
  // The module's frame loads while the demo users are fetched: the module's first host call, the
  // base information, is answered as soon as the signed-in user is known.
  const usersTask = fetchUsers({ timeoutMs: 2500 });
  const settingsFor = (user: DemoUser) => {
    const settings = defaultSettings(location, user);
    if (params.lang) settings.lang = params.lang;
    return settings;
  };
  // The page's markup holds the phone, and usually the module's frame already loading in it.
  const placed = document.getElementById('phone-column');
  const sim = new Simulator(
    [],
    settingsFor(pickUser([], params.uid).user),
    { entry: params.entry ?? 'main', route: params.route ?? START_ROUTE },
    location,
    { root: placed, early: takeEarlyFrame() },
  );
  sim.holdBaseInfo(usersTask);
  // Test switch: "?break=BaseControllerApi.getGroupUnRead" makes the host leave that method unanswered.
  for (const method of new URLSearchParams(location.search).getAll('break')) {
    if (method.trim() !== '') sim.breakMethod(method.trim());
  }

  // The columns are filled where the page has them; the phone's section is never moved (that would
  // load its frame afresh).
  const layout = placed?.parentElement;
  let left = layout?.querySelector<HTMLElement>(':scope > .column.left');
  const right = layout?.querySelector<HTMLElement>(':scope > .column.right');
  if (left && right && placed === sim.phone.root) {
    right.append(sim.events.root, sim.logs.root);
  } else {
    left = h('div', { className: 'column left' });
    const app = document.getElementById('app') ?? document.body;
    app.replaceChildren(
      h(
        'header',
        { className: 'topbar' },
        h('h1', {}, 'Kelvra host simulator'),
        h('span', { className: 'hint' }, 'Plays the native host on every channel of the family module.'),
      ),
      h(
        'main',
        { className: 'layout' },
        left,
        sim.phone.root,
        h('div', { className: 'column right' }, sim.events.root, sim.logs.root),
      ),
    );
  }
  sim.restart();

  const fetched = await usersTask;
  const users = fetched.ok ? fetched.value : [];
  if (!fetched.ok) problems.push(`Back end not reachable (${fetched.error}); the offline demo user signs in.`);
  const picked = pickUser(users, params.uid);
  if (picked.problem) problems.push(picked.problem);
  sim.adoptUsers(users, settingsFor(picked.user));
  // The module's frame shares this page's thread: the panels are built once the frame has had its
  // turn to read its page and ask for its scripts.
  await idle();
  left.replaceChildren(launcherPanel(sim), baseInfoPanel(sim, problems), moduleCallsPanel(sim), hostStatePanel(sim));
  sim.announce();
  return sim;
}

/** What browser tests and the console can drive; documented in devhost/README.md. */
export interface DevhostApi {
  sim: Simulator;
  restart(): void;
  notify(type: number, params?: Record<string, string> | null): Promise<unknown>;
  openUri(link: string): Promise<unknown>;
  callBackPath(key: string, path: string): Promise<unknown>;
  waitForCall(channelSuffix: string): Promise<void>;
  /** Test switch: the host stops answering a method ("Interface.method"); `false` restores it. */
  breakMethod(method: string, broken?: boolean): void;
  events(): unknown[];
  logs(): unknown[];
}

declare global {
  interface Window {
    devhost?: DevhostApi;
    devhostReady?: Promise<DevhostApi>;
  }
}

window.devhostReady = boot().then((sim) => {
  const api: DevhostApi = {
    sim,
    restart: () => sim.restart(),
    notify: (type, params = null) => sim.moduleApi.notify({ type, params } as FlutterEventValue),
    openUri: (link) => sim.moduleApi.openUri(link),
    callBackPath: (key, path) => sim.moduleApi.callBackPath(key, path),
    waitForCall: (suffix) => sim.waitForCall(suffix),
    breakMethod: (method, broken = true) => sim.breakMethod(method, broken),
    events: () => sim.events.records.map((r) => ({ ...r })),
    logs: () => sim.logs.records.map((r) => ({ ...r })),
  };
  window.devhost = api;
  return api;
});
