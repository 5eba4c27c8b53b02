// The host's logger: one structured entry per call, no answer awaited by the module.

import { type BinaryMessenger, callHost, channelName, LogEntryCodec } from '../../platform/channel';
import type { LogEntry } from '../../platform/channel/records';

export class LoggerApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** Sends one entry; resolves when the host acknowledged it, rejects with a `ChannelError`. */
  log(entry: LogEntry): Promise<void> {
    return callHost<void>(channelName('LoggerApi', 'log'), {
      codec: LogEntryCodec,
      args: [entry],
      result: 'none',
      messenger: this.messenger,
    });
  }
}
