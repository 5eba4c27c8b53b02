/*
 * Keeps one fixed string as state and offers it through a provider that screens watch.
 */
import { StateHolder, stateFamily } from '../../platform/registry';

/** The debug screen's constant text. */
export class HomeViewModel extends StateHolder<string> {
  constructor() {
    super('Hello world');
  }
}

export const homeViewModelProvider = stateFamily('homeViewModelProvider', () => new HomeViewModel());
