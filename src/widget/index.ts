export {
  CustomDialog,
  type CustomDialogOptions,
  closeAllDialogs,
  closeTopDialog,
  DialogHost,
  type ShowDialogOptions,
  showCustomDialog,
  showDialog,
} from './custom_dialog';
export {
  EffectsFamilyHeaderView,
  EffectsHeaderView,
  type EffectsHeaderViewProps,
  FAMILY_FRAME_SCALE,
  USER_FRAME_SCALE,
} from './effects_header_view';
export { FWCachedNetworkImage, type FWCachedNetworkImageProps, type ImageFit } from './fw_cached_network_image';
export { GradientButton, type GradientButtonProps, ORANGE_GRADIENT } from './gradient_button';
export { MirrorArWidget, MirrorWidget } from './mirror_widgets';
export { PagedView, type PagedViewProps } from './paged_view';
export { markPageState, RefreshController, type RefreshSnapshot } from './refresh_controller';
export { RefreshList, type RefreshListProps, useRefreshController } from './refresh_list';
export { RowTagView } from './row_tag_view';
export { StateBarWidget, type StateBarWidgetProps } from './state_bar_widget';
export { CustomTabIndicator, measureTextWidth, TabBar, type TabBarProps } from './tab_bar';
export { computeTabWidths, tabFont, useLazyPages, useScreenWidth, useTextMeasure } from './tab_pages';
export { TagView, type TagViewProps } from './tag_view';
export { UserAgeGenderWidget, type UserAgeGenderWidgetProps } from './user_age_gender_widget';
export { UserLevelWidget, type UserLevelWidgetProps } from './user_level_widget';
