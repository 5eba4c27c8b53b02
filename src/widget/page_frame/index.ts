export { AppBarState, AppBarStateProvider } from './app_bar_state';
export { BasePageWidget, type BasePageWidgetProps } from './base_page_widget';
export { CommonBasePage, CommonEmpty, CommonError } from './common_base_page';
export { LoadingHost } from './loading_host';
export { type LoadingAction, MLoading } from './m_loading';
export { PAGE_SIZE, PageState } from './page_state';
