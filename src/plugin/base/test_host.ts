// A scripted host for unit tests: answers module calls and makes host-to-module calls.

import {
  type BinaryMessenger,
  channelName,
  createMessengerPair,
  FlutterEventCodec,
  LogEntryCodec,
  type MessageCodec,
  setBinaryMessenger,
} from '../../platform/channel';
import type { LogEntry } from '../../platform/channel/records';

export type HostAnswer = (args: unknown[] | null) => unknown;

export class TestHost {
  readonly calls: [string, unknown][] = [];
  readonly logs: string[] = [];
  readonly end: BinaryMessenger;

  constructor() {
    const [module, host] = createMessengerPair();
    this.end = host;
    setBinaryMessenger(module);
    host.setMessageHandler(channelName('LoggerApi', 'log'), (bytes) => {
      this.logs.push((LogEntryCodec.decodeMessage(bytes) as LogEntry[])[0].message);
      return LogEntryCodec.encodeMessage([]);
    });
  }

  /** Answers calls of `api.method` with the reply list `answer(args)` returns (null: no reply). */
  on(api: string, method: string, answer: HostAnswer, codec: MessageCodec = FlutterEventCodec): this {
    this.end.setMessageHandler(channelName(api, method), (bytes) => {
      const args = codec.decodeMessage(bytes) as unknown[] | null;
      this.calls.push([method, args]);
      return codec.encodeMessage(answer(args));
    });
    return this;
  }

  /** Calls a module handler and gives the decoded reply (null for no reply). */
  async call(api: string, method: string, args: unknown, codec: MessageCodec = FlutterEventCodec): Promise<unknown> {
    const reply = await this.end.send(channelName(api, method), codec.encodeMessage(args));
    return reply === null ? null : codec.decodeMessage(reply);
  }
}
