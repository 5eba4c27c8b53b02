// The request/reply envelope every typed channel uses on top of the codec.
//
// Module -> host: the request is the list of arguments (nothing for a method without arguments);
// the reply is [result] on success, [code, message, details] on failure, or no reply at all.
// Host -> module: the incoming message is the argument list; the module answers [result], [] or
// [code, message, details].

import { type BinaryMessenger, getBinaryMessenger, reportChannelFault } from './binary_messenger';
import type { MessageCodec } from './standard_codec';

export const CHANNEL_PREFIX = 'dev.flutter.pigeon.flutter_module.';

/** The channel of one interface method. */
export function channelName(api: string, method: string): string {
  return `${CHANNEL_PREFIX}${api}.${method}`;
}

/** The error value of a failed channel call. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'ChannelError';
    this.channelMessage = message;
  }

  /** The message exactly as the other side gave it (null when absent). */
  readonly channelMessage: string | null;

  override toString(): string {
    return `ChannelError(${this.code}, ${this.channelMessage}, ${formatDetails(this.details)})`;
  }
}

function formatDetails(details: unknown): string {
  if (details === null || details === undefined) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details, (_k, v) => (typeof v === 'bigint' ? v.toString() : v)) ?? String(details);
  } catch {
    return String(details);
  }
}

/** What the caller expects back from a module-to-host method. */
export type ResultKind = 'none' | 'nullable' | 'required';

export interface CallOptions<T> {
  codec: MessageCodec;
  /** Arguments in declared order; null or omitted for a method without arguments. */
  args?: unknown[] | null;
  result: ResultKind;
  /** Converts the raw result into the declared type; throws a TypeError when it does not fit. */
  cast?: (value: unknown) => T;
  messenger?: BinaryMessenger;
}

function connectionError(channel: string): ChannelError {
  return new ChannelError('channel-error', `Unable to establish connection on channel: "${channel}".`);
}

/** Calls a host method and resolves with its result, or rejects with a `ChannelError`. */
export async function callHost<T = unknown>(channel: string, options: CallOptions<T>): Promise<T> {
  const messenger = options.messenger ?? getBinaryMessenger();
  const request = options.args ? options.codec.encodeMessage(options.args) : null;
  let replyBytes: Uint8Array | null;
  try {
    replyBytes = await messenger.send(channel, request);
  } catch (error) {
    // A broken transport is the same as an unreachable host for the caller.
    throw new ChannelError('channel-error', `Unable to establish connection on channel: "${channel}".`, String(error));
  }
  let reply: unknown;
  try {
    reply = options.codec.decodeMessage(replyBytes);
  } catch (error) {
    throw new ChannelError('invalid-reply', `Malformed reply on channel "${channel}": ${String(error)}`);
  }
  if (reply === null || reply === undefined) throw connectionError(channel);
  if (!Array.isArray(reply)) {
    throw new ChannelError('invalid-reply', `Reply on channel "${channel}" is not a list.`);
  }
  if (reply.length > 1) {
    const [code, message, details] = reply;
    throw new ChannelError(
      typeof code === 'string' && code !== '' ? code : String(code ?? 'unknown-error'),
      typeof message === 'string' ? message : message === null || message === undefined ? null : String(message),
      details ?? null,
    );
  }
  if (options.result === 'none') return undefined as T;
  const value = reply[0] ?? null;
  if (value === null) {
    if (options.result === 'required') {
      throw new ChannelError('null-error', 'Host platform returned null value for non-null return value.');
    }
    return null as T;
  }
  if (!options.cast) return value as T;
  try {
    return options.cast(value);
  } catch (error) {
    throw new ChannelError('invalid-reply', `Unexpected result on channel "${channel}": ${(error as Error).message}`);
  }
}

/**
 * Registers the module's implementation of a host-callable method. The implementation gets the
 * argument list; its result (or failure) is turned into the reply envelope, so no implementation
 * error ever escapes to the host as a missing reply. Pass null to remove the handler.
 */
export function setupModuleHandler(
  channel: string,
  codec: MessageCodec,
  impl: ((args: unknown[]) => unknown) | null,
  options: { hasResult: boolean; messenger?: BinaryMessenger },
): void {
  const messenger = options.messenger ?? getBinaryMessenger();
  if (!impl) {
    messenger.setMessageHandler(channel, null);
    return;
  }
  messenger.setMessageHandler(channel, async (bytes) => {
    let args: unknown;
    try {
      args = codec.decodeMessage(bytes);
    } catch (error) {
      // Bytes that cannot be read at all get an error reply so the host learns what went wrong.
      return codec.encodeMessage(['error', String(error), null]);
    }
    if (!Array.isArray(args)) {
      // Not a call at all: nothing to answer with; the fault goes to the crash guard.
      reportChannelFault(new TypeError(`Argument for ${channel} was null, expected a list.`));
      return null;
    }
    try {
      const result = await impl(args);
      return codec.encodeMessage(options.hasResult ? [result] : []);
    } catch (error) {
      if (error instanceof ChannelError) {
        return codec.encodeMessage([error.code, error.channelMessage, error.details]);
      }
      return encodeOrFallback(codec, ['error', String(error), null]);
    }
  });
}

function encodeOrFallback(codec: MessageCodec, reply: unknown[]): Uint8Array | null {
  try {
    return codec.encodeMessage(reply);
  } catch (error) {
    return codec.encodeMessage(['error', String(error), null]);
  }
}

/** Reads a required argument; absence or a wrong type fails the call like any implementation error. */
export function requireArg<T>(
  args: unknown[],
  index: number,
  name: string,
  check: (v: unknown) => v is T,
  channel: string,
): T {
  const value = args[index];
  if (value === null || value === undefined) {
    throw new TypeError(`Argument ${name} for ${channel} was null, expected non-null.`);
  }
  if (!check(value)) throw new TypeError(`Argument ${name} for ${channel} has the wrong type.`);
  return value;
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Casts for declared result types. */
export const cast = {
  string(v: unknown): string {
    if (typeof v !== 'string') throw new TypeError(`expected a text, got ${typeof v}`);
    return v;
  },
  bool(v: unknown): boolean {
    if (typeof v !== 'boolean') throw new TypeError(`expected a boolean, got ${typeof v}`);
    return v;
  },
  listOf<T>(item: (v: unknown) => T) {
    return (v: unknown): T[] => {
      if (!Array.isArray(v)) throw new TypeError(`expected a list, got ${typeof v}`);
      return v.map(item);
    };
  },
  nullable<T>(item: (v: unknown) => T) {
    return (v: unknown): T | null => (v === null || v === undefined ? null : item(v));
  },
};
