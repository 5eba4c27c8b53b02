// Decides which log messages go to the host and turns each into a `LogEntry` that carries the
// caller's file, member and line, taken from the JavaScript stack at the call site. The entries of
// one task go to the host together once the task has ended: a screen's start logs a line at nearly
// every step, and handing each to the host at once made the first frame wait for all of them; the
// lines of the start wait until the first screen has been painted.

import { LogEntry, LoggerLevel } from '../../platform/channel/records';
import { LoggerApi } from './logger_api';
import { parseStack } from './stack_parser';

/** The tag of every entry: marks the family module as the source. */
export const LOG_TAG = 'KelvraFamilyModule';

export const MAX_TEXT_LENGTH = 10240;
export const MAX_COLLECTION_SIZE = 1024;

/** Levels the module's code logs at, mapped onto the host's levels. */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export function toLoggerLevel(level: string): LoggerLevel {
  switch (level) {
    case 'trace':
      return LoggerLevel.verbose;
    case 'debug':
      return LoggerLevel.debug;
    case 'info':
      return LoggerLevel.info;
    case 'warning':
      return LoggerLevel.warn;
    case 'error':
      return LoggerLevel.error;
    case 'fatal':
      return LoggerLevel.fatal;
    default:
      return LoggerLevel.none;
  }
}

export interface CallerLocation {
  file: string;
  method: string;
  line: number;
}

/**
 * The source path of a stack frame relative to the module: scheme, host and query are dropped and
 * the path starts at "src/" when the frame comes from the module's sources (dev server, tests).
 * A built bundle has no sources, so its path is what the stack gives (for example "module/assets/index-x.js").
 */
export function moduleRelativePath(fileName: string | undefined): string {
  if (!fileName) return '';
  let path = fileName.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
  path = path.replace(/\\/g, '/');
  const src = path.indexOf('/src/');
  if (src >= 0) return path.slice(src + 1);
  return path.replace(/^\/+/, '');
}

/** The frame that called the logging facade; `depth` counts frames above it in `captured`. */
export function callerLocation(captured: Error, depth: number): CallerLocation {
  try {
    const frames = parseStack(captured);
    const frame = frames[depth];
    if (!frame) return { file: '', method: '', line: 0 };
    const method = (frame.functionName ?? '').replace(/^async /, '') || '<fn>';
    return { file: moduleRelativePath(frame.fileName), method, line: frame.lineNumber ?? 0 };
  } catch {
    return { file: '', method: '', line: 0 };
  }
}

interface PendingLine {
  level: LogLevel;
  message: unknown;
  captured: Error;
  depth: number;
}

export class MLoggerController {
  private static instance: MLoggerController | undefined;

  static getInstance(): MLoggerController {
    MLoggerController.instance ??= new MLoggerController();
    return MLoggerController.instance;
  }

  constructor(private readonly api: LoggerApi = new LoggerApi()) {
    // A page that goes away takes its unsent entries along.
    if (typeof addEventListener === 'function') addEventListener('pagehide', () => this.flush());
  }

  /**
   * Lines logged and not yet handed to the host, in order. Each entry is built when it is sent:
   * reading the caller from the stack is the dearest part of a line, and it waits with the line.
   */
  private readonly pending: PendingLine[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  /** Holds not yet released (see `hold`). */
  private holds = 0;

  /**
   * Keeps the entries logged from now on until the returned function is called, or `maxMs` have
   * passed: the module's start logs a line at nearly every step, and handing them to the host (and
   * reading its answers) would compete with building the first screen. Only a fatal line still
   * goes at once, with everything before it; a page hide and a close send them as well.
   */
  hold(maxMs = 2000): () => void {
    this.holds++;
    // Lines of the current task wait with the held ones, in order.
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    let released = false;
    const timer = setTimeout(() => release(), maxMs);
    const release = () => {
      if (released) return;
      released = true;
      clearTimeout(timer);
      this.holds--;
      if (this.holds === 0) this.flush();
    };
    return release;
  }

  /** Hands every entry not yet sent to the host, in the order they were logged. */
  flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    for (const line of this.pending.splice(0)) {
      const entry = this.build(line);
      if (!entry) continue;
      // Fire and forget. A failing log call is only written to the console: feeding it into the
      // crash guard would log again and loop.
      this.api.log(entry).catch((error: unknown) => {
        console.warn('MLoggerController: log entry not delivered', String(error));
      });
    }
  }

  /** Whether a message may go to the host at all; large payloads are kept off the channel. */
  _isAllow(message: unknown): boolean {
    if (typeof message === 'boolean' || typeof message === 'number' || typeof message === 'bigint') return true;
    if (message instanceof URL || message instanceof Error) return true;
    if (typeof message === 'string') return message.length < MAX_TEXT_LENGTH;
    if (message instanceof Set || message instanceof Map) return message.size < MAX_COLLECTION_SIZE;
    if (Array.isArray(message)) return message.length < MAX_COLLECTION_SIZE;
    return false;
  }

  /**
   * Filters and queues one line, which goes to the host when the current task has ended.
   * `captured` is an Error created on the way from the caller to here, and its frame `depth` is the
   * caller (1 when the facade method the caller called created it).
   */
  log(level: LogLevel, message: unknown, captured: Error, depth = 1): void {
    if (!this._isAllow(message)) return;
    this.pending.push({ level, message, captured, depth });
    // An error goes out at once, with everything logged before it: the page may not live on. While
    // the entries are held, only a fatal one does.
    if (level === 'fatal' || (level === 'error' && this.holds === 0)) this.flush();
    else if (this.holds === 0) this.flushTimer ??= setTimeout(() => this.flush(), 0);
  }

  /** The entry of a queued line, or null (reported on the console) when none can be built. */
  private build({ level, message, captured, depth }: PendingLine): LogEntry | null {
    try {
      return this.output(level, message, callerLocation(captured, depth));
    } catch (error) {
      console.error('MLoggerController: log entry not built', error, (error as Error)?.stack);
      return null;
    }
  }

  output(level: LogLevel, message: unknown, caller: CallerLocation): LogEntry {
    if (typeof message !== 'string') {
      throw new TypeError(`log message must be a text, got ${typeof message}`);
    }
    return new LogEntry(toLoggerLevel(level), LOG_TAG, caller.file, caller.method, caller.line, message);
  }
}
