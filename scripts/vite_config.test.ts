/*
 * Checks that eagerFactories rewrites the arrows handed to __commonJSMin as parenthesised
 * functions without changing what they do, and returns its input unchanged where a rewrite does
 * not apply. The first test compares the text, then executes the chunk before and after through
 * run. The remaining tests compare strings.
 */
import { describe, expect, it } from 'vitest';
import { eagerFactories } from '../vite.config';

/** Runs a chunk's text with a stand-in wrapper and returns what the factories exported. */
function run(code: string): Record<string, unknown> {
  const wrapper = (factory: (exports: Record<string, unknown>, module: { exports: unknown }) => void) => {
    let module: { exports: Record<string, unknown> } | null = null;
    return () => {
      // The module is stored before its factory runs, so repeated or circular calls get the same
      // exports object.
      if (!module) {
        module = { exports: {} };
        factory(module.exports, module as { exports: unknown });
      }
      return module.exports;
    };
  };
  return new Function(
    '__commonJSMin',
    `${code}\nreturn { a: require_a(), b: typeof require_b === 'undefined' ? undefined : require_b() };`,
  )(wrapper);
}

describe('eagerFactories', () => {
  it('turns the factory arrows into parenthesised functions that export the same', () => {
    // The non-ASCII text sits before the second factory, so mixing byte offsets with string
    // indexes would misplace that rewrite.
    const code = [
      'var require_a = __commonJSMin(((exports, module) => {',
      '  const label = "é→x";',
      '  const inner = () => label.length;',
      '  function counted() { return arguments.length + (this === undefined ? 0 : 1); }',
      '  exports.size = inner(); exports.counted = counted;',
      '}));',
      'var require_b = __commonJSMin((exports) => { exports.b = "ok"; });',
    ].join('\n');
    const out = eagerFactories(code);
    expect(out).toContain('__commonJSMin(((function(exports, module) {');
    expect(out).toContain('__commonJSMin((function(exports) {');
    expect(out).not.toMatch(/__commonJSMin\(+\(?\w*(, \w+)?\)? =>/);
    // Line for line where it was: the factory heads are rewritten in place.
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    for (const text of [code, out]) {
      const { a, b } = run(text) as { a: { size: number; counted: (...x: number[]) => number }; b: unknown };
      // The label has three characters; counted adds its two arguments to 1 for its own this.
      expect([a.size, a.counted(1, 2), b]).toEqual([3, 3, { b: 'ok' }]);
    }
  });

  // A function binds its own this and arguments, so rewriting these arrows would change their
  // meaning.
  it.each([
    ['this', 'exports.self = this;'],
    ['arguments', 'exports.n = arguments.length;'],
    ['this inside a nested arrow', 'exports.get = () => this;'],
  ])('keeps a factory that reads its own %s as an arrow', (_, statement) => {
    const code = `var require_a = __commonJSMin((exports) => { ${statement} });`;
    expect(eagerFactories(code)).toBe(code);
  });

  it('leaves other calls and code without the wrapper alone', () => {
    const code = 'var x = other((e) => { e.a = 1; }); var y = __commonJSMin(() => 1);';
    expect(eagerFactories(code)).toBe(code);
    expect(eagerFactories('const z = 1;')).toBe('const z = 1;');
  });
});
