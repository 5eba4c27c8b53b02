import { useState } from 'react';
import type { Provider } from '../../platform/registry';
import { read, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { useMountedEffect } from '../../utils/use_mounted_effect';
import { useS } from '../../utils/use_s';
import { CommonBasePage } from '../../widget/page_frame/common_base_page';
import { PagedView } from '../../widget/paged_view';
import { type ListRows, RefreshList } from '../../widget/refresh_list';
import { TabBar } from '../../widget/tab_bar';
import { useTabsId } from '../../widget/tab_list';
import { useLazyPages } from '../../widget/tab_pages';
import { BannerItem } from './banner_item';
import styles from './family_square.module.css';
import { RecommendContentItem } from './recommend_content_item';
import {
  type FamilyRecommendViewModel,
  familyHotInfoViewModelProvider,
  familyNewInfoViewModelProvider,
  type RecommendPageListItem,
  type RecommendState,
} from './recommend_view_model';

export interface FamilyRecommendWidgetProps {
  squareKey: string;
  from: string;
}

/** The Recommend page: the "Popular" and "New" sub-tabs, each a list of families with banners. */
export function FamilyRecommendWidget({ squareKey, from }: FamilyRecommendWidgetProps) {
  const s = useS();
  const tabsId = useTabsId();
  const [tab, setTab] = useState(0);
  const pages = useLazyPages(tab, [
    () => <RecommendHotWidget squareKey={squareKey} refer={from} />,
    () => <RecommendNewWidget squareKey={squareKey} refer={from} />,
  ]);
  return (
    <div className={styles.recommendPanel} data-testid="recommend-page">
      <TabBar
        tabsId={tabsId}
        tabs={[s.family_text_95, s.family_text_96]}
        index={tab}
        onTap={setTab}
        layout="start"
        height={40}
        style={{ paddingInline: 6 }}
        selectedColor="#222222"
        unselectedColor="rgba(34, 34, 34, 0.45)"
        selectedFontSize={16}
        unselectedFontSize={15}
      />
      <PagedView index={tab} className={styles.pages} tabsId={tabsId}>
        {pages}
      </PagedView>
    </div>
  );
}

export interface RecommendListProps {
  squareKey: string;
  refer: string;
}

/** The popular list. */
export function RecommendHotWidget({ squareKey, refer }: RecommendListProps) {
  return <RecommendListPage provider={familyHotInfoViewModelProvider(squareKey)} squareKey={squareKey} refer={refer} />;
}

/** The list of new families. */
export function RecommendNewWidget({ squareKey, refer }: RecommendListProps) {
  return <RecommendListPage provider={familyNewInfoViewModelProvider(squareKey)} squareKey={squareKey} refer={refer} />;
}

/** Expected heights of the list's rows before they are measured. */
const FAMILY_ROW_ESTIMATE = 115;
const BANNER_ROW_ESTIMATE = 132;
/**
 * The screen's height the bars around a list take: the title and tab bars (44 each), the sub-tab
 * bar (40) and the bottom bar (80). The rest is what the list shows of its rows at first.
 */
const BARS_AROUND_LIST = 44 + 44 + 40 + 80;

/**
 * A row's key: the family id with its place among the entries of that id (a family can come twice
 * when the ranking moved between pages), or the carousel's.
 */
function entryKey(entry: RecommendPageListItem, index: number): string {
  if (entry.banners) return 'banners';
  return `family-${entry.family?.familyId ?? `x${index}`}-${index}`;
}

interface RecommendListPageProps {
  provider: Provider<RecommendState, FamilyRecommendViewModel>;
  squareKey: string;
  refer: string;
}

function RecommendListPage({ provider, squareKey, refer }: RecommendListPageProps) {
  const state = useWatch(provider);
  const vm = () => read(provider);

  // The first page loads once, when the list is created.
  useMountedEffect(() => {
    const model = vm();
    void model.getRecommendListInfo(true);
    MBaseController.getInstance().report({
      refer: refer ?? '',
      eventName: 'kelvra_family_list_show',
      itemId: MBaseController.getInstance().family_id,
      label: model.reportLabel,
    });
  }, [provider.key]);

  const model = vm();
  const rows: ListRows = {
    count: state.list.length,
    version: state.list,
    key: (i) => entryKey(state.list[i], i),
    estimateSize: (i) => (state.list[i].banners ? BANNER_ROW_ESTIMATE : FAMILY_ROW_ESTIMATE),
    viewHeight: typeof window === 'undefined' ? undefined : Math.max(window.innerHeight - BARS_AROUND_LIST, 0),
    render: (i) => {
      const entry = state.list[i];
      if (entry.banners) return <BannerItem banners={entry.banners} />;
      if (!entry.family) return null;
      return (
        <RecommendContentItem
          family={entry.family}
          squareKey={squareKey}
          reportLabel={model.reportLabel}
          onJoin={(id) => void vm().tojoinFamily(id)}
        />
      );
    },
  };

  return (
    <div
      className={styles.listPage}
      data-testid={`recommend-list-${vm().reportLabel}`}
      data-page-state={state.pageState}
      data-family-count={state.list.filter((entry) => entry.family).length}
    >
      <CommonBasePage state={state.pageState} onRetry={() => void vm().getRecommendListInfo(true)}>
        <RefreshList
          className={styles.list}
          onRefresh={() => void vm().getRecommendListInfo(true)}
          onLoadMore={() => void vm().getRecommendListInfo(false)}
          paging={state}
          rows={rows}
        />
      </CommonBasePage>
    </div>
  );
}
