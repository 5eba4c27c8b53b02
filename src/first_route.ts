// The part of the start that needs no React: the initial route, the base information (then the texts
// of its language) and, for the screens a host opens first, their code and their first requests. It
// is in the entry's own chunk, so all of it starts as soon as that small chunk has run, while React
// and the app frame are still on their way.

import { loadMessages, localeNameOf } from './generated/intl/messages_all';
import { FwNet } from './http/core/fw_net';
import { FamilyBannerRequest } from './http/request/family_banner_request';
import { FamilyDetailRequest } from './http/request/family_detail_request';
import { FamilyListRequest } from './http/request/family_list_request';
import { JoinFamilyInfoRequest } from './http/request/join_family_info_request';
import { canonicalFamilyId } from './page/family_cardInfo/family_card_logic';
import { afterNextPaint } from './platform/animation/after_paint';
import type { RouteParams } from './platform/navigator/navigator';
import { StackNavigator } from './platform/navigator/navigator';
import { PreController } from './pre_controller';
import { LanguageUtils, SUPPORTED_LOCALES } from './utils/language_utils';
import { Locale } from './utils/locale';

let initialRoute = '/';

/** The route the host passed when it started the module ("/" for none). */
export function setInitialRoute(route: string | null | undefined): void {
  initialRoute = route?.trim() ? route.trim() : '/';
}

export function getInitialRoute(): string {
  return initialRoute;
}

/** The route the module opens first: the host's, or the debug home when it passed none. */
export function firstPath(): string {
  return !initialRoute || initialRoute === '/' ? '/home' : initialRoute;
}

// The first pre-initialisation (the base information, then the texts of its language), shared by
// every caller: a root mounted again waits for the same fetch instead of skipping the spinner.
let baseInfoTask: Promise<unknown> | null = null;
let preInitTask: Promise<unknown> | null = null;

export function baseInfoOnce(): Promise<unknown> {
  baseInfoTask ??= PreController.preInit();
  return baseInfoTask;
}

export function preInitOnce(): Promise<unknown> {
  // The host's language is known with the base information; its texts are loaded before the frame.
  preInitTask ??= baseInfoOnce().then(loadLanguage, loadLanguage);
  return preInitTask;
}

/**
 * Loads the texts of the language the module will show (English is always there): the supported
 * language the host's language picks, as the locale resolution picks it (without its log lines).
 */
function loadLanguage(): Promise<unknown> {
  const lang = LanguageUtils.getLang();
  const chosen = SUPPORTED_LOCALES.map((l) => Locale.from(l)).find((l) => l.languageCode.includes(lang));
  return chosen ? loadMessages(localeNameOf(chosen)) : Promise.resolve(false);
}

const text = (value: string | undefined) => value ?? '';

/**
 * A screen's code, loaded once: every later call gets the same promise, so that once the start has
 * loaded it, the route table's screen has it within the same turn (a new dynamic import of a loaded
 * module still waits a task). A failed load is not kept, so that the screen can try again.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    const started = load();
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
    return started;
  };
}

/** The family square's route, its code and the requests it starts with. */
export const squareRoute = {
  pattern: '/family_square/:tab/:index/:from',
  load: loadOnce(() => import('./page/family_square/family_square_widget')),
  // Opened on Recommend, the square starts with its bottom bar's join information, the banners and
  // the first page of the popular list.
  prefetch: (p: RouteParams) => {
    if (text(p.tab).trim() !== '' && text(p.tab).trim() !== '0') return;
    return Promise.all([
      FwNet.prefetch(new JoinFamilyInfoRequest({ month: '', day: '' })),
      FwNet.prefetch(new FamilyBannerRequest().add('position', 'familyOne')),
      FwNet.prefetch(new FamilyListRequest(1, '1')),
    ]);
  },
};

/** The family card's route, its code and the request it starts with. */
export const cardRoute = {
  pattern: '/family_card/:familyId/:from/:inviteUserId',
  load: loadOnce(() => import('./page/family_cardInfo/family_card_info_page')),
  // The card asks for the family's detail under the id as it reads it (without leading zeros).
  prefetch: (p: RouteParams) => FwNet.prefetch(new FamilyDetailRequest(canonicalFamilyId(text(p.familyId)))),
};

/** The first route's code and early requests, settled once both are in (or failed). */
let firstScreenReady: Promise<unknown> = Promise.resolve();

/**
 * Once the square has its code and first answers, and the page is idle after the frame that shows
 * them, loads the code of the screen a row opens (the card), so that the first tap on a row does not
 * wait for it. Once it is in, `ready` (the route table's own preload of the card's screen) readies
 * the screen to render at once: a screen that still had to take its loaded code would suspend on
 * the tap and be revealed only after React's fallback delay. A failed load is forgotten: the tap
 * loads the code again.
 */
export function preloadNextScreen(ready: () => unknown = () => undefined): void {
  if (!new StackNavigator<null>({ routes: [toRoute(squareRoute)], notFound: () => null }).match(firstPath())) return;
  const load = () => cardRoute.load().then(ready, () => undefined);
  void firstScreenReady.then(() =>
    afterNextPaint(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
      else setTimeout(load, 200);
    }),
  );
}

const toRoute = (r: typeof squareRoute | typeof cardRoute) => ({
  ...r,
  name: r.pattern,
  build: () => null,
  preload: r.load,
});

/**
 * Starts, from the start routine, what the first screen waits for and what needs no React: the base
 * information (then its language's texts) and, for the square and the card, the screen's code and,
 * once the back-end host and headers are known, its first requests; the screen takes their answers
 * when it asks.
 */
export function startFirstRoute(): void {
  void preInitOnce();
  const found = new StackNavigator<null>({
    routes: [squareRoute, cardRoute].map(toRoute),
    notFound: () => null,
  }).match(firstPath());
  if (!found) return;
  // A failed load is met again, and shown, when the screen is built.
  const code = found.def.preload?.().catch(() => undefined);
  const requests = baseInfoOnce().then(
    () => found.def.prefetch?.(found.params),
    () => undefined,
  );
  firstScreenReady = Promise.all([code, requests]);
  // Once the card's code, its texts and its early exchange are in (the root renders right after
  // the first two), the detail is begun in the card's view model: it publishes the answer before
  // React renders the card, so that the card's first render already has it.
  if (found.def.pattern === cardRoute.pattern) {
    const familyId = canonicalFamilyId(text(found.params.familyId));
    void Promise.all([cardRoute.load(), requests, preInitOnce()]).then(
      ([page]) => page.startFamilyCardInfo(familyId),
      () => undefined,
    );
  }
}
