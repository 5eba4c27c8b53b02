import { useEffect, useState } from 'react';
import type { Provider } from '../../platform/registry';
import { read, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { useS } from '../../utils/use_s';
import { CommonBasePage } from '../../widget/page_frame/common_base_page';
import { PageState } from '../../widget/page_frame/page_state';
import { PagedView } from '../../widget/paged_view';
import type { RefreshController } from '../../widget/refresh_controller';
import { RefreshList, useRefreshController } from '../../widget/refresh_list';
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

/**
 * A list's completion marks after its page state changed: a first page completes the refresh, a
 * further or last page completes the load and the refresh. A refresh can start while a load-more runs
 * (whose answer is then dropped), so every outcome also ends a running load; an empty or failed list
 * completes both, so that no spinner is left running.
 */
function markCompletion(controller: RefreshController, state: PageState): void {
  if (state === PageState.initializedState) return;
  controller.refreshCompleted();
  controller.loadComplete();
}

interface RecommendListPageProps {
  provider: Provider<RecommendState, FamilyRecommendViewModel>;
  squareKey: string;
  refer: string;
}

function RecommendListPage({ provider, squareKey, refer }: RecommendListPageProps) {
  const state = useWatch(provider);
  const controller = useRefreshController();
  const vm = () => read(provider);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the list is created
  useEffect(() => {
    const model = vm();
    void model.getRecommendListInfo(true);
    MBaseController.getInstance().report({
      refer: refer ?? '',
      eventName: 'kelvra_family_list_show',
      itemId: MBaseController.getInstance().family_id,
      label: model.reportLabel,
    });
  }, [provider.key]);

  useEffect(() => {
    markCompletion(controller, state.pageState);
  }, [controller, state]);

  const canLoad = state.pageState !== PageState.noMoreDataState && state.pageState !== PageState.emptyDataState;
  return (
    <div
      className={styles.listPage}
      data-testid={`recommend-list-${vm().reportLabel}`}
      data-page-state={state.pageState}
    >
      <CommonBasePage state={state.pageState} onRetry={() => void vm().getRecommendListInfo(true)}>
        <RefreshList
          controller={controller}
          className={styles.list}
          onRefresh={() => void vm().getRecommendListInfo(true)}
          onLoadMore={() => void vm().getRecommendListInfo(false)}
          enablePullUp={canLoad}
        >
          {state.list.map((entry, i) =>
            entry.banners ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: there is one carousel per list
              <BannerItem key={`banners-${i}`} banners={entry.banners} />
            ) : entry.family ? (
              <RecommendContentItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a family can come twice when the ranking moved between pages
                key={`family-${entry.family.familyId ?? i}-${i}`}
                family={entry.family}
                squareKey={squareKey}
                reportLabel={vm().reportLabel}
                onJoin={(id) => void vm().tojoinFamily(id)}
              />
            ) : null,
          )}
        </RefreshList>
      </CommonBasePage>
    </div>
  );
}
