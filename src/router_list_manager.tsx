import type { ReactNode } from 'react';
import { FamilyAppRovalWidget } from './page/family_approval/family_approval_widget';
import { FamilyCardInfoPage } from './page/family_cardInfo/family_card_info_page';
import { FamilyCreatePage } from './page/family_create_modify/family_create_page';
import { FamilyModifyPage } from './page/family_create_modify/family_modify_page';
import { FamilyInviteWidget } from './page/family_invite/family_invite_widget';
import { FamilyMemberWidget } from './page/family_member/family_member_widget';
import { FamilySquareWidget } from './page/family_square/family_square_widget';
import { HomeScreen } from './page/home_screen/home_screen';
import { BuildFailedPage, NotFoundPage } from './page/home_screen/not_found_page';
import { WidgetGallery } from './page/home_screen/widget_gallery';
import { HostCheckPage } from './page/host_check/host_check_page';
import { SvgaPage } from './page/svga_screen/svga_page';
import type { RouteDef, RouteParams } from './platform/navigator';
import { MLog } from './plugin/log/m_log';

import { inviterOf } from './route_path';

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

/** A screen that takes integer parameters; a bad one is logged and shows an empty view. */
function withInts(logPrefix: string, keys: string[], build: (values: number[]) => ReactNode) {
  return (params: RouteParams): ReactNode => {
    try {
      return build(keys.map((k) => parseIntParam(params[k])));
    } catch (error) {
      MLog.e(`${logPrefix}${String(error)}`);
      return <div data-testid="route-empty" />;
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

export const screens: ScreenBuilders = {
  svga: () => <SvgaPage />,
  square: (index, tab, from) => <FamilySquareWidget index={index} tab={tab} from={from} />,
  create: () => <FamilyCreatePage />,
  modify: (familyId) => <FamilyModifyPage familyId={familyId} />,
  member: (familyId, index) => <FamilyMemberWidget familyId={familyId} index={index} />,
  invite: (familyId) => <FamilyInviteWidget familyId={familyId} />,
  card: (familyId, from, inviteUserId) => (
    <FamilyCardInfoPage familyId={familyId} from={from} inviteUserId={inviteUserId} />
  ),
  approval: (familyId, type) => <FamilyAppRovalWidget familyId={familyId} type={type} />,
  gallery: () => <WidgetGallery />,
  hostCheck: () => <HostCheckPage />,
};

/** The module's route table. */
export const routes: ReadonlyArray<RouteDef<ReactNode>> = [
  { pattern: '/transfer', name: 'transfer', build: () => <HomeScreen /> },
  { pattern: '/home', name: 'home', build: () => <HomeScreen /> },
  { pattern: '/svga', name: 'svgaPage', build: () => screens.svga() },
  {
    pattern: '/family_square/:tab/:index/:from',
    name: 'FamilySquareWidget',
    build: (p) => screens.square(text(p.index), text(p.tab), text(p.from)),
  },
  { pattern: '/family_create', name: 'familyCreatePage', build: () => screens.create() },
  {
    pattern: '/family_modify/:familyId',
    name: 'familyModifyPage',
    build: withInts('FamilyModifyPage.jump.error=', ['familyId'], ([id]) => screens.modify(id)),
  },
  {
    pattern: '/family_member/:familyId/:index',
    name: 'familyMemberPage',
    build: withInts('FamilyMemberWidget.jump.error=', ['familyId', 'index'], ([id, index]) =>
      screens.member(id, index),
    ),
  },
  {
    pattern: '/family_invite/:familyId',
    name: 'familyInvitePage',
    build: withInts('familyInvitePage.jump.error=', ['familyId'], ([id]) => screens.invite(id)),
  },
  {
    pattern: '/family_card/:familyId/:from/:inviteUserId',
    name: 'FamilyCardInfoPage',
    build: (p) => screens.card(text(p.familyId), text(p.from), inviterOf(p.inviteUserId)),
  },
  {
    pattern: '/family_approval/:familyId/:type',
    name: 'FamilyAppRovalWidget',
    build: (p) => screens.approval(text(p.familyId), text(p.type)),
  },
  // Debug page of the UI kit, opened from the home screen.
  { pattern: '/widget_gallery', name: 'widgetGallery', build: () => screens.gallery() },
  // Debug page that checks the embedding host against the channel contract.
  { pattern: '/host_check', name: 'hostCheckPage', build: () => screens.hostCheck() },
];

export const notFound = (path: string): ReactNode => <NotFoundPage path={path} />;

/** What a page shows in place of a screen whose build failed. */
export const buildFailed = (_path: string, retry: () => void): ReactNode => <BuildFailedPage onRetry={retry} />;
