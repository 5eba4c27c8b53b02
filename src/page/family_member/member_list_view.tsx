// The list part every member tab shares: the page-state frame, the pull-to-refresh list with its
// windowed rows and dividers, and room at the end (below the end-of-list footer) for what is
// pinned over the bottom.

import type { ReactNode } from 'react';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { CommonBasePage } from '../../widget/page_frame/common_base_page';
import type { PageState } from '../../widget/page_frame/page_state';
import { type ListRows, RefreshList, rowKey } from '../../widget/refresh_list';
import styles from './family_member.module.css';
import { FamilyMemberContent } from './family_member_content';
import { FamilyMemberViewModel, type MemberListOrigin } from './family_member_view_model';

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

/** Room the list leaves at its end, below its footer, for a strip pinned over the bottom. */
const PINNED_ROOM = 88;
/** Expected height of a member row (with its divider) before it is measured. */
const ROW_ESTIMATE = 73;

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
  const rows: ListRows = {
    count: state.data.length,
    version: state.data,
    key: (i) => rowKey(state.data[i]),
    estimateSize: () => ROW_ESTIMATE,
    render: (i) => {
      const member = state.data[i];
      return (
        <>
          {i > 0 ? <div className={styles.divider} /> : null}
          <FamilyMemberContent
            member={member}
            index={i}
            familyId={familyId}
            showRank={showRank}
            onRemoved={() => onRemoved(member)}
            onTap={() => FamilyMemberViewModel.onClick(familyId, from, member)}
          />
        </>
      );
    },
  };
  return (
    <div className={styles.listBody} data-testid={testId} data-page-state={state.pageState}>
      <CommonBasePage state={state.pageState} onRetry={onRefresh}>
        <RefreshList
          className={styles.list}
          onRefresh={onRefresh}
          onLoadMore={onLoadMore}
          paging={state}
          rows={rows}
          after={edgeDividers ? <div className={styles.hairline} /> : null}
          bottomInset={pinned ? PINNED_ROOM : 0}
        >
          {edgeDividers ? <div className={styles.hairline} /> : null}
        </RefreshList>
      </CommonBasePage>
      {pinned}
    </div>
  );
}
