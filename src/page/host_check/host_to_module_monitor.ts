// Watches the host-to-module calls while the host check is open: the module's own handlers keep
// answering (the notify router, the SVGA hand-over), and every call is recorded with its answer.

import {
  channelName,
  FlutterEventCodec,
  isString,
  requireArg,
  StandardMessageCodec,
  setupModuleHandler,
} from '../../platform/channel';
import { FlutterEvent } from '../../platform/channel/records';
import type { BaseNotifyRouter } from '../../plugin/base/base_notify_router';
import { FlutterControllerApi } from '../../plugin/base/flutter_controller_api';
import { setupSvgaCallFlutterApi } from '../../plugin/svga/svga_call_api';
import { SvgaViewHelper } from '../../svga/svga_view_helper';

export type HostCallName = 'notify' | 'openUri' | 'callBackPath';

export const HOST_CALL_CHANNELS: Record<HostCallName, string> = {
  notify: channelName('FlutterControllerApi', 'notify'),
  openUri: channelName('FlutterControllerApi', 'openUri'),
  callBackPath: channelName('SvgaCallFlutterApi', 'callBackPath'),
};

export interface Arrival {
  /** Local time of arrival. */
  at: string;
  /** What the host sent, in words. */
  received: string;
  /** What the module answered, in words. */
  answered: string;
  ok: boolean;
}

export function describeEvent(event: FlutterEvent): string {
  const params = event.params ? Object.fromEntries(event.params) : null;
  return `FlutterEvent type ${event.type}, params ${JSON.stringify(params)}`;
}

const isEvent = (v: unknown): v is FlutterEvent => v instanceof FlutterEvent;

function errorText(error: unknown): string {
  return `error reply: ${error instanceof Error ? error.message : String(error)}`;
}

/**
 * Installs recording handlers on the three host-callable channels. notify and openUri are only
 * installed when the module has its notify router (base information read): without it the module
 * has no handlers there, and the check must not pretend otherwise.
 */
export class HostToModuleMonitor {
  private installed = false;

  constructor(
    private readonly router: BaseNotifyRouter | null,
    private readonly onArrival: (name: HostCallName, arrival: Arrival) => void,
  ) {}

  get handlesControllerCalls(): boolean {
    return this.router !== null;
  }

  install(): void {
    if (this.installed) return;
    this.installed = true;
    const router = this.router;
    if (router) {
      setupModuleHandler(
        HOST_CALL_CHANNELS.notify,
        FlutterEventCodec,
        (args) =>
          this.record('notify', describeValueList(args), async () => {
            const answer = await router.notify(requireArg(args, 0, 'event', isEvent, HOST_CALL_CHANNELS.notify));
            return { value: answer, text: describeEvent(answer) };
          }),
        { hasResult: true },
      );
      setupModuleHandler(
        HOST_CALL_CHANNELS.openUri,
        FlutterEventCodec,
        (args) =>
          this.record('openUri', describeValueList(args), async () => {
            const answer = router.openUri(requireArg(args, 0, 'uri', isString, HOST_CALL_CHANNELS.openUri));
            return { value: answer, text: String(answer) };
          }),
        { hasResult: true },
      );
    }
    const helper = SvgaViewHelper.instance;
    setupModuleHandler(
      HOST_CALL_CHANNELS.callBackPath,
      StandardMessageCodec,
      (args) =>
        this.record('callBackPath', describeValueList(args), async () => {
          helper.callBackPath(
            requireArg(args, 0, 'key', isString, HOST_CALL_CHANNELS.callBackPath),
            requireArg(args, 1, 'path', isString, HOST_CALL_CHANNELS.callBackPath),
          );
          return { value: undefined, text: 'empty reply (accepted)' };
        }),
      { hasResult: false },
    );
  }

  /** Gives the channels back to the module's own handlers. */
  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    if (this.router) FlutterControllerApi.setup(this.router);
    setupSvgaCallFlutterApi(SvgaViewHelper.instance);
  }

  private async record(
    name: HostCallName,
    received: string,
    handle: () => Promise<{ value: unknown; text: string }>,
  ): Promise<unknown> {
    const at = new Date().toLocaleTimeString();
    try {
      const { value, text } = await handle();
      this.onArrival(name, { at, received, answered: text, ok: true });
      return value;
    } catch (error) {
      this.onArrival(name, { at, received, answered: errorText(error), ok: false });
      throw error;
    }
  }
}

function describeValueList(args: unknown[]): string {
  return args
    .map((a) => {
      if (a instanceof FlutterEvent) return describeEvent(a);
      if (a === null || a === undefined) return 'nothing';
      return typeof a === 'string' ? JSON.stringify(a) : String(a);
    })
    .join(', ');
}
