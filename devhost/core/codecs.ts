// Binds the simulator to the module's channel codecs (the only part of the module it shares).

import {
  FlutterEvent,
  FlutterEventCodec,
  LogEntry,
  LogEntryCodec,
  StandardMessageCodec,
} from '../../src/platform/channel';
import type { FlutterEventValue, HostCodecs, LogEntryValue } from './codec_types';

/**
 * Null stays null, so an event without params can be told from one with an empty map, which
 * becomes `{}`. A null key turns into the text "null", since object keys cannot be null.
 */
function paramsObject(params: Map<string | null, string | null> | null): Record<string, string | null> | null {
  if (params === null) return null;
  const out: Record<string, string | null> = {};
  for (const [k, v] of params) out[String(k)] = v;
  return out;
}

export const hostCodecs: HostCodecs = {
  standard: StandardMessageCodec,
  controller: FlutterEventCodec,
  logger: LogEntryCodec,
  makeFlutterEvent: (e: FlutterEventValue) =>
    new FlutterEvent(e.type, e.params === null ? null : new Map(Object.entries(e.params))),
  // Tests the class, not the shape: a look-alike object or Map gives undefined, which lets the
  // caller refuse it.
  readFlutterEvent: (v: unknown) =>
    v instanceof FlutterEvent ? { type: v.type, params: paramsObject(v.params) } : undefined,
  readLogEntry: (v: unknown): LogEntryValue | undefined =>
    v instanceof LogEntry
      ? { level: v.level, tag: v.tag, file: v.file, method: v.method, line: v.line, message: v.message }
      : undefined,
};
