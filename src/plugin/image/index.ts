export { ImageCallHostApi } from './image_call_host_api';
