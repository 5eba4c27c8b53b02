// The two halves of the SVGA file hand-over: the module asks the host for the file of a resource
// key, and the host later calls back with the local path once the file is on the device.

import {
  type BinaryMessenger,
  callHost,
  channelName,
  isString,
  requireArg,
  StandardMessageCodec,
  setupModuleHandler,
} from '../../platform/channel';

const CALL_BACK_PATH = channelName('SvgaCallFlutterApi', 'callBackPath');

export class SvgaCallHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** Asks the host to provide the file of a resource key. Callers do not wait for it (use `fireAndForget`). */
  requestPath(key: string): Promise<void> {
    return callHost<void>(channelName('SvgaCallHostApi', 'requestPath'), {
      codec: StandardMessageCodec,
      args: [key],
      result: 'none',
      messenger: this.messenger,
    });
  }
}

/** The module's side of the host's call-back. */
export interface SvgaCallFlutterApiHandler {
  callBackPath(key: string, path: string): void | Promise<void>;
}

export const SvgaCallFlutterApi = {
  /** Registers (or with null removes) the handler of the host's `callBackPath` calls. */
  setup(handler: SvgaCallFlutterApiHandler | null, messenger?: BinaryMessenger): void {
    setupModuleHandler(
      CALL_BACK_PATH,
      StandardMessageCodec,
      handler &&
        ((args) =>
          handler.callBackPath(
            requireArg(args, 0, 'key', isString, CALL_BACK_PATH),
            requireArg(args, 1, 'path', isString, CALL_BACK_PATH),
          )),
      { hasResult: false, messenger },
    );
  },
};

export function setupSvgaCallFlutterApi(handler: SvgaCallFlutterApiHandler | null, messenger?: BinaryMessenger): void {
  SvgaCallFlutterApi.setup(handler, messenger);
}
