import { StateHolder, stateFamily } from '../../platform/registry';

/** Whether one card page's settings menu is open. */
export class SettingState extends StateHolder<boolean> {
  constructor() {
    super(false);
  }

  /** Opens a closed menu, closes an open one. */
  updateState(): void {
    this.state = !this.state;
  }
}

/** The settings menu state of one card page, keyed by the page's key. */
export const settingStateProvider = stateFamily('settingStateProvider', (_ref, _pageKey: string) => new SettingState());
