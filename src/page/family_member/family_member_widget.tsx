// The members page of one family: the viewer's role decides the tabs ("Not active" for admins and
// up, then "Monthly EXP" and "Family Identity"), each tab a list of members.

import { type ReactNode, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { read, refresh, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { MLog } from '../../plugin/log/m_log';
import { ClickUtils } from '../../utils/click_utils';
import { isAR } from '../../utils/language_utils';
import { useS } from '../../utils/use_s';
import { NavigationBar } from '../../widget/navigation_bar';
import { BasePageWidget } from '../../widget/page_frame/base_page_widget';
import { CommonError } from '../../widget/page_frame/common_base_page';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PagedView } from '../../widget/paged_view';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { TabBar } from '../../widget/tab_bar';
import { useTabsId } from '../../widget/tab_list';
import { tabFont, useLazyPages, useScreenWidth, useTextMeasure } from '../../widget/tab_pages';
import styles from './family_member.module.css';
import { FamilyMemberByExpWidget } from './family_member_by_exp_widget';
import { FamilyMemberIdentityWidget } from './family_member_identity_widget';
import { familyMemberNotActiveViewModelProvider, notActiveHelpText } from './family_member_not_active_view_model';
import { FamilyMemberNotActiveWidget } from './family_member_not_active_widget';
import { myFamilyRole } from './family_member_view_model';
import { memberTabWidths } from './tab_measure';

export interface FamilyMemberWidgetProps {
  familyId: number;
  /** The tab the page opens on. */
  index: number;
}

/** The page's title bar: close at the start, the title, and the family-experience help at the end. */
export function FamilyMemberNavigationBar({ title }: { title: string }) {
  return (
    <NavigationBar
      title={title}
      backTestId="member-close"
      titleTestId="member-title"
      onBack={() => ClickUtils.onBackClick('FamilyMemberWidget')}
      action={{
        kind: 'help',
        testId: 'member-help',
        onTap: () => MBaseController.getInstance().openUri(NativePage.newFamilyExp.link()),
      }}
    />
  );
}

/** Shows the inactivity threshold of the not-active list, once it is known. */
function showNotActiveHelp(): void {
  const text = notActiveHelpText(read(familyMemberNotActiveViewModelProvider()).state);
  if (text) MBaseController.getInstance().showToast(text);
}

export function FamilyMemberWidget({ familyId, index }: FamilyMemberWidgetProps) {
  const s = useS();
  const provider = myFamilyRole(familyId);
  const roleState = useWatch(provider);

  // Layout effect: runs before the lists' own effects, which show the overlay for their first load.
  useLayoutEffect(() => {
    if (roleState.kind === 'loading') MLoading.show();
    else MLoading.dismiss();
  }, [roleState.kind]);

  useEffect(() => {
    if (roleState.kind === 'error') MLog.e(`FamilyMemberWidget.error=${String(roleState.error)}`);
  }, [roleState]);

  const retry = () => {
    MLoading.show();
    const pending = refresh(provider);
    MLog.e(`FamilyMemberWidget.refresh=${String(pending)}`);
    pending.catch(() => {});
  };

  return (
    <BasePageWidget pageName="">
      <div className={styles.page} data-testid="family-member-page" data-role-state={roleState.kind}>
        <div className={styles.topBackground} style={{ backgroundImage: 'url("assets/images/top_bottom_bg.webp")' }} />
        {roleState.kind === 'data' ? (
          <MemberTabs familyId={familyId} index={index} role={roleState.value} />
        ) : (
          <>
            <div className={styles.topBar}>
              <StateBarWidget height={44}>
                <FamilyMemberNavigationBar title={s.family_text_05} />
              </StateBarWidget>
            </div>
            {roleState.kind === 'error' ? (
              <div className={styles.error}>
                <CommonError onTap={retry} />
              </div>
            ) : null}
          </>
        )}
      </div>
    </BasePageWidget>
  );
}

interface MemberTabsProps {
  familyId: number;
  index: number;
  role: number;
}

/** Tab bar and pages for a known role. */
function MemberTabs({ familyId, index, role }: MemberTabsProps) {
  const s = useS();
  const manager = role >= 1;
  const titles = manager
    ? [s.family_text_61, s.family_text_63, s.family_text_64]
    : [s.family_text_63, s.family_text_64];
  const count = titles.length;
  // An index past the last tab opens the last one.
  const initial = Math.max(0, Math.min(index, count - 1));
  const [tab, setTab] = useState(initial);
  useEffect(() => setTab(initial), [initial]);

  const screenWidth = useScreenWidth();
  const direction = isAR() ? 'rtl' : 'ltr';
  const measure = useTextMeasure(tabFont(), direction);
  const widths = memberTabWidths(titles, measure, screenWidth);

  const builders = useMemo(() => {
    const list: Array<(active: boolean) => ReactNode> = [];
    if (manager) list.push(() => <FamilyMemberNotActiveWidget familyId={familyId} role={role} />);
    list.push(() => <FamilyMemberByExpWidget familyId={familyId} />);
    list.push(() => <FamilyMemberIdentityWidget familyId={familyId} />);
    return list;
  }, [manager, familyId, role]);
  const pages = useLazyPages(tab, builders);

  // The help mark sits after the "Not active" title; it is a control of its own, placed over the
  // room the title leaves for it, since a tab holds no other control.
  const tabContent: ReactNode[] = titles.map((title, i) =>
    manager && i === 0 ? (
      <span className={styles.tabTitle} key="not-active">
        {title}
        <span className={styles.helpIcon} data-tab-accessory />
      </span>
    ) : (
      title
    ),
  );
  const help = manager ? (
    <button
      type="button"
      className={styles.helpIcon}
      aria-label={`${s.a11y_help}: ${titles[0]}`}
      data-testid="not-active-help"
      onClick={showNotActiveHelp}
    >
      <img src="assets/images/question_mark_black.webp" alt="" draggable={false} />
    </button>
  ) : null;
  const tabsId = useTabsId();

  return (
    <>
      <div className={styles.topBar}>
        <StateBarWidget height={44 + 11 + 44}>
          <FamilyMemberNavigationBar title={s.family_text_05} />
          <TabBar
            className={styles.tabs}
            tabs={tabContent}
            tabsId={tabsId}
            accessory={help ? { tab: 0, node: help } : undefined}
            index={tab}
            onTap={setTab}
            tabWidths={widths}
            layout="center"
            height={44}
            selectedFontSize={16}
            unselectedFontSize={16}
            selectedColor="#222222"
            unselectedColor="#666666"
            indicatorWidth={20}
            indicatorBottom={6}
          />
        </StateBarWidget>
      </div>
      <PagedView index={tab} onPageChanged={setTab} swipeable className={styles.pages} tabsId={tabsId}>
        {pages}
      </PagedView>
    </>
  );
}
