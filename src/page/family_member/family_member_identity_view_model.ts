// The "Family Identity" list: members in the back end's order by role, paged by a cursor (the id of
// the last member loaded), with the viewer's own row.

import { FwNet } from '../../http/core/fw_net';
import { FamilyMemberByIdentityRequest } from '../../http/request/family_member_by_identity_request';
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

export class FamilyMemberIdentityState implements MemberListState {
  readonly familyId: number;
  readonly isEmpty: boolean;
  readonly pageState: PageState;
  readonly data: readonly FamilyMemberModel[];
  /** The last load failed (a load-more then offers a retry). */
  readonly loadFailed: boolean;
  readonly selfModel: FamilyMemberModel | undefined;

  constructor(init: Partial<FamilyMemberIdentityState> = {}) {
    this.familyId = init.familyId ?? 0;
    this.isEmpty = init.isEmpty ?? false;
    this.pageState = init.pageState ?? PageState.initializedState;
    this.data = init.data ?? [];
    this.loadFailed = init.loadFailed ?? false;
    this.selfModel = init.selfModel;
  }

  copyWith(changes: Partial<FamilyMemberIdentityState>): FamilyMemberIdentityState {
    return new FamilyMemberIdentityState({ ...this, ...changes });
  }
}

/** A member row without an `id` cannot serve as the cursor of the next page. */
export class MissingCursorError extends Error {
  constructor() {
    super('the last member has no id to continue from');
    this.name = 'MissingCursorError';
  }
}

interface IdentityAnswer {
  rows: FamilyMemberModel[];
  selfModel: FamilyMemberModel | undefined;
}

export class FamilyMemberIdentityViewModel extends MemberListViewModel<FamilyMemberIdentityState> {
  constructor() {
    super(new FamilyMemberIdentityState(), 'FamilyMemberIdentityViewModel--getListInfo');
  }

  protected withData(state: FamilyMemberIdentityState, data: readonly FamilyMemberModel[]): FamilyMemberIdentityState {
    return state.copyWith({ data: [...data] });
  }

  /** Loads the first members (refresh) or those after the last one loaded. */
  getListInfo(familyId: number, isRefresh: boolean): Promise<void> {
    const before = this.state;
    const last = isRefresh ? undefined : before.data[before.data.length - 1];
    return this.runLoad(
      isRefresh,
      async (): Promise<IdentityAnswer> => {
        if (last && last.id === undefined) throw new MissingCursorError();
        const lastId = last?.id ?? 0;
        const response = await FwNet.fire(new FamilyMemberByIdentityRequest({ lastId, familyId }));
        const body = bodyObject(response.data);
        return { rows: memberRows(body.familyUserInfoList), selfModel: ownRow(body.self) };
      },
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        const page = loaded.ok ? loaded.answer : null;
        const total = (isRefresh ? 0 : now.data.length) + (page?.rows.length ?? 0);
        const settled = settlePage(
          isRefresh,
          now.data,
          now.pageState,
          page && { rows: page.rows, end: memberListEnds(total, page.rows.length) },
        );
        this.state = new FamilyMemberIdentityState({
          familyId,
          // An answer without an own row keeps the one shown before; so does a failure.
          selfModel: page?.selfModel ?? now.selfModel,
          isEmpty: page ? page.rows.length < PAGE_SIZE : false,
          loadFailed: settled.loadFailed,
          data: settled.items,
          pageState: settled.pageState,
        });
      },
    );
  }
}

export const familyMemberIdentityViewModelProvider = stateFamily(
  'familyMemberIdentityViewModelProvider',
  () => new FamilyMemberIdentityViewModel(),
);
