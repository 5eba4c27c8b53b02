// One family's home page: the collapsing title bar over the family header, the experience, member
// and ranking blocks with the family's rooms, the apply button or member bar, and the settings menu.

import { type CSSProperties, Suspense, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FamilyCardOpening } from '../../models/family_card_opening';
import type { FamilyDetailInfoModel, FamilyInfo } from '../../models/family_detail_info_model';
import { identityHash } from '../../platform/identity_hash';
import { appNavigator, lazyScreen, useRouteInfo } from '../../platform/navigator';
import { read, refresh, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { RoutePath } from '../../route_path';
import { ClickUtils } from '../../utils/click_utils';
import { EventBus } from '../../utils/event_bus';
import { useS } from '../../utils/use_s';
import { NavigationBar } from '../../widget/navigation_bar';
import { AppBarStateProvider } from '../../widget/page_frame/app_bar_state';
import { BasePageWidget } from '../../widget/page_frame/base_page_widget';
import { MLoading } from '../../widget/page_frame/m_loading';
import { ProblemPage } from '../../widget/page_frame/page_problem';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { useElementHeight } from '../../widget/use_element_height';
import { CardBottomArea } from './card_bottom_area';
import styles from './family_card.module.css';
import { canonicalFamilyId, isOwnFamilyById } from './family_card_logic';
import { getFamilyCardInfo, getGroupUnRead, getNewestNumber, transferEventName } from './family_card_view_model';
import { FamilyHeader } from './family_header';
import { familyRoomListViewModelProvider } from './family_room_list_view_model';
import { useHeaderStretch } from './header_stretch';
import { RoomListLoading } from './room_list_loading';
import type { RoomListPageProps } from './room_list_page';
import { SettingMenu, settingButtonId, settingMenuId } from './setting_menu';
import { settingStateProvider } from './setting_state';

// The start routine begins the detail of a card opened first as soon as its code is in.
export { startFamilyCardInfo } from './family_card_view_model';

export const FAMILY_HOME_PAGE = 'FamilyHomePage';

// The room list (and the windowed list and virtualiser under it) is its own chunk: the rooms are
// asked for only once the detail is in and sit below the first screen, so its bytes stay off the
// path to the family's name. It is asked for as soon as this page's code has run, beside the detail.
const roomList = lazyScreen<RoomListPageProps>(() => import('./room_list_page').then((m) => m.RoomListPage));
void roomList.preload();
const RoomListPage = roomList.Screen;

/** Scroll offset past which the title bar turns solid and shows the family name. */
export const COLLAPSE_OFFSET = 140;

/** How often the own family's group chat unread count is refreshed. */
const UNREAD_INTERVAL_MS = 3000;

export interface FamilyCardInfoPageProps {
  familyId: string;
  from: string;
  inviteUserId: string;
}

/** State of one card page that lives as long as the page. */
interface PageSelf {
  firstShow: boolean;
  unreadTimer: ReturnType<typeof setInterval> | null;
  roomListKey: string | null;
  latest: FamilyDetailInfoModel | null;
  closedFor: FamilyDetailInfoModel | null;
  /** Whether the detail has answered once (the opening row's fields are shown only before that). */
  answered: boolean;
}

function useAppBar(holder: AppBarStateProvider): boolean {
  const subscribe = useCallback((listener: () => void) => holder._subscribe(listener), [holder]);
  const snapshot = useCallback(() => holder.state.type, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export function FamilyCardInfoPage({ familyId: routeFamilyId, from, inviteUserId }: FamilyCardInfoPageProps) {
  const familyId = canonicalFamilyId(routeFamilyId);
  const [self] = useState<PageSelf>(() => ({
    firstShow: true,
    unreadTimer: null,
    roomListKey: null,
    latest: null,
    closedFor: null,
    answered: false,
  }));
  const pageKey = identityHash(self);
  const route = useRouteInfo();
  const routeId = route?.id;
  // What the tap that opened this card handed to it: what the tapped row knows of the family.
  const handed = route?.args;
  const opening = handed instanceof FamilyCardOpening && handed.familyId === familyId ? handed : null;
  const [appBar] = useState(() => new AppBarStateProvider());
  const state = useWatch(getFamilyCardInfo(familyId));
  const model = state.kind === 'data' ? state.value : state.kind === 'loading' ? state.previous : undefined;
  self.latest = model ?? null;
  if (state.kind !== 'loading') self.answered = true;
  // Until the detail first answers, the card shows the family's header as the tapped row knew it.
  const preview = !self.answered && !model ? (opening?.preview ?? null) : null;

  /** Reloads the detail, the rooms and the application count after a page on top of the card closed. */
  const returnRefresh = useCallback(
    (id: string) => {
      void refresh(getFamilyCardInfo(id));
      if (self.roomListKey)
        void read(familyRoomListViewModelProvider(self.roomListKey)).getFamilyRoomInfoList(true, id);
      void refresh(getNewestNumber(id));
    },
    [self],
  );

  // The transfer list opens when this page's transfer check found co-captains.
  useEffect(() => {
    const name = transferEventName(pageKey);
    EventBus.on(name, () => {
      void appNavigator
        .push(RoutePath.FamilyApprovalPage(familyId, 'TRANSFER').path)
        .then(() => returnRefresh(familyId));
    });
    return () => EventBus.off(name);
  }, [pageKey, familyId, returnRefresh]);

  // The settings menu lives as long as the page.
  useWatch(settingStateProvider(pageKey));

  useEffect(
    () => () => {
      if (self.unreadTimer) clearInterval(self.unreadTimer);
      self.unreadTimer = null;
    },
    [self],
  );

  // The overlay shows while the detail loads for the first time; the page takes it down once it shows a result.
  const kind = state.kind;
  const hasValue = model !== undefined;
  useEffect(() => {
    if (kind === 'loading' && !hasValue) MLoading.show();
    else if (kind !== 'loading') MLoading.dismiss();
  }, [kind, hasValue]);

  useEffect(() => {
    if (!model) return;
    if (!model.familyInfo) {
      // Nothing to show (the family is gone, or the detail failed): this card closes, once per
      // answer. It closes its own route: another card of the same family (which watches the same
      // detail) may lie over it or under it, and each closes only itself.
      if (self.closedFor !== model) {
        self.closedFor = model;
        ClickUtils.closeOwnPage(routeId, FAMILY_HOME_PAGE);
      }
      return;
    }
    const own = isOwnFamilyById(model, familyId);
    if (self.firstShow) {
      self.firstShow = false;
      MBaseController.getInstance().report({
        itemId: familyId,
        refer: from,
        eventName: 'family_homepage_show',
        label: own ? '0' : '1',
      });
    }
    if (!self.unreadTimer && own) {
      self.unreadTimer = setInterval(() => {
        const chatGroupId = self.latest?.familyInfo?.chatGroupId;
        if (chatGroupId) void refresh(getGroupUnRead(chatGroupId));
      }, UNREAD_INTERVAL_MS);
    }
  }, [model, self, familyId, from, routeId]);

  return (
    <BasePageWidget pageName={FAMILY_HOME_PAGE} loadingAction={MLoading.dismiss}>
      {model?.familyInfo || preview ? (
        <CardContent
          model={model?.familyInfo ? model : null}
          info={model?.familyInfo ?? preview ?? undefined}
          familyId={familyId}
          pageKey={pageKey}
          from={from}
          inviteUserId={inviteUserId}
          appBar={appBar}
          onReturn={returnRefresh}
          onListKey={(key) => {
            self.roomListKey = key;
          }}
        />
      ) : state.kind === 'error' ? (
        <CardUnreadable onRetry={() => void refresh(getFamilyCardInfo(familyId))} />
      ) : (
        <div className={styles.blank} data-testid="family-card-blank" />
      )}
    </BasePageWidget>
  );
}

/** An answer the card could not read: a way back, and a button that asks again. */
function CardUnreadable({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <ProblemPage
      message={s.family_detail_unreadable}
      picture="failed"
      actionLabel={s.try_again}
      onAction={onRetry}
      onBack={() => ClickUtils.onBackClick(FAMILY_HOME_PAGE, FAMILY_HOME_PAGE)}
      testId="family-card-error"
    />
  );
}

interface CardContentProps {
  /** The detail; null while it loads (the header then shows `info` from the row that opened the card). */
  model: FamilyDetailInfoModel | null;
  /** The family the header shows. */
  info: FamilyInfo | undefined;
  familyId: string;
  pageKey: string;
  from: string;
  inviteUserId: string;
  appBar: AppBarStateProvider;
  onReturn: (familyId: string) => void;
  onListKey: (key: string) => void;
}

/**
 * The card's page. Without the detail yet (opened from a row), the same page in its loading form:
 * the header from the row, the blocks below as placeholders, no buttons; the detail then fills in
 * the same page, so the header stays as it is drawn.
 */
function CardContent({
  model,
  info,
  familyId,
  pageKey,
  from,
  inviteUserId,
  appBar,
  onReturn,
  onListKey,
}: CardContentProps) {
  const header = useRef<HTMLElement | null>(null);
  // The scroller changes once, when the list's code replaces its placeholder: the stretch follows it.
  const [scrollElement, scrollerRef] = useState<HTMLDivElement | null>(null);
  useHeaderStretch(scrollElement, header);
  const [bottomBar, setBottomBar] = useState<HTMLDivElement | null>(null);
  const bottomBarHeight = useElementHeight(bottomBar);
  if (!info) return null;
  // The list keeps what takes the focus clear of the bar over its end (and of the title bar).
  const barRoom = { '--card-bottom-bar': `${bottomBarHeight}px` } as CSSProperties;
  const listTop = <FamilyHeader info={info} headerRef={header} />;
  const onListScroll = (offset: number) => appBar.setType(offset > COLLAPSE_OFFSET);
  return (
    <div
      className={styles.page}
      style={barRoom}
      data-testid={model ? 'family-card' : 'family-card-preview'}
      data-family-id={info.familyId}
      aria-busy={model ? undefined : true}
    >
      {/* First in the reading and Tab order; it is drawn over the content. */}
      <TitleBar model={model} name={info.name ?? ''} pageKey={pageKey} appBar={appBar} />
      {/* Until the list's code is in, the same header and block placeholders in a plain scroller. */}
      <Suspense fallback={<RoomListLoading top={listTop} onScroll={onListScroll} scrollRef={scrollerRef} />}>
        <RoomListPage
          model={model}
          familyId={familyId}
          inviteUserId={inviteUserId}
          top={listTop}
          onScroll={onListScroll}
          onListKey={onListKey}
          scrollRef={scrollerRef}
        />
      </Suspense>
      {model ? (
        <>
          <CardBottomArea
            model={model}
            from={from}
            inviteUserId={inviteUserId}
            onReturn={onReturn}
            areaRef={setBottomBar}
          />
          <SettingMenu model={model} pageKey={pageKey} onReturn={onReturn} />
        </>
      ) : null}
    </div>
  );
}

function TitleBar({
  model,
  name,
  pageKey,
  appBar,
}: {
  model: FamilyDetailInfoModel | null;
  name: string;
  pageKey: string;
  appBar: AppBarStateProvider;
}) {
  const collapsed = useAppBar(appBar);
  const menuOpen = useWatch(settingStateProvider(pageKey));
  return (
    <div className={styles.titleBar} data-testid="title-bar" data-collapsed={collapsed}>
      <StateBarWidget height={44} background={collapsed ? '#ffffff' : 'transparent'} className={styles.titleBarStrip}>
        <NavigationBar
          tone={collapsed ? 'dark' : 'light'}
          title={collapsed ? name : ''}
          // The family's name in the header is the card's heading; the bar repeats it once collapsed.
          heading={false}
          backTestId="card-close"
          titleTestId="card-title"
          onBack={() => ClickUtils.onBackClick(FAMILY_HOME_PAGE, FAMILY_HOME_PAGE)}
          action={
            model?.isJoin === 1
              ? {
                  kind: 'settings',
                  testId: 'card-settings',
                  onTap: () => read(settingStateProvider(pageKey)).updateState(),
                  buttonProps: {
                    id: settingButtonId(pageKey),
                    'aria-haspopup': 'menu',
                    'aria-expanded': menuOpen,
                    'aria-controls': menuOpen ? settingMenuId(pageKey) : undefined,
                  },
                }
              : undefined
          }
        />
      </StateBarWidget>
    </div>
  );
}
