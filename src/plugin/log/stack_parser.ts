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
