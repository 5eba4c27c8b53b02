// A stand-in for the native host, injected before the module's script: the WebView bridge object
// answering the base information and, with an empty success, every other host call, as a quiet
// native app would. Bundled into an init script by the benchmark.
import { base64ToBytes, bytesToBase64 } from '../../src/platform/channel/base64';
import { StandardMessageCodec } from '../../src/platform/channel/standard_codec';

declare const STAND_IN_BASE_INFO: string;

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
    if (frame.payload) base64ToBytes(frame.payload);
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
