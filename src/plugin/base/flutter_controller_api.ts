// Host-to-module calls: events and links from the host's own pages.

import {
  type BinaryMessenger,
  channelName,
  FlutterEventCodec,
  isString,
  requireArg,
  setupModuleHandler,
} from '../../platform/channel';
import { FlutterEvent } from '../../platform/channel/records';
import type { BaseNotifyRouter } from './base_notify_router';

const NOTIFY = channelName('FlutterControllerApi', 'notify');
const OPEN_URI = channelName('FlutterControllerApi', 'openUri');

const isEvent = (v: unknown): v is FlutterEvent => v instanceof FlutterEvent;

export const FlutterControllerApi = {
  /** Registers (or with null removes) the module's handlers for the host's notify and openUri calls. */
  setup(router: BaseNotifyRouter | null, messenger?: BinaryMessenger): void {
    setupModuleHandler(
      NOTIFY,
      FlutterEventCodec,
      router && ((args) => router.notify(requireArg(args, 0, 'event', isEvent, NOTIFY))),
      { hasResult: true, messenger },
    );
    setupModuleHandler(
      OPEN_URI,
      FlutterEventCodec,
      router && ((args) => router.openUri(requireArg(args, 0, 'uri', isString, OPEN_URI))),
      { hasResult: true, messenger },
    );
  },
};
