// The "Monthly EXP" list: members ranked by the experience they contributed in one month, paged by
// page number, with the viewer's own row.

import { FwNet } from '../../http/core/fw_net';
import { FamilyMemberByExpRequest } from '../../http/request/family_member_by_exp_request';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { stateFamily } from '../../platform/registry';
import { PAGE_SIZE, PageState } from '../../widget/page_frame/page_state';
import { settlePage } from '../../widget/paged_list';
import {
  bodyObject,
  type MemberListState,
  MemberListViewModel,
  memberListEnds,
  memberRows,
  ownRow,
} from './member_list_view_model';

function monthKey(year: number, monthIndex: number): string {
  const d = new Date(year, monthIndex, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** This month as "yyyy-MM" in local time. */
export function getCurrentMonth(now: Date = new Date()): string {
  return monthKey(now.getFullYear(), now.getMonth());
}

/** The month before this one as "yyyy-MM" in local time (January gives December of the year before). */
export function getLastMonth(now: Date = new Date()): string {
  return monthKey(now.getFullYear(), now.getMonth() - 1);
}

export class FamilyMemberByExpState implements MemberListState {
  readonly familyId: number;
  /** The page last requested. */
  readonly pageNum: number;
  /** The last page fetched held fewer than a full page: nothing more to load. */
  readonly isEmpty: boolean;
  readonly pageState: PageState;
  readonly data: readonly FamilyMemberModel[];
  /** The last load failed (a load-more then offers a retry). */
  readonly loadFailed: boolean;
  /** The viewer's own row. */
  readonly selfModel: FamilyMemberModel | undefined;
  readonly month: string;

  constructor(init: Partial<FamilyMemberByExpState> = {}) {
    this.familyId = init.familyId ?? 0;
    this.pageNum = init.pageNum ?? 1;
    this.isEmpty = init.isEmpty ?? false;
    this.pageState = init.pageState ?? PageState.initializedState;
    this.data = init.data ?? [];
    this.loadFailed = init.loadFailed ?? false;
    this.selfModel = init.selfModel;
    this.month = init.month ?? getCurrentMonth();
  }

  copyWith(changes: Partial<FamilyMemberByExpState>): FamilyMemberByExpState {
    return new FamilyMemberByExpState({ ...this, ...changes });
  }
}

interface ByExpAnswer {
  rows: FamilyMemberModel[];
  selfModel: FamilyMemberModel | undefined;
}

export class FamilyMemberByExpViewModel extends MemberListViewModel<FamilyMemberByExpState> {
  constructor() {
    super(new FamilyMemberByExpState({ month: getCurrentMonth() }), 'family_member_by_exp_ViewModel--getListInfo');
  }

  getCurrentMonth(): string {
    return getCurrentMonth();
  }

  getLastMonth(): string {
    return getLastMonth();
  }

  protected withData(state: FamilyMemberByExpState, data: readonly FamilyMemberModel[]): FamilyMemberByExpState {
    return state.copyWith({ data: [...data] });
  }

  /**
   * Loads the first page of `month` (refresh) or its next page. A load-more for another month than
   * the list shows is a stale one (its page is no longer shown) and does nothing.
   */
  getListInfo(familyId: number, month: string, isRefresh: boolean): Promise<void> {
    if (!isRefresh && month !== this.state.month) return Promise.resolve();
    const before = this.state;
    const askedPage = isRefresh ? 1 : before.pageNum + 1;
    return this.runLoad(
      isRefresh,
      async (): Promise<ByExpAnswer> => {
        const response = await FwNet.fire(new FamilyMemberByExpRequest({ pageNum: askedPage, familyId, month }));
        const body = bodyObject(response.data);
        return { rows: memberRows(body.familyUserInfoList), selfModel: ownRow(body.self) };
      },
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        // The switch moved to another month meanwhile: this answer belongs to a page not shown.
        if (this.state.month !== before.month) return;
        if (!loaded.ok) {
          // A failed load-more keeps the rows, the own row and the page number, so the retry asks
          // for the same page again; a failed refresh shows the error view.
          const settled = settlePage(isRefresh, now.data, now.pageState, null);
          this.state = new FamilyMemberByExpState({
            familyId,
            month,
            pageNum: isRefresh ? 1 : now.pageNum,
            selfModel: isRefresh ? undefined : now.selfModel,
            isEmpty: false,
            loadFailed: settled.loadFailed,
            data: settled.items,
            pageState: settled.pageState,
          });
          return;
        }
        const { rows, selfModel } = loaded.answer;
        const total = (isRefresh ? 0 : now.data.length) + rows.length;
        const settled = settlePage(isRefresh, now.data, now.pageState, {
          rows,
          end: memberListEnds(total, rows.length),
        });
        this.state = new FamilyMemberByExpState({
          familyId,
          month,
          // The page the back end reports having served.
          pageNum: rows.length > 0 ? (rows[0].pageNum ?? askedPage) : askedPage,
          selfModel,
          isEmpty: rows.length < PAGE_SIZE,
          data: settled.items,
          pageState: settled.pageState,
        });
      },
    );
  }

  /**
   * Records the month chosen on the switch. The pinned own row belongs to the old month, so it is
   * hidden until the new month's answer brings a new one; so are the old month's rows, which the
   * new month's page must never show.
   */
  updateMonth(month: string): void {
    const own = this.state.selfModel;
    if (own) own.rank = undefined;
    if (month === this.state.month) {
      this.state = this.state.copyWith({ month });
      return;
    }
    this.state = new FamilyMemberByExpState({ familyId: this.state.familyId, month, selfModel: own });
  }
}

export const familyMemberByExpViewModelProvider = stateFamily(
  'familyMemberByExpViewModelProvider',
  () => new FamilyMemberByExpViewModel(),
);
