export { ImApi } from './im_api';
