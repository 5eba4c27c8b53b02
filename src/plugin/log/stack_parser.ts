// error-stack-parser ships as a UMD bundle that sets `module.exports.default`; depending on the
// bundler's interop the default import is either the parser or an object holding it.

import * as imported from 'error-stack-parser';
import type StackFrame from 'stackframe';

interface Parser {
  parse(error: Error): StackFrame[];
}

function resolveParser(mod: unknown): Parser {
  let candidate: unknown = mod;
  for (let i = 0; i < 3 && candidate; i++) {
    if (typeof (candidate as Parser).parse === 'function') return candidate as Parser;
    candidate = (candidate as { default?: unknown }).default;
  }
  throw new Error('error-stack-parser could not be loaded');
}

const parser = resolveParser(imported);

export type { StackFrame };

/** Parses an error's stack (V8, SpiderMonkey or JavaScriptCore format) into frames. */
export function parseStack(error: Error): StackFrame[] {
  return parser.parse(error);
}

/** Where a frame's code is: what a log line needs of it. */
export interface FrameLocation {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
  columnNumber?: number;
}

/** One frame line as V8 writes it: "    at member (location:line:column)" or "    at location:line:column". */
const v8Frame = /^ {4}at (?:(.+?) \((.+):(\d+):(\d+)\)|(.+):(\d+):(\d+))$/;

/**
 * Frame `index` of an error without a message, read from its own line when the stack is V8's and
 * the line is a plain one (the whole stack is parsed otherwise, as `parseStack` does). A log line
 * needs one frame, and parsing only that one keeps logging cheap.
 */
export function stackFrameAt(error: Error, index: number): FrameLocation | undefined {
  const lines = typeof error.stack === 'string' ? error.stack.split('\n') : [];
  const line = lines[0] === 'Error' ? lines[index + 1] : undefined;
  const match = line !== undefined && !line.includes('(eval ') ? v8Frame.exec(line) : null;
  if (!match) return parseStack(error)[index];
  const member = match[1];
  const file = member !== undefined ? match[2] : match[5];
  const lineNumber = Number(member !== undefined ? match[3] : match[6]);
  const columnNumber = Number(member !== undefined ? match[4] : match[7]);
  return { functionName: member, fileName: file, lineNumber, columnNumber };
}
