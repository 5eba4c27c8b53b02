import { registry } from '../../platform/registry';
import { type BgState, bgStateViewModelProvider } from './bg_state_view_model';
import { refreshJoinFamilyInfo } from './join_family_info_view_model';
import { type TimeState, timeStateViewModelProvider } from './time_state_view_model';

export interface JoinKey {
  month: string;
  day: string;
}

/**
 * The period the join information is asked for: none on Recommend; on Ranking the chosen day or month.
 */
export function joinInfoKey(bg: BgState, time: TimeState | undefined): JoinKey {
  if (bg.type === 0) return { month: '', day: '' };
  if (time && time.type === 0) return { month: '', day: time.time };
  return { month: time?.time ?? '', day: '' };
}

/** The join-information key of the square's present tab and period. */
export function currentJoinKey(squareKey: string): JoinKey {
  const bg = registry.read(bgStateViewModelProvider(squareKey)).state;
  const time = registry.read(timeStateViewModelProvider(squareKey)).state;
  return joinInfoKey(bg, time);
}

/** Refreshes the square's join information for its present tab and period. */
export function refreshPageData(squareKey: string): Promise<unknown> {
  const { month, day } = currentJoinKey(squareKey);
  return refreshJoinFamilyInfo(month, day, squareKey);
}
