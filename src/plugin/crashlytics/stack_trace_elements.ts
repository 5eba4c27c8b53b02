// Turns a JavaScript stack trace into the short list of frame records the crash reporter takes.

import { parseStack } from '../log/stack_parser';
import type { StackElement } from './crashlytics_api';

const MAX_FRAMES = 10;

/** A frame we could read: its file (as the runtime names it), line and member. */
interface ParsedFrame {
  kind: 'parsed';
  library: string;
  line?: number;
  member?: string;
}

interface UnparsedFrame {
  kind: 'unparsed';
  text: string;
}

type Frame = ParsedFrame | UnparsedFrame;

let obfuscatedLineRegExp: RegExp | undefined;

/** Frame lines of a trace printed by a build whose symbols were stripped. Compiled on first use. */
export function _obfuscatedStackTraceLineRegExp(): RegExp {
  obfuscatedLineRegExp ??= /^(\s*#\d{2} abs )([\da-f]+)((?: virt [\da-f]+)?(?: .*)?)$/;
  return obfuscatedLineRegExp;
}

const V8_FRAME = /^\s*at\s/;
const V8_NATIVE_FRAME = /^\s*at\s+(.*?)\s*\((?:<anonymous>|native)\)\s*$/;
const FF_SAFARI_FRAME = /(^|@)\S+:\d+/;

function parseLine(line: string): Frame {
  const native = V8_NATIVE_FRAME.exec(line);
  if (native) return { kind: 'parsed', library: '', member: native[1] || undefined };
  if (V8_FRAME.test(line) || FF_SAFARI_FRAME.test(line)) {
    try {
      const [frame] = parseStack({ name: '', message: '', stack: line } as Error);
      if (frame) {
        const member = frame.functionName?.replace(/^async\s+/, '') || undefined;
        return { kind: 'parsed', library: frame.fileName ?? '', line: frame.lineNumber, member };
      }
    } catch {
      // not a frame after all
    }
  }
  return { kind: 'unparsed', text: line };
}

/** Frames of the runtime itself (native code, Node internals), which the terse form folds. */
function isCore(frame: ParsedFrame): boolean {
  const lib = frame.library;
  return lib === '' || lib === 'native' || lib.startsWith('node:') || lib.startsWith('internal/');
}

function isParserFrame(frame: ParsedFrame): boolean {
  return /error-stack-parser|stackframe/.test(frame.library);
}

function coreLibraryName(library: string): string {
  if (library.startsWith('node:')) return library.replace(/^(node:[^/]+).*$/, '$1');
  return 'native';
}

/** The terse form: parser frames dropped, each run of core frames folded into one frame without line. */
function terse(frames: Frame[]): Frame[] {
  const out: Frame[] = [];
  let inCoreRun = false;
  for (const frame of frames) {
    if (frame.kind === 'parsed' && isParserFrame(frame)) continue;
    if (frame.kind === 'parsed' && isCore(frame)) {
      // The folded frame is named after the deepest frame of its run.
      const folded: ParsedFrame = { kind: 'parsed', library: coreLibraryName(frame.library), member: frame.member };
      if (inCoreRun) out[out.length - 1] = folded;
      else out.push(folded);
      inCoreRun = true;
      continue;
    }
    out.push(frame);
    inCoreRun = false;
  }
  return out;
}

function traceText(stackTrace: unknown): string {
  if (typeof stackTrace === 'string') return stackTrace;
  if (stackTrace && typeof (stackTrace as { stack?: unknown }).stack === 'string') {
    return (stackTrace as { stack: string }).stack;
  }
  return '';
}

/** Splits a trace into frame lines; the message header of a V8 trace is not a frame. */
function frameLines(text: string): string[] {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const firstV8 = lines.findIndex((l) => V8_FRAME.test(l));
  return firstV8 > 0 ? lines.slice(firstV8) : lines;
}

/**
 * The frame records of a stack trace (an Error, its stack text, or any object with a `stack`),
 * most recent call first: at most the first 10 frames are considered, stopping after the first
 * frame whose file contains "framework". Keys in order: "file", "line", "method" and, when the
 * member has a class part, "class".
 */
export function getStackTraceElements(stackTrace: unknown): StackElement[] {
  const frames = terse(frameLines(traceText(stackTrace)).map(parseLine));
  const elements: StackElement[] = [];
  for (const frame of frames.slice(0, MAX_FRAMES)) {
    if (frame.kind === 'unparsed') {
      if (_obfuscatedStackTraceLineRegExp().test(frame.text)) {
        elements.push({ file: '', line: '0', method: frame.text });
      }
      continue;
    }
    const element: StackElement = { file: frame.library, line: frame.line === undefined ? '0' : String(frame.line) };
    const member = frame.member ?? '<fn>';
    const parts = member.split('.');
    if (parts.length === 1) {
      element.method = member;
    } else {
      element.method = parts.slice(1).join('.');
      element.class = parts[0];
    }
    elements.push(element);
    if (element.file.includes('framework')) break;
  }
  return elements;
}

/** The text form of an element list, as it appears in the crash log lines. */
export function formatStackElements(elements: StackElement[]): string {
  return `[${elements
    .map(
      (e) =>
        `{${Object.entries(e)
          .map(([k, v]) => `${k}: ${v}`)
          .join(', ')}}`,
    )
    .join(', ')}]`;
}
