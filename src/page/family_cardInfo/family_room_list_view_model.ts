// The rooms of one family card's room list, loaded twenty at a time. The cursor is the number of
// rooms already in the list.

import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { FamilyRoomListRequest } from '../../http/request/family_room_list_request';
import { type Body, FamilyRoomListModel } from '../../models/family_room_list_model';
import { StateHolder, stateFamily } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { PageState } from '../../widget/page_frame/page_state';
import { Paging, settlePage } from '../../widget/paged_list';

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
    /** The last load-more failed: the list offers a retry from the same room. */
    readonly loadFailed: boolean = false,
  ) {}

  /** A copy with a new list and page state; the other fields stay. */
  copyWith(roomList: readonly Body[], pageState: PageState, loadFailed = false): RoomListState {
    return new RoomListState(roomList, this.note, this.isEmpty, this.isRefresh, pageState, loadFailed);
  }
}

export class FamilyRoomListViewModel extends StateHolder<RoomListState> {
  readonly #paging = new Paging({
    toastFailures: true,
    onFailure: (error) => {
      if (!(error instanceof NetError)) MLog.e(`getFamilyRoomInfoList.error=${String(error)}`);
    },
  });

  constructor() {
    super(new RoomListState());
  }

  /**
   * Loads the first page (`isRefresh`) or the next one, from the number of rooms already listed. A
   * load for more while another load runs is ignored, so the same cursor is never asked for twice;
   * a refresh always runs and wins.
   */
  getFamilyRoomInfoList(isRefresh: boolean, familyId: string): Promise<void> {
    const before = this.state;
    const lastId = isRefresh ? 0 : before.roomList.length;
    return this.#paging.load(
      isRefresh,
      async () => {
        const response = await FwNet.fire(new FamilyRoomListRequest({ lastId: String(lastId), familyId }));
        const model = FamilyRoomListModel.fromBody(response.data);
        const rooms = model.body ?? [];
        model.isRefresh = isRefresh;
        model.isNoData = rooms.length < ROOM_PAGE_SIZE;
        return model;
      },
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        const page = loaded.ok ? { rows: loaded.answer.body ?? [], end: loaded.answer.isNoData === true } : null;
        const settled = settlePage(isRefresh, now.roomList, now.pageState, page);
        this.state = now.copyWith(settled.items, settled.pageState, settled.loadFailed);
      },
      () => this.mounted,
    );
  }
}

/** One room list's rooms, keyed by the list's own key. */
export const familyRoomListViewModelProvider = stateFamily(
  'familyRoomListViewModelProvider',
  (_ref, _listKey: string) => new FamilyRoomListViewModel(),
);
