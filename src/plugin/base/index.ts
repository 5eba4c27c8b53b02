export { BaseControllerApi } from './base_controller_api';
export { BaseNotifyRouter, type MBaseNativeReceiver } from './base_notify_router';
export { FlutterControllerApi } from './flutter_controller_api';
export {
  BANNER_PAGE_NAME,
  BaseInfoError,
  FAMILY_TASK_ENTER_TIME_KEY,
  MBaseController,
} from './m_base_controller';
export { type LinkArg, type LinkArgs, NativePage, NativePageTarget, NativePageValues } from './native_page';
