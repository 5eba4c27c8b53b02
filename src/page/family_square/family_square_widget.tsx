import { useEffect, useState } from 'react';
import { identityHash } from '../../platform/identity_hash';
import { read, useWatch } from '../../platform/registry';
import { useS } from '../../utils/use_s';
import { PagedView } from '../../widget/paged_view';
import { StateBarWidget } from '../../widget/state_bar_widget';
import { TabBar } from '../../widget/tab_bar';
import { useTabsId } from '../../widget/tab_list';
import { useLazyPages } from '../../widget/tab_pages';
import { bgStateViewModelProvider, isRankingLook } from './bg_state_view_model';
import { FamilyRankingWidget } from './family_ranking_widget';
import { FamilyRecommendWidget } from './family_recommend_widget';
import styles from './family_square.module.css';
import { FamilySquareBottomWidget } from './family_square_bottom_widget';
import { parseTabIndex } from './square_routes';
import { TopNavigationBar } from './top_navigation_bar';

export interface FamilySquareWidgetProps {
  /** Initial sub-tab of the Ranking page: "0" Today, "1" Monthly. */
  index: string;
  /** Initial top tab: "0" Recommend, "1" Ranking. */
  tab: string;
  /** Referrer label, sent with the list-impression reports. */
  from: string;
}

/** Height of the title bar and of the tab bar below it. */
const BAR_HEIGHT = 44;

/**
 * The family square: title bar and two top tabs (Recommend, Ranking) over a background that follows
 * the selected tab, one page per tab (changed only by the tabs, each kept alive once built), and the
 * bottom bar with the viewer's own family.
 */
export function FamilySquareWidget({ index, tab, from }: FamilySquareWidgetProps) {
  const s = useS();
  const tabsId = useTabsId();
  // The square's identity: every view model and event of this square is keyed by it.
  const [pageState] = useState(() => ({}));
  const squareKey = identityHash(pageState);
  const [titles] = useState(() => [s.family_text_116, s.family_text_117]);
  const [page, setPage] = useState(() => parseTabIndex(tab, 2));
  const bg = useWatch(bgStateViewModelProvider(squareKey));
  const ranking = isRankingLook(bg);

  // biome-ignore lint/correctness/useExhaustiveDependencies: only the initial tab is applied after the first frame
  useEffect(() => {
    read(bgStateViewModelProvider(squareKey)).setType(page);
  }, [squareKey]);

  const selectPage = (i: number) => {
    if (i === page) return;
    setPage(i);
    read(bgStateViewModelProvider(squareKey)).setType(i);
  };

  const pages = useLazyPages(page, [
    () => <FamilyRecommendWidget squareKey={squareKey} from={from} />,
    () => <FamilyRankingWidget index={index} squareKey={squareKey} from={from} />,
  ]);

  return (
    <div className={styles.square} data-testid="family-square" data-look={ranking ? 'ranking' : 'recommend'}>
      <div className={`${styles.background} ${ranking ? styles.rankingBackground : styles.recommendBackground}`}>
        <img
          className={ranking ? styles.rankingBackgroundImage : styles.recommendBackgroundImage}
          src={ranking ? 'assets/images/family_ranking_bg.webp' : 'assets/images/top_bottom_bg.webp'}
          alt=""
          draggable={false}
        />
      </div>
      <div className={styles.column}>
        <StateBarWidget height={BAR_HEIGHT * 2}>
          <TopNavigationBar title={s.family_enter} squareKey={squareKey} />
          <TabBar
            tabsId={tabsId}
            tabs={titles}
            index={page}
            onTap={selectPage}
            indicatorWidth={30}
            indicatorBottom={6}
            height={BAR_HEIGHT}
            selectedFontSize={18}
            unselectedFontSize={16}
            selectedColor={ranking ? '#FFFFFF' : '#222222'}
            unselectedColor={ranking ? '#FFFFFF' : 'rgba(34, 34, 34, 0.7)'}
          />
        </StateBarWidget>
        <PagedView index={page} className={styles.pages} tabsId={tabsId}>
          {pages}
        </PagedView>
        <FamilySquareBottomWidget squareKey={squareKey} />
      </div>
    </div>
  );
}
