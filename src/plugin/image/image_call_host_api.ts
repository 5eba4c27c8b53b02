// Picture picking and upload, done by the host.

import { type BinaryMessenger, callHost, cast, channelName, StandardMessageCodec } from '../../platform/channel';

const API = 'ImageCallHostApi';

export class ImageCallHostApi {
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** Lets the user pick a picture; the local path, or null/empty when the user cancelled. */
  requestPath(requestId: string): Promise<string | null> {
    return callHost(channelName(API, 'requestPath'), {
      codec: StandardMessageCodec,
      args: [requestId, true],
      result: 'nullable',
      cast: cast.string,
      messenger: this.messenger,
    });
  }

  /** Uploads a picked picture; the address of the uploaded picture, or null. */
  requestUpload(requestKey: string, path: string): Promise<string | null> {
    return callHost(channelName(API, 'requestUpload'), {
      codec: StandardMessageCodec,
      args: [requestKey, path],
      result: 'nullable',
      cast: cast.string,
      messenger: this.messenger,
    });
  }
}
