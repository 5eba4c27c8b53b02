// The "Monthly EXP" list: members ranked by the experience they contributed in one month, paged by
// page number, with the viewer's own row.

import { FwNet } from '../../http/core/fw_net';
import { FamilyMemberByExpRequest } from '../../http/request/family_member_by_exp_request';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { stateFamily } from '../../platform/registry';
import { PAGE_SIZE, PageState } from '../../widget/page_frame/page_state';
import {
  bodyObject,
  logLoadFailure,
  type MemberListState,
  MemberListViewModel,
  memberPageState,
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

export class FamilyMemberByExpViewModel extends MemberListViewModel<FamilyMemberByExpState> {
  constructor() {
    super(new FamilyMemberByExpState({ month: getCurrentMonth() }));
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

  /** Loads the first page of `month` (refresh) or its next page. */
  getListInfo(familyId: number, month: string, isRefresh: boolean): Promise<void> {
    return this.runLoad(isRefresh, async (publish) => {
      const before = this.state;
      const list = isRefresh ? [] : [...before.data];
      const askedPage = isRefresh ? 1 : before.pageNum + 1;
      let pageNum = askedPage;
      let selfModel: FamilyMemberModel | undefined;
      let isEmpty = false;
      let loadFailed = false;
      try {
        const response = await FwNet.fire(new FamilyMemberByExpRequest({ pageNum: askedPage, familyId, month }));
        const body = bodyObject(response.data);
        const rows = memberRows(body.familyUserInfoList);
        selfModel = ownRow(body.self);
        // The page the back end reports having served.
        if (rows.length > 0) pageNum = rows[0].pageNum ?? pageNum;
        isEmpty = rows.length < PAGE_SIZE;
        list.push(...rows);
      } catch (error) {
        logLoadFailure('family_member_by_exp_ViewModel--getListInfo', error);
        isEmpty = false;
        loadFailed = true;
        // A failed load-more asks for the same page again next time instead of skipping it.
        if (!isRefresh) pageNum = before.pageNum;
      }
      publish(
        new FamilyMemberByExpState({
          familyId,
          month,
          pageNum,
          selfModel,
          isEmpty,
          loadFailed,
          data: [...list],
          pageState: memberPageState(isRefresh, list.length, isEmpty),
        }),
      );
    });
  }

  /**
   * Records the month chosen on the switch. The pinned own row belongs to the old month, so it is
   * hidden until the new month's answer brings a new one.
   */
  updateMonth(month: string): void {
    const own = this.state.selfModel;
    if (own) own.rank = undefined;
    this.state = this.state.copyWith({ month });
  }
}

export const familyMemberByExpViewModelProvider = stateFamily(
  'familyMemberByExpViewModelProvider',
  () => new FamilyMemberByExpViewModel(),
);
