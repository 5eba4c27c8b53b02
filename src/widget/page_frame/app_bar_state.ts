import { StateHolder } from '../../platform/registry';

/** Whether a page's title bar is drawn solid (the page has scrolled far enough). */
export class AppBarState {
  constructor(readonly type: boolean = false) {}
}

/** Each page that needs it creates its own (it is not kept in the registry). */
export class AppBarStateProvider extends StateHolder<AppBarState> {
  constructor() {
    super(new AppBarState(false));
  }

  setType(value: boolean): void {
    if (this.state.type === value) return;
    this.state = new AppBarState(value);
  }
}
