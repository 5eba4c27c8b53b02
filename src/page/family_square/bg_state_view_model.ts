import { StateHolder, stateFamily } from '../../platform/registry';

/** The selected top tab of one square: 0 Recommend, 1 Ranking. */
export class BgState {
  constructor(readonly type: number = 0) {}
}

/** Holds the square's selected top tab; the background, title bar, tab bar and bottom bar follow it. */
export class BgStateViewModel extends StateHolder<BgState> {
  constructor() {
    super(new BgState(0));
  }

  /** Selects a tab; selecting the tab already selected changes nothing (and re-renders nothing). */
  setType(type: number): void {
    if (type === this.state.type) return;
    this.state = new BgState(type);
  }
}

/** One `BgStateViewModel` per square key. */
export const bgStateViewModelProvider = stateFamily(
  'bgStateViewModelProvider',
  (_ref, _squareKey: string) => new BgStateViewModel(),
);

/** Whether the square with this state shows the Ranking look (anything but the Recommend tab). */
export function isRankingLook(state: BgState): boolean {
  return state.type !== 0;
}
