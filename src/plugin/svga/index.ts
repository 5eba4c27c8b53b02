export {
  SvgaCallFlutterApi,
  type SvgaCallFlutterApiHandler,
  SvgaCallHostApi,
  setupSvgaCallFlutterApi,
} from './svga_call_api';
