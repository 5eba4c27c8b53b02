import { S } from '../../generated/l10n';
import { StateHolder, stateFamily } from '../../platform/registry';
import { dateFormatter } from '../../utils/date_formatter';
import { refreshJoinFamilyInfo } from './join_family_info_view_model';

const DAY_PATTERN = 'yyyy-MM-dd';
const MONTH_PATTERN = 'yyyy-MM';
const DAY_MS = 86_400_000;

/** The ranking period chosen on one square. */
export class TimeState {
  constructor(
    /** "yyyy-MM-dd" for a day, "yyyy-MM" for a month, local time. */
    readonly time: string,
    /** Label of the period switch. */
    readonly title: string,
    /** 0 daily, 1 monthly. */
    readonly type: number,
    /** True while the daily period is today, false for yesterday. */
    readonly isToday: boolean,
    /** True while the monthly period is the current month, false for last month. */
    readonly isThisMonth: boolean,
  ) {}
}

function today(now: Date): TimeState {
  return new TimeState(dateFormatter(now, DAY_PATTERN), S.current.family_text_109, 0, true, true);
}

function yesterday(now: Date): TimeState {
  return new TimeState(dateFormatter(now.getTime() - DAY_MS, DAY_PATTERN), S.current.family_text_108, 0, false, true);
}

function thisMonth(now: Date): TimeState {
  return new TimeState(dateFormatter(now, MONTH_PATTERN), S.current.family_text_68, 1, true, true);
}

function lastMonth(now: Date): TimeState {
  // The first day of the previous calendar month: January gives December of the year before.
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return new TimeState(dateFormatter(first, MONTH_PATTERN), S.current.family_text_69, 1, true, false);
}

/**
 * The square's ranking period, shared by the daily and monthly pages and the bottom bar. Each change
 * made by the period switch also refreshes the square's join information for the new period.
 */
export class TimeStateViewModel extends StateHolder<TimeState> {
  /** The square key this period belongs to. */
  readonly type: string;

  constructor(squareKey: string) {
    super(today(new Date()));
    this.type = squareKey;
  }

  /** Today ↔ yesterday (`isToday`: whether today is shown now); without `isChange` it resets to today. */
  updateDay(isToday: boolean, squareKey: string, { isChange = true }: { isChange?: boolean } = {}): void {
    const now = new Date();
    if (!isChange) {
      this.state = today(now);
      return;
    }
    this.state = isToday ? yesterday(now) : today(now);
    void refreshJoinFamilyInfo('', this.state.time, squareKey);
  }

  /** This month ↔ last month (`isThisMonth`: whether this month is shown now); without `isChange` it resets to this month. */
  updateMouth(isThisMonth: boolean, squareKey: string, { isChange = true }: { isChange?: boolean } = {}): void {
    const now = new Date();
    if (!isChange) {
      this.state = thisMonth(now);
      return;
    }
    this.state = isThisMonth ? lastMonth(now) : thisMonth(now);
    void refreshJoinFamilyInfo(this.state.time, '', squareKey);
  }

  /** Resets to the current period of the chosen kind (monthly when `monthly`), without refreshing. */
  updateState(monthly: boolean, squareKey: string): void {
    if (monthly) this.updateMouth(this.state.isThisMonth, squareKey, { isChange: false });
    else this.updateDay(this.state.isToday, squareKey, { isChange: false });
  }
}

/** One `TimeStateViewModel` per square key. */
export const timeStateViewModelProvider = stateFamily(
  'timeStateViewModelProvider',
  (_ref, squareKey: string) => new TimeStateViewModel(squareKey),
);
