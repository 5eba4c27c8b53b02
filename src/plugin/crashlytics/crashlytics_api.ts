// The host's crash reporter. Reports carry a message and the frame records of the stack trace.

import { type BinaryMessenger, callHost, channelName, StandardMessageCodec } from '../../platform/channel';

export type StackElement = Record<string, string>;

export class CrashlyticsApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** Errors caught by the UI (render and commit errors). */
  recordError(message: string, elements: StackElement[]): Promise<void> {
    return this.call('recordError', [message, elements]);
  }

  /** Every other uncaught error. */
  recordException(error: string, elements: StackElement[]): Promise<void> {
    return this.call('recordException', [error, elements]);
  }

  private call(method: string, args: unknown[]): Promise<void> {
    return callHost<void>(channelName('CrashlyticsApi', method), {
      codec: StandardMessageCodec,
      args,
      result: 'none',
      messenger: this.messenger,
    });
  }
}
