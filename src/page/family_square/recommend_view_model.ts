// The square's two recommended-family lists (popular and new): paged loading with a banner entry
// among the families, joining from a row, and rewriting the rows' join states.

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import { FamilyBannerRequest } from '../../http/request/family_banner_request';
import { FamilyJoinRequest } from '../../http/request/family_join_request';
import { FamilyListRequest } from '../../http/request/family_list_request';
import { type BannerList, FamilyBannerModel } from '../../models/family_banner_model';
import { FamilyInfoItem, FamilyInfoList } from '../../models/family_info_item';
import { StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { MLog } from '../../plugin/log/m_log';
import { showFailureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PAGE_SIZE, PageState } from '../../widget/page_frame/page_state';
import { Paging, settlePage } from '../../widget/paged_list';
import { refreshPageData } from './square_join_key';

/** One entry of a recommended list: a family, or the banner carousel. Exactly one field is set. */
export class RecommendPageListItem {
  private constructor(
    readonly family?: FamilyInfoList,
    readonly banners?: readonly BannerList[],
  ) {}

  static ofFamily(family: FamilyInfoList): RecommendPageListItem {
    return new RecommendPageListItem(family, undefined);
  }

  static ofBanners(banners: readonly BannerList[]): RecommendPageListItem {
    return new RecommendPageListItem(undefined, [...banners]);
  }
}

/** The state of one recommended list. */
export class RecommendState {
  constructor(
    readonly list: readonly RecommendPageListItem[] = [],
    /** Number of the last page asked for. */
    readonly pageIndex: number = 1,
    /** True when the last page fetched held fewer than a full page of families. */
    readonly isEmpty: boolean = false,
    readonly pageState: PageState = PageState.initializedState,
    /** The last load-more failed: the list offers a retry of the same page. */
    readonly loadFailed: boolean = false,
  ) {}

  copyWith(list: readonly RecommendPageListItem[], pageIndex?: number, pageState?: PageState): RecommendState {
    return new RecommendState(
      list,
      pageIndex ?? this.pageIndex,
      this.isEmpty,
      pageState ?? this.pageState,
      this.loadFailed,
    );
  }
}

/** Index before which the banner entry goes: before the fifth family. */
const BANNER_SLOT = 4;

function logNetError(error: NetError): void {
  MLog.i(`getRecommendListInfo---FamilyBannerRequest---${error.code}`);
  MLog.i(`getRecommendListInfo---FamilyBannerRequest---${error.message}`);
}

/** The square's banners ("familyOne"); empty on any failure. */
export async function getBannerList(): Promise<BannerList[]> {
  try {
    const request = new FamilyBannerRequest();
    request.add('position', 'familyOne');
    const response = await FwNet.fire(request);
    return FamilyBannerModel.fromBody(response.data).bannerList ?? [];
  } catch (error) {
    if (error instanceof NetError) logNetError(error);
    return [];
  }
}

/** One page of a recommended list ("1" popular, "2" new). */
export async function getFamilyListInfo(pageIndex: number, type: string): Promise<FamilyInfoItem> {
  const response = await FwNet.fire(new FamilyListRequest(pageIndex, type));
  return FamilyInfoItem.fromJson(response.data ?? {});
}

/**
 * Fetches a page and appends its entries to `entries`. A refresh also fetches the banners, at the
 * same time as the families; their entry goes before the fifth family, or after the last one when
 * the page holds four or fewer. A failed family request fails the fetch (after logging it); a
 * failed banner request only leaves the carousel out.
 */
export async function getRecommendListData(
  isRefresh: boolean,
  pageIndex: number,
  entries: RecommendPageListItem[],
  type: string,
): Promise<RecommendState> {
  const bannersAsked = isRefresh ? getBannerList() : Promise.resolve<BannerList[]>([]);
  let page: FamilyInfoList[];
  try {
    page = (await getFamilyListInfo(pageIndex, type)).familyInfoList ?? [];
  } catch (error) {
    if (error instanceof NetError) logNetError(error);
    throw error;
  }
  const banners = await bannersAsked;
  const added = page.map((family) => RecommendPageListItem.ofFamily(family));
  if (isRefresh && banners.length > 0) {
    added.splice(Math.min(BANNER_SLOT, added.length), 0, RecommendPageListItem.ofBanners(banners));
  }
  entries.push(...added);
  return new RecommendState(entries, pageIndex, page.length < PAGE_SIZE);
}

/** Applies to join: 2 when an application was submitted, 1 when the viewer joined at once, -1 otherwise. */
export async function joinFamily(familyId: string): Promise<number> {
  const controller = MBaseController.getInstance();
  try {
    const response = await FwNet.fire(new FamilyJoinRequest(familyId));
    if (response.data === 1) {
      controller.showToast(S.current.family_text_11);
      return 2;
    }
    if (response.data === 2) {
      controller.showToast(S.current.family_text_106);
      return 1;
    }
    return -1;
  } catch (error) {
    // Only a back-end refusal is toasted; the module's failure rule keeps that toast from being empty.
    if (error instanceof NetError) showFailureToast(error);
    return -1;
  }
}

/** One recommended list of a square. The popular and new lists differ in the list type and report label. */
export abstract class FamilyRecommendViewModel extends StateHolder<RecommendState> {
  /** List type sent to the back end. */
  abstract readonly listType: string;
  /** Label of the list's reports. */
  abstract readonly reportLabel: string;

  readonly #paging = new Paging({ overlay: true });

  constructor(readonly squareKey: string) {
    super(new RecommendState());
  }

  /**
   * Loads the first page (refresh) or the next page. A failed load-more keeps the page index, so
   * that the retry asks for the same page again.
   */
  getRecommendListInfo(isRefresh: boolean): Promise<void> {
    const before = this.state;
    const pageIndex = isRefresh ? 1 : before.pageIndex + 1;
    return this.#paging.load(
      isRefresh,
      () => getRecommendListData(isRefresh, pageIndex, [], this.listType),
      (loaded) => {
        // Rows removed or rewritten while the load ran stay as they are now.
        const now = this.state;
        if (!loaded.ok) {
          const settled = settlePage(isRefresh, now.list, now.pageState, null);
          this.state = new RecommendState(
            settled.items,
            isRefresh ? 1 : now.pageIndex,
            false,
            settled.pageState,
            settled.loadFailed,
          );
          return;
        }
        const added = loaded.answer.list;
        const total = (isRefresh ? 0 : now.list.length) + added.length;
        // More may follow only after a full page, once the list holds a full page in all.
        const end = loaded.answer.isEmpty || total < PAGE_SIZE;
        const settled = settlePage(isRefresh, now.list, now.pageState, { rows: added, end });
        this.state = new RecommendState(settled.items, pageIndex, loaded.answer.isEmpty, settled.pageState);
      },
      () => this.mounted,
    );
  }

  /** Applies to join a family from its row; a tap while the loading overlay shows does nothing. */
  async tojoinFamily(familyId: string): Promise<void> {
    if (MLoading.isShowing) return;
    MLoading.show();
    try {
      const result = await joinFamily(familyId);
      // The row turns to "Under review" at once; the join information follows for the bar.
      if (result === 2) this.updateState(2, familyId);
      await refreshPageData(this.squareKey);
    } finally {
      MLoading.dismiss();
    }
  }

  /**
   * Rewrites the join status of the listed families: 2 (application pending) only for the family
   * with `familyId`, any other value for every family.
   */
  updateState(joinStatus: number, familyId: string): void {
    const list = this.state.list.map((entry) => {
      const family = entry.family;
      if (!family) return entry;
      if (joinStatus === 2 && String(family.familyId ?? '') !== familyId) return entry;
      if (family.joinStatus === joinStatus) return entry;
      return RecommendPageListItem.ofFamily(new FamilyInfoList({ ...family, joinStatus }));
    });
    this.state = this.state.copyWith(list);
  }
}

/** The popular list. */
export class FamilyHotInfoViewModel extends FamilyRecommendViewModel {
  readonly listType = '1';
  readonly reportLabel = 'hot_list';
}

/** The list of new families. */
export class FamilyNewInfoViewModel extends FamilyRecommendViewModel {
  readonly listType = '2';
  readonly reportLabel = 'new_list';
}

export const familyHotInfoViewModelProvider = stateFamily(
  'familyHotInfoViewModelProvider',
  (_ref, squareKey: string) => new FamilyHotInfoViewModel(squareKey),
);

export const familyNewInfoViewModelProvider = stateFamily(
  'familyNewInfoViewModelProvider',
  (_ref, squareKey: string) => new FamilyNewInfoViewModel(squareKey),
);
