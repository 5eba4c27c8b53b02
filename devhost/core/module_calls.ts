// Host-to-module calls: encode the argument list, send it to the module and read its reply envelope.

import { MODULE_CHANNELS } from './channel_names';
import type { FlutterEventValue, HostCodecs, MessageCodec } from './codec_types';

/** Sends one message to the module and resolves with its reply; null when no handler answered. */
export type SendToModule = (channel: string, bytes: Uint8Array | null) => Promise<Uint8Array | null>;

export type ModuleReply =
  | { kind: 'value'; value: unknown }
  /** The empty list: success of a method without a result (distinct from [null]). */
  | { kind: 'done' }
  | { kind: 'error'; code: string; message: string | null; details: unknown }
  | { kind: 'not-connected'; message: string };

/** Reads a reply envelope: [result], [] (no result), or [code, message, details]. */
export function readReply(channel: string, decoded: unknown): ModuleReply {
  if (decoded === null || decoded === undefined) {
    return { kind: 'not-connected', message: `Unable to establish connection on channel: "${channel}".` };
  }
  if (!Array.isArray(decoded)) {
    return {
      kind: 'error',
      code: 'invalid-reply',
      message: 'The module replied with something other than a list',
      details: decoded,
    };
  }
  if (decoded.length > 1) {
    return {
      kind: 'error',
      code: String(decoded[0]),
      message: decoded[1] === null || decoded[1] === undefined ? null : String(decoded[1]),
      details: decoded[2] ?? null,
    };
  }
  return decoded.length === 0 ? { kind: 'done' } : { kind: 'value', value: decoded[0] };
}

/** How long the host waits for the module to answer before it gives the call up. */
export const MODULE_REPLY_TIMEOUT_MS = 10_000;

const TIMED_OUT = Symbol('timed out');

export async function callModule(
  send: SendToModule,
  codec: MessageCodec,
  channel: string,
  args: unknown[],
  timeoutMs = MODULE_REPLY_TIMEOUT_MS,
): Promise<ModuleReply> {
  let replyBytes: Uint8Array | null | typeof TIMED_OUT;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // A message posted while the module's page is still loading is lost without an answer; the
    // timeout keeps such a call from waiting for ever.
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), timeoutMs);
    });
    replyBytes = await Promise.race([send(channel, codec.encodeMessage(args)), timeout]);
  } catch (e) {
    return { kind: 'not-connected', message: `Sending on "${channel}" failed: ${(e as Error).message ?? String(e)}` };
  } finally {
    clearTimeout(timer);
  }
  if (replyBytes === TIMED_OUT) {
    return {
      kind: 'not-connected',
      message: `No reply on "${channel}" within ${timeoutMs / 1000} s.`,
    };
  }
  if (replyBytes === null) return readReply(channel, null);
  let decoded: unknown;
  try {
    decoded = codec.decodeMessage(replyBytes);
  } catch (e) {
    return {
      kind: 'error',
      code: 'invalid-reply',
      message: `Reply could not be decoded: ${(e as Error).message}`,
      details: null,
    };
  }
  return readReply(channel, decoded);
}

export interface ModuleApi {
  notify(event: FlutterEventValue): Promise<ModuleReply>;
  openUri(link: string): Promise<ModuleReply>;
  callBackPath(key: string, path: string): Promise<ModuleReply>;
}

/** The module's host-callable methods; notify answers are read back into plain event values. */
export function createModuleApi(
  send: SendToModule,
  codecs: HostCodecs,
  timeoutMs = MODULE_REPLY_TIMEOUT_MS,
): ModuleApi {
  return {
    async notify(event) {
      const reply = await callModule(
        send,
        codecs.controller,
        MODULE_CHANNELS.notify,
        [codecs.makeFlutterEvent(event)],
        timeoutMs,
      );
      if (reply.kind === 'error' || reply.kind === 'not-connected') return reply;
      if (reply.kind === 'done') {
        return {
          kind: 'error',
          code: 'invalid-reply',
          message: 'notify answered without a FlutterEvent',
          details: null,
        };
      }
      const answer = codecs.readFlutterEvent(reply.value);
      if (answer === undefined) {
        return {
          kind: 'error',
          code: 'invalid-reply',
          message: 'notify did not answer with a FlutterEvent',
          details: reply.value,
        };
      }
      return { kind: 'value', value: answer };
    },
    openUri: (link) => callModule(send, codecs.controller, MODULE_CHANNELS.openUri, [link], timeoutMs),
    callBackPath: (key, path) =>
      callModule(send, codecs.standard, MODULE_CHANNELS.callBackPath, [key, path], timeoutMs),
  };
}
