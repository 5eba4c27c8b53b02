// A stand-in for the native host, injected before the module's script: the WebView bridge object
// answering the base information and, with an empty success, every other host call, as a quiet
// native app would. Bundled into an init script by the benchmark.
import { base64ToBytes, bytesToBase64 } from '../../src/platform/channel/base64';
import { StandardMessageCodec } from '../../src/platform/channel/standard_codec';

declare const STAND_IN_BASE_INFO: string;
/** Whether the host hands over animation files (their address as the local path), as a real host does. */
declare const STAND_IN_SVGA: boolean;

const PREFIX = 'dev.flutter.pigeon.flutter_module.';

function answer(channel: string): unknown {
  const method = channel.startsWith(PREFIX) ? channel.slice(PREFIX.length) : channel;
  if (method === 'BaseControllerApi.getBaseInfo') return STAND_IN_BASE_INFO;
  if (method === 'BaseControllerApi.canShowBanner') return false;
  if (method === 'BaseControllerApi.getGroupUnRead') return '0';
  if (method === 'BaseControllerApi.getkvutils') return 0;
  if (method === 'BaseControllerApi.notify') return true;
  return null;
}

interface Frame {
  id: number;
  channel: string;
  payload: string | null;
  reply?: boolean;
}

const g = globalThis as unknown as Record<string, unknown>;
g.KelvraNative = {
  postMessage(text: string) {
    const frame = JSON.parse(text) as Frame;
    if (frame.reply) return;
    const args = frame.payload ? StandardMessageCodec.decodeMessage(base64ToBytes(frame.payload)) : null;
    if (STAND_IN_SVGA && frame.channel === `${PREFIX}SvgaCallHostApi.requestPath` && Array.isArray(args)) {
      // The file is the address itself; the module is called back a little later, as after a download.
      const key = String(args[0]);
      const call: Frame = {
        id: 1_000_000 + frame.id,
        channel: `${PREFIX}SvgaCallFlutterApi.callBackPath`,
        payload: bytesToBase64(StandardMessageCodec.encodeMessage([key, key]) as Uint8Array),
      };
      setTimeout(() => (g.__kelvraChannelReceive as (t: string) => void)(JSON.stringify(call)), 0);
    }
    const bytes = StandardMessageCodec.encodeMessage([answer(frame.channel)]);
    const reply: Frame = {
      id: frame.id,
      channel: frame.channel,
      payload: bytes ? bytesToBase64(bytes) : null,
      reply: true,
    };
    // A native bridge answers on a later turn of the page's event loop.
    setTimeout(() => (g.__kelvraChannelReceive as (t: string) => void)(JSON.stringify(reply)), 0);
  },
};
