// The rooms of one family card's room list, loaded twenty at a time. The cursor is the number of
// rooms already in the list.

import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { FamilyRoomListRequest } from '../../http/request/family_room_list_request';
import { type Body, FamilyRoomListModel } from '../../models/family_room_list_model';
import { StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { PageState } from '../../widget/page_frame/page_state';

/** A full page of rooms; fewer means the list has ended. */
export const ROOM_PAGE_SIZE = 20;

/** The rooms shown by one room list. Replaced, never changed in place. */
export class RoomListState {
  constructor(
    readonly roomList: readonly Body[] = [],
    readonly note: string = '',
    readonly isEmpty: boolean = false,
    readonly isRefresh: boolean = false,
    readonly pageState: PageState = PageState.initializedState,
  ) {}

  /** A copy with a new list and page state; the other fields stay. */
  copyWith(roomList: readonly Body[], pageState: PageState): RoomListState {
    return new RoomListState(roomList, this.note, this.isEmpty, this.isRefresh, pageState);
  }
}

export class FamilyRoomListViewModel extends StateHolder<RoomListState> {
  /** Counts loads; a refresh makes the answers of older loads stale. */
  #generation = 0;
  #loading = false;

  constructor() {
    super(new RoomListState());
  }

  /**
   * Loads the first page (`isRefresh`) or the next one. A load for more while another load runs is
   * ignored, so the same cursor is never asked for twice; a refresh always runs and wins.
   */
  async getFamilyRoomInfoList(isRefresh: boolean, familyId: string): Promise<void> {
    if (!isRefresh && this.#loading) return;
    const mine = ++this.#generation;
    this.#loading = true;
    const current = this.state;
    const list: Body[] = isRefresh ? [] : [...current.roomList];
    try {
      const response = await FwNet.fire(new FamilyRoomListRequest({ lastId: String(list.length), familyId }));
      const model = FamilyRoomListModel.fromBody(response.data);
      const rooms = model.body ?? [];
      model.isRefresh = isRefresh;
      model.isNoData = rooms.length < ROOM_PAGE_SIZE;
      if (mine !== this.#generation || !this.mounted) return;
      list.push(...rooms);
      if (isRefresh && rooms.length === 0) {
        this.state = current.copyWith([], PageState.emptyDataState);
      } else if (model.isNoData) {
        this.state = current.copyWith(list, PageState.noMoreDataState);
      } else {
        this.state = current.copyWith(list, isRefresh ? PageState.refreshState : PageState.dataFetchState);
      }
    } catch (error) {
      if (error instanceof NetError) MBaseController.getInstance().showToast(error.message);
      else MLog.e(`getFamilyRoomInfoList.error=${String(error)}`);
    } finally {
      if (mine === this.#generation) this.#loading = false;
    }
  }
}

/** One room list's rooms, keyed by the list's own key. */
export const familyRoomListViewModelProvider = stateFamily(
  'familyRoomListViewModelProvider',
  (_ref, _listKey: string) => new FamilyRoomListViewModel(),
);
