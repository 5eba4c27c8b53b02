// Channel names of every interface the module and its host share.

export const CHANNEL_PREFIX = 'dev.flutter.pigeon.flutter_module.';

export function channelName(iface: string, method: string): string {
  return `${CHANNEL_PREFIX}${iface}.${method}`;
}

/** Splits a channel name into interface and method; names outside the module's prefix keep the whole name. */
export function splitChannel(channel: string): { iface: string; method: string } {
  const rest = channel.startsWith(CHANNEL_PREFIX) ? channel.slice(CHANNEL_PREFIX.length) : channel;
  const dot = rest.lastIndexOf('.');
  return dot < 0 ? { iface: '', method: rest } : { iface: rest.slice(0, dot), method: rest.slice(dot + 1) };
}

export const MODULE_CHANNELS = {
  notify: channelName('FlutterControllerApi', 'notify'),
  openUri: channelName('FlutterControllerApi', 'openUri'),
  callBackPath: channelName('SvgaCallFlutterApi', 'callBackPath'),
} as const;
