// The host's instant-messaging data: recent chat contacts.

import { type BinaryMessenger, callHost, cast, channelName, StandardMessageCodec } from '../../platform/channel';

export class ImApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** User ids of the user's recent chat contacts; absent entries of the host's list are dropped. */
  async getImRecentUidList(): Promise<string[]> {
    const ids = await callHost(channelName('ImApi', 'getImRecentUidList'), {
      codec: StandardMessageCodec,
      result: 'required',
      cast: cast.listOf(cast.nullable(cast.string)),
      messenger: this.messenger,
    });
    return ids.filter((id): id is string => id !== null);
  }
}
