// The square's daily and monthly family rankings: the first three families for the podium and the
// rest for the sliding panel, for the period chosen on the square.

import { FwNet } from '../../http/core/fw_net';
import { FamilyRankingRequest } from '../../http/request/family_ranking_request';
import { FamilyRankingList, type Ranklist } from '../../models/family_ranking_list';
import { registry, StateHolder, stateFamily } from '../../platform/registry';
import { MLoading } from '../../widget/page_frame/m_loading';
import { timeStateViewModelProvider } from './time_state_view_model';

/** A ranking split into the podium (first three) and the places from fourth on. */
export class RankingPageList {
  constructor(
    readonly topList?: readonly Ranklist[],
    readonly rankList?: readonly Ranklist[],
  ) {}

  static split(rows: readonly Ranklist[]): RankingPageList {
    return new RankingPageList(rows.slice(0, 3), rows.slice(3));
  }
}

type Period = { day: string } | { month: string };

abstract class FamilyRankingViewModel extends StateHolder<RankingPageList> {
  constructor() {
    super(new RankingPageList());
  }

  /** Bumped by every load, so that an older answer arriving late is dropped. */
  #generation = 0;
  /** The day or month the lists were last asked for; none before the first load. */
  #period: string | undefined;

  /** Loads the ranking of the square's present period. */
  abstract reload(squareKey: string): Promise<void>;

  /**
   * Reloads when the lists were loaded for another period than the square's present one (the
   * sub-tab switch resets the period to today or this month), so that the period switch's label,
   * the lists and the bottom bar always show the same period. A ranking never loaded stays as it
   * is: its page loads it when it first shows.
   */
  followPeriod(squareKey: string): Promise<void> {
    const time = registry.read(timeStateViewModelProvider(squareKey)).state.time;
    if (this.#period === undefined || this.#period === time) return Promise.resolve();
    return this.reload(squareKey);
  }

  protected async load(period: Period): Promise<void> {
    const generation = ++this.#generation;
    this.#period = 'day' in period ? period.day : period.month;
    MLoading.show();
    let next: RankingPageList;
    try {
      const response = await FwNet.fire(new FamilyRankingRequest(period));
      next = RankingPageList.split(FamilyRankingList.fromBody(response.data).ranklist ?? []);
    } catch {
      next = new RankingPageList([], []);
    }
    if (generation === this.#generation) this.state = next;
    MLoading.dismiss();
  }
}

/** The daily ranking of a square, for the day of its period. */
export class FamilyRankingToadyItemViewModel extends FamilyRankingViewModel {
  reload(squareKey: string): Promise<void> {
    return this.getFamilyRankingDayList(squareKey);
  }

  getFamilyRankingDayList(squareKey: string): Promise<void> {
    const time = registry.read(timeStateViewModelProvider(squareKey)).state.time;
    return this.load({ day: time });
  }
}

/** The monthly ranking of a square, for the month of its period. */
export class FamilyRankingMonthlyItemViewModel extends FamilyRankingViewModel {
  reload(squareKey: string): Promise<void> {
    return this.getFamilyRankMouthlyList(squareKey);
  }

  getFamilyRankMouthlyList(squareKey: string): Promise<void> {
    const time = registry.read(timeStateViewModelProvider(squareKey)).state.time;
    return this.load({ month: time });
  }
}

export const familyRankingToadyItemViewModelProvider = stateFamily(
  'familyRankingToadyItemViewModelProvider',
  (_ref, _squareKey: string) => new FamilyRankingToadyItemViewModel(),
);

export const familyRankingMonthlyItemViewModelProvider = stateFamily(
  'familyRankingMonthlyItemViewModelProvider',
  (_ref, _squareKey: string) => new FamilyRankingMonthlyItemViewModel(),
);
