// The two record types exchanged with the host and the channel codecs that carry them.
// A record travels as the type byte 128 followed by its fields as one standard list.

import { MessageCorruptedError, type ReadBuffer, type WriteBuffer } from './codec_buffers';
import { StandardMessageCodecImpl } from './standard_codec';

export const RECORD_TYPE = 128;

/** An event exchanged with the host: an integer type and text parameters. */
export class FlutterEvent {
  constructor(
    public type: number,
    public params: Map<string | null, string | null> | null = null,
  ) {}

  /** Convenience constructor from a plain object of parameters. */
  static of(type: number, params?: Record<string, string> | null): FlutterEvent {
    return new FlutterEvent(type, params ? new Map(Object.entries(params)) : null);
  }

  /** A parameter's value, or null when absent. */
  param(key: string): string | null {
    return this.params?.get(key) ?? null;
  }

  encode(): unknown[] {
    return [this.type, this.params];
  }

  static decode(fields: unknown[]): FlutterEvent {
    const [type, params] = fields;
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      throw new TypeError(`FlutterEvent.type must be an integer, got ${describe(type)}`);
    }
    if (params !== null && params !== undefined && !(params instanceof Map)) {
      throw new TypeError(`FlutterEvent.params must be a map, got ${describe(params)}`);
    }
    const checked = new Map<string | null, string | null>();
    if (params instanceof Map) {
      for (const [k, v] of params) {
        if ((k !== null && typeof k !== 'string') || (v !== null && typeof v !== 'string')) {
          throw new TypeError(`FlutterEvent.params must map texts to texts, got ${describe(k)} -> ${describe(v)}`);
        }
        checked.set(k, v);
      }
    }
    return new FlutterEvent(type, params instanceof Map ? checked : null);
  }

  toString(): string {
    const params = this.params ? `{${[...this.params].map(([k, v]) => `${k}: ${v}`).join(', ')}}` : 'null';
    return `FlutterEvent(type: ${this.type}, params: ${params})`;
  }
}

/** Severity levels of the host logger, in index order. */
export enum LoggerLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warn = 3,
  error = 4,
  fatal = 5,
  none = 6,
}

/** One structured log line for the host's logger. */
export class LogEntry {
  constructor(
    public level: LoggerLevel | null,
    public tag: string,
    public file: string,
    public method: string,
    public line: number,
    public message: string,
  ) {}

  encode(): unknown[] {
    return [this.level, this.tag, this.file, this.method, this.line, this.message];
  }

  static decode(fields: unknown[]): LogEntry {
    const [level, tag, file, method, line, message] = fields;
    if (level !== null && level !== undefined && (typeof level !== 'number' || !(level in LoggerLevel))) {
      throw new TypeError(`LogEntry.level must be a level index, got ${describe(level)}`);
    }
    for (const [name, v] of [
      ['tag', tag],
      ['file', file],
      ['method', method],
      ['message', message],
    ] as const) {
      if (typeof v !== 'string') throw new TypeError(`LogEntry.${name} must be a text, got ${describe(v)}`);
    }
    if (typeof line !== 'number' || !Number.isInteger(line)) {
      throw new TypeError(`LogEntry.line must be an integer, got ${describe(line)}`);
    }
    return new LogEntry(
      (level ?? null) as LoggerLevel | null,
      tag as string,
      file as string,
      method as string,
      line,
      message as string,
    );
  }
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (typeof v === 'object') return v.constructor?.name ?? 'object';
  return `${typeof v} ${String(v)}`;
}

/** The standard codec extended with one record class under type byte 128. */
class RecordCodec<R extends { encode(): unknown[] }> extends StandardMessageCodecImpl {
  constructor(
    private readonly recordClass: abstract new (...args: never[]) => R,
    private readonly decodeRecord: (fields: unknown[]) => R,
  ) {
    super();
  }

  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof this.recordClass) {
      buffer.putUint8(RECORD_TYPE);
      this.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type !== RECORD_TYPE) return super.readValueOfType(type, buffer);
    const fields = this.readValue(buffer);
    if (!Array.isArray(fields)) throw new MessageCorruptedError('record fields must be a list');
    return this.decodeRecord(fields);
  }
}

/** Codec of `BaseControllerApi` and `FlutterControllerApi`: standard + `FlutterEvent`. */
export const FlutterEventCodec = new RecordCodec(FlutterEvent, FlutterEvent.decode);

/** Codec of `LoggerApi`: standard + `LogEntry`. */
export const LogEntryCodec = new RecordCodec(LogEntry, LogEntry.decode);
