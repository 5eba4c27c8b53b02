/*
 * Compares reading one frame by its index with parsing the whole stack, on handwritten stacks, so
 * the input does not depend on the engine running the tests. The table takes its expected values
 * from `parseStack`; the later tests state theirs, covering a path with parentheses, another
 * engine's format and an error message that resembles a frame.
 */
import { describe, expect, it } from 'vitest';
import { parseStack, stackFrameAt } from './stack_parser';

const stackOf = (stack: string) => Object.assign(new Error(), { stack });

describe('stackFrameAt', () => {
  it.each([
    ['a method', '    at MBaseController.initBaseInfo (http://127.0.0.1:8080/module/assets/shared-x.js:9:1234)'],
    ['a bare location', '    at http://127.0.0.1:8080/module/assets/index-x.js:1:99'],
    ['an async method', '    at async LoggerInterceptor.onResponse (http://h/src/http/a.ts:111:5)'],
    ['a constructor', '    at new FwNet (http://h/src/http/core/fw_net.ts:40:7)'],
    ['an alias', '    at Object.i [as info] (http://h/src/plugin/log/m_log.ts:27:5)'],
    ['an eval frame', '    at eval (eval at compile (http://h/a.js:1:2), <anonymous>:1:1)'],
    ['a frame without position', '    at Array.map (<anonymous>)'],
  ])('reads %s as the whole-stack parser does', (_name, line) => {
    // The line under test is frame 1 between two plain frames, so an index off by one would yield
    // `first` or `last` instead.
    const error = stackOf(`Error\n    at first (http://h/first.js:1:1)\n${line}\n    at last (http://h/last.js:2:2)`);
    const expected = parseStack(error)[1];
    const frame = stackFrameAt(error, 1);
    expect(frame?.functionName).toBe(expected?.functionName);
    expect(frame?.fileName).toBe(expected?.fileName);
    expect(frame?.lineNumber).toBe(expected?.lineNumber);
    expect(frame?.columnNumber).toBe(expected?.columnNumber);
  });

  it('keeps parentheses in a path, which the whole-stack parser drops', () => {
    const error = stackOf('Error\n    at run (file:///tmp/a (1)/b.js:3:4)');
    expect(stackFrameAt(error, 0)).toEqual({
      functionName: 'run',
      fileName: 'file:///tmp/a (1)/b.js',
      lineNumber: 3,
      columnNumber: 4,
    });
  });

  it('falls back to the whole-stack parser for other engines and for errors with a message', () => {
    // This format has no heading line, so index 1 is the second line of the text.
    const safari = stackOf('initBaseInfo@http://h/shared.js:9:1234\ni@http://h/shared.js:27:5');
    expect(stackFrameAt(safari, 1)).toMatchObject({ functionName: 'i', lineNumber: 27 });
    // The message itself looks like a frame; frame 0 is expected to be `first`, so the message
    // must not be counted.
    const withMessage = stackOf('Error: at x (y.js:1:1)\n    at first (http://h/first.js:1:1)');
    expect(stackFrameAt(withMessage, 0)).toMatchObject({ functionName: 'first', lineNumber: 1 });
    expect(stackFrameAt(stackOf('Error'), 3)).toBeUndefined();
  });
});
