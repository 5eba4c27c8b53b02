// The list part every member tab shares: the page-state frame, the pull-to-refresh list with its
// completion marks, the rows with dividers, and room at the end for what is pinned over the bottom.

import { Fragment, type ReactNode, useEffect } from 'react';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { CommonBasePage } from '../../widget/page_frame/common_base_page';
import { PageState } from '../../widget/page_frame/page_state';
import { markPageState } from '../../widget/refresh_controller';
import { RefreshList, useRefreshController } from '../../widget/refresh_list';
import styles from './family_member.module.css';
import { FamilyMemberContent } from './family_member_content';
import { FamilyMemberViewModel, type MemberListOrigin } from './family_member_view_model';

const rowKeys = new WeakMap<FamilyMemberModel, number>();
let nextRowKey = 0;

/** A stable key per row object, so that removing a row leaves the others mounted. */
function rowKey(member: FamilyMemberModel): number {
  let key = rowKeys.get(member);
  if (key === undefined) {
    key = ++nextRowKey;
    rowKeys.set(member, key);
  }
  return key;
}

export interface MemberListViewProps {
  /** Changes with every published state, so the completion marks follow each load. */
  state: { readonly pageState: PageState; readonly data: readonly FamilyMemberModel[]; readonly loadFailed: boolean };
  familyId: number;
  from: MemberListOrigin;
  showRank: boolean;
  onRefresh: () => void;
  onLoadMore: () => void;
  onRemoved: (member: FamilyMemberModel) => void;
  /** Hairline dividers before the first and after the last row. */
  edgeDividers?: boolean;
  /** Something pinned over the bottom of the list; the list leaves room for it. */
  pinned?: ReactNode;
  testId: string;
}

export function MemberListView({
  state,
  familyId,
  from,
  showRank,
  onRefresh,
  onLoadMore,
  onRemoved,
  edgeDividers = false,
  pinned,
  testId,
}: MemberListViewProps) {
  const controller = useRefreshController();
  const canLoad = state.pageState !== PageState.noMoreDataState && state.pageState !== PageState.emptyDataState;
  useEffect(() => {
    const { load } = controller.snapshot;
    if (state.loadFailed && canLoad && (load === 'loading' || load === 'failed')) {
      // A failed load-more offers a retry at the end of the list; marking it completed would let
      // the list load on by itself at once, and fail again, as long as the view rests at the end.
      controller.refreshCompleted();
      controller.loadFailed();
      return;
    }
    markPageState(controller, state.pageState);
  }, [controller, state, canLoad]);
  return (
    <div className={styles.listBody} data-testid={testId} data-page-state={state.pageState}>
      <CommonBasePage state={state.pageState} onRetry={onRefresh}>
        <RefreshList
          controller={controller}
          className={styles.list}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          enablePullUp={canLoad}
        >
          {edgeDividers ? <div className={styles.hairline} /> : null}
          {state.data.map((member, i) => (
            <Fragment key={rowKey(member)}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <FamilyMemberContent
                member={member}
                index={i}
                familyId={familyId}
                showRank={showRank}
                onRemoved={() => onRemoved(member)}
                onTap={() => FamilyMemberViewModel.onClick(familyId, from, member)}
              />
            </Fragment>
          ))}
          {edgeDividers ? <div className={styles.hairline} /> : null}
          {pinned ? <div className={styles.bottomRoom} /> : null}
        </RefreshList>
      </CommonBasePage>
      {pinned}
    </div>
  );
}
