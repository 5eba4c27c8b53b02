// The module's main interface to the native host.

import {
  type BinaryMessenger,
  callHost,
  cast,
  channelName,
  FlutterEventCodec,
  type ResultKind,
} from '../../platform/channel';
import type { FlutterEvent } from '../../platform/channel/records';

/**
 * Part of each channel name together with the method name; the host must register its handlers
 * under the same pair.
 */
const API = 'BaseControllerApi';

export class BaseControllerApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  /**
   * The common path of all calls. Methods that give a value pass 'required' and those returning
   * Promise<void> pass 'none'; the optional cast checks the type of the reply. Arguments travel as
   * a list in the host's parameter order, or as null when there are none.
   */
  private call<T>(method: string, args: unknown[] | null, result: ResultKind, c?: (v: unknown) => T): Promise<T> {
    return callHost<T>(channelName(API, method), {
      codec: FlutterEventCodec,
      args,
      result,
      cast: c,
      messenger: this.messenger,
    });
  }

  /** The base information as a JSON object text. */
  getBaseInfo(): Promise<string> {
    // Only the text type is checked here; readBaseInfo parses it and checks the keys.
    return this.call('getBaseInfo', null, 'required', cast.string);
  }

  showToast(message: string): Promise<void> {
    return this.call('showToast', [message], 'none');
  }

  report(event: Record<string, string> | Map<string, string>): Promise<void> {
    return this.call('report', [event], 'none');
  }

  canShowBanner(pageName: string, position: number, link: string): Promise<boolean> {
    return this.call('canShowBanner', [pageName, position, link], 'required', cast.bool);
  }

  onResume(pageName: string): Promise<void> {
    return this.call('onResume', [pageName], 'none');
  }

  onPause(pageName: string): Promise<void> {
    return this.call('onPause', [pageName], 'none');
  }

  openUri(link: string): Promise<void> {
    return this.call('openUri', [link], 'none');
  }

  finishFlutter(): Promise<void> {
    return this.call('finishFlutter', null, 'none');
  }

  /** The unread count of a group chat, as text. */
  getGroupUnRead(groupId: string): Promise<string> {
    return this.call('getGroupUnRead', [groupId], 'required', cast.string);
  }

  kvutils(flag: boolean, key: string, value: number): Promise<void> {
    return this.call('kvutils', [flag, key, value], 'none');
  }

  getkvutils(flag: boolean, key: string, fallback: number): Promise<unknown> {
    // No cast is given, so the value arrives as unknown and the caller has to check its type
    // before using it.
    return this.call('getkvutils', [flag, key, fallback], 'required');
  }

  /**
   * The reply is a plain boolean, whereas the host's own notify call to the module is answered
   * with an event.
   */
  notify(event: FlutterEvent): Promise<boolean> {
    return this.call('notify', [event], 'required', cast.bool);
  }
}
