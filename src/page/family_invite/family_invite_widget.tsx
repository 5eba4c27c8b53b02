// The invite page: a title bar, four source tabs (recent chats, friends, following, followers) and a
// paged view with one list per tab.

import { useMemo, useState } from 'react';
import { ClickUtils } from '../../utils/click_utils';
import { textDirection } from '../../utils/language_utils';
import { useS } from '../../utils/use_s';
import { NavigationBar } from '../../widget/navigation_bar';
import { BasePageWidget } from '../../widget/page_frame/base_page_widget';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PagedView } from '../../widget/paged_view';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { measureTextWidth, TabBar } from '../../widget/tab_bar';
import { useTabsId } from '../../widget/tab_list';
import { computeTabWidths, tabFont, useLazyPages, useScreenWidth } from '../../widget/tab_pages';
import styles from './family_invite.module.css';
import { FamilyInvitePageWidget } from './family_invite_page_widget';
import { INVITE_TYPES } from './family_invite_view_model';

/**
 * Keeps one selected index that the tab bar and the paged view both read and both set, so a tap
 * and a swipe end in the same state. The index also goes to the lazy pages, each bound to the
 * family id and one invite type. Tab widths are derived separately from the translated titles, the
 * screen width and the text direction.
 */
const NAV_HEIGHT = 44;
/**
 * Added to the navigation height for the header, 44 + 44 = 88, and also passed to the tab bar
 * itself. The navigation bar is not given its height, so changing that constant alters only the
 * header.
 */
const TAB_BAR_HEIGHT = 44;

export interface FamilyInviteWidgetProps {
  familyId: number;
}

export function FamilyInviteWidget({ familyId }: FamilyInviteWidgetProps) {
  const s = useS();
  const tabsId = useTabsId();
  const [index, setIndex] = useState(0);
  const width = useScreenWidth();
  // Titles pair with INVITE_TYPES by position alone, so reordering or extending one requires the
  // same change in the other.
  const titles = [s.recent_contacts, s.mall_send_friend, s.pop_following, s.user_mini_followers];
  const direction = textDirection();
  // The array is new on every render and would defeat the memo as a dependency; the joined string
  // compares by value.
  const key = titles.join('\n');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the titles are identified by their joined text
  const tabWidths = useMemo(() => {
    const font = tabFont();
    // One unusable width discards them all: 40, 0, 52, 60 gives undefined, not three fixed tabs.
    const measured = titles.map((title) => measureTextWidth(title, font, direction));
    // Without a canvas to measure with, the tabs take their own width.
    if (measured.some((w) => w <= 0)) return undefined;
    // Reuses the widths measured above. Equal titles both find the first entry, which holds the
    // same width.
    return computeTabWidths(titles, (title) => measured[titles.indexOf(title)] ?? 0, width);
  }, [key, width, direction]);
  const pages = useLazyPages(
    index,
    INVITE_TYPES.map((type) => () => <FamilyInvitePageWidget familyId={familyId} type={type} />),
  );
  return (
    <BasePageWidget pageName="" loadingAction={MLoading.dismiss}>
      <div className={styles.page} data-testid="family-invite">
        <img className={styles.topImage} src="assets/images/top_bottom_bg.webp" alt="" draggable={false} />
        <StateBarWidget height={NAV_HEIGHT + TAB_BAR_HEIGHT} className={styles.header}>
          <FamilyInviteNavigationBar title={s.family_text_71} />
          <TabBar
            tabsId={tabsId}
            tabs={titles}
            index={index}
            onTap={setIndex}
            tabWidths={tabWidths}
            layout="center"
            height={TAB_BAR_HEIGHT}
            selectedColor="#222222"
            unselectedColor="#666666"
          />
        </StateBarWidget>
        <PagedView index={index} onPageChanged={setIndex} swipeable className={styles.pages} tabsId={tabsId}>
          {pages}
        </PagedView>
      </div>
    </BasePageWidget>
  );
}

/** Close at the start (mirrored for right-to-left), the title in the middle. */
function FamilyInviteNavigationBar({ title }: { title: string }) {
  return (
    <NavigationBar
      title={title}
      backTestId="invite-close"
      onBack={() => ClickUtils.onBackClick('FamilyInviteWidget')}
    />
  );
}
