import type { ReactNode } from 'react';
import { cardRoute, squareRoute } from './first_route';
import { lazyScreen, type RouteDef, type RouteParams } from './platform/navigator';
import { MLog } from './plugin/log/m_log';
import { inviterOf } from './route_path';
import { BuildFailedPage, NotFoundPage } from './widget/page_frame/page_problem';

export { RoutePath } from './route_path';

export class FormatException extends Error {
  override readonly name = 'FormatException';
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Reads a route parameter as a decimal integer; anything else is a format error. */
export function parseIntParam(value: string | undefined): number {
  if (value === undefined) throw new TypeError('Null check operator used on a null value');
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Invalid radix-10 number (at character 1)\n${value}\n^`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new FormatException(`Invalid number (at character 1)\n${value}\n^`);
  return n;
}

/**
 * A screen that takes integer parameters; a bad one is logged and the path shows the not-found page
 * (no such screen exists), with its way back, instead of an empty view.
 */
function withInts(logPrefix: string, keys: string[], build: (values: number[]) => ReactNode) {
  return (params: RouteParams): ReactNode => {
    try {
      return build(keys.map((k) => parseIntParam(params[k])));
    } catch (error) {
      MLog.e(`${logPrefix}${String(error)}`);
      return <NotFoundPage />;
    }
  };
}

const text = (value: string | undefined) => value ?? '';

/** The screens each route builds. */
export interface ScreenBuilders {
  svga: () => ReactNode;
  square: (index: string, tab: string, from: string) => ReactNode;
  create: () => ReactNode;
  modify: (familyId: number) => ReactNode;
  member: (familyId: number, index: number) => ReactNode;
  invite: (familyId: number) => ReactNode;
  card: (familyId: string, from: string, inviteUserId: string) => ReactNode;
  approval: (familyId: string, type: string) => ReactNode;
  gallery: () => ReactNode;
  hostCheck: () => ReactNode;
}

// Every screen is a chunk of its own, loaded when its route is first shown (the first route's
// chunk is preloaded while the base information is read). This table is the one place naming them,
// with the square's and the card's, which a host opens first, in first_route.ts: their code and
// first requests start from the entry's own chunk, before this table has loaded.
const Square = lazyScreen(() => squareRoute.load().then((m) => m.FamilySquareWidget));
const Card = lazyScreen(() => cardRoute.load().then((m) => m.FamilyCardInfoPage));
const Create = lazyScreen(() =>
  import('./page/family_create_modify/family_create_page').then((m) => m.FamilyCreatePage),
);
const Modify = lazyScreen(() =>
  import('./page/family_create_modify/family_modify_page').then((m) => m.FamilyModifyPage),
);
const Member = lazyScreen(() => import('./page/family_member/family_member_widget').then((m) => m.FamilyMemberWidget));
const Invite = lazyScreen(() => import('./page/family_invite/family_invite_widget').then((m) => m.FamilyInviteWidget));
const Approval = lazyScreen(() =>
  import('./page/family_approval/family_approval_widget').then((m) => m.FamilyAppRovalWidget),
);
// Debug screens.
const Home = lazyScreen(() => import('./page/home_screen/home_screen').then((m) => m.HomeScreen));
const Svga = lazyScreen(() => import('./page/svga_screen/svga_page').then((m) => m.SvgaPage));
const Gallery = lazyScreen(() => import('./page/home_screen/widget_gallery').then((m) => m.WidgetGallery));
const HostCheck = lazyScreen(() => import('./page/host_check/host_check_page').then((m) => m.HostCheckPage));

export const screens: ScreenBuilders = {
  svga: () => <Svga.Screen />,
  square: (index, tab, from) => <Square.Screen index={index} tab={tab} from={from} />,
  create: () => <Create.Screen />,
  modify: (familyId) => <Modify.Screen familyId={familyId} />,
  member: (familyId, index) => <Member.Screen familyId={familyId} index={index} />,
  invite: (familyId) => <Invite.Screen familyId={familyId} />,
  card: (familyId, from, inviteUserId) => <Card.Screen familyId={familyId} from={from} inviteUserId={inviteUserId} />,
  approval: (familyId, type) => <Approval.Screen familyId={familyId} type={type} />,
  gallery: () => <Gallery.Screen />,
  hostCheck: () => <HostCheck.Screen />,
};

/** The module's route table. */
export const routes: ReadonlyArray<RouteDef<ReactNode>> = [
  { pattern: '/transfer', name: 'transfer', build: () => <Home.Screen />, preload: Home.preload },
  { pattern: '/home', name: 'home', build: () => <Home.Screen />, preload: Home.preload },
  { pattern: '/svga', name: 'svgaPage', build: () => screens.svga(), preload: Svga.preload },
  {
    pattern: squareRoute.pattern,
    name: 'FamilySquareWidget',
    build: (p) => screens.square(text(p.index), text(p.tab), text(p.from)),
    preload: Square.preload,
    prefetch: squareRoute.prefetch,
  },
  { pattern: '/family_create', name: 'familyCreatePage', build: () => screens.create(), preload: Create.preload },
  {
    pattern: '/family_modify/:familyId',
    name: 'familyModifyPage',
    build: withInts('FamilyModifyPage.jump.error=', ['familyId'], ([id]) => screens.modify(id)),
    preload: Modify.preload,
  },
  {
    pattern: '/family_member/:familyId/:index',
    name: 'familyMemberPage',
    build: withInts('FamilyMemberWidget.jump.error=', ['familyId', 'index'], ([id, index]) =>
      screens.member(id, index),
    ),
    preload: Member.preload,
  },
  {
    pattern: '/family_invite/:familyId',
    name: 'familyInvitePage',
    build: withInts('familyInvitePage.jump.error=', ['familyId'], ([id]) => screens.invite(id)),
    preload: Invite.preload,
  },
  {
    pattern: cardRoute.pattern,
    name: 'FamilyCardInfoPage',
    build: (p) => screens.card(text(p.familyId), text(p.from), inviterOf(p.inviteUserId)),
    preload: Card.preload,
    prefetch: cardRoute.prefetch,
  },
  {
    pattern: '/family_approval/:familyId/:type',
    name: 'FamilyAppRovalWidget',
    build: (p) => screens.approval(text(p.familyId), text(p.type)),
    preload: Approval.preload,
  },
  // Debug page of the UI kit, opened from the home screen.
  { pattern: '/widget_gallery', name: 'widgetGallery', build: () => screens.gallery(), preload: Gallery.preload },
  // Debug page that checks the embedding host against the channel contract.
  { pattern: '/host_check', name: 'hostCheckPage', build: () => screens.hostCheck(), preload: HostCheck.preload },
];

export const notFound = (_path: string): ReactNode => <NotFoundPage />;

/** What a page shows in place of a screen whose build failed. */
export const buildFailed = (_path: string, retry: () => void): ReactNode => <BuildFailedPage onRetry={retry} />;
