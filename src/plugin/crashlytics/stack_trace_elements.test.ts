/*
 * Feeds hand-written traces, and one real error, to the parser and checks the records that come
 * out. The samples cover V8 frames, Firefox and Safari frames and the lines of a stripped build.
 * They also pin the two limits on length, the frame count and the stop at a "framework" file, and
 * the folding of native frames.
 */
import { describe, expect, it } from 'vitest';
import { formatStackElements, getStackTraceElements } from './stack_trace_elements';

/**
 * Frame i has class Page{i} and line i + 1, so a result shows which frames survived.
 */
const appFrame = (i: number, file = `http://127.0.0.1:8080/src/page/p${i}.ts`) =>
  `    at Page${i}.build (${file}:${i + 1}:5)`;
const v8 = (...frames: string[]) => ['TypeError: boom', ...frames].join('\n');

describe('getStackTraceElements', () => {
  it('reads a frame: file, line, method and class in that order', () => {
    // The member is split at its first dot: '_XState' is the class, and 'build.<fn>' stays
    // together as the method.
    const [element] = getStackTraceElements(v8('    at _XState.build.<fn> (http://h/src/x.ts:12:3)'));
    expect(Object.entries(element)).toEqual([
      ['file', 'http://h/src/x.ts'],
      ['line', '12'],
      ['method', 'build.<fn>'],
      ['class', '_XState'],
    ]);
  });

  it('considers at most 10 frames', () => {
    const trace = v8(...Array.from({ length: 25 }, (_, i) => appFrame(i)));
    const elements = getStackTraceElements(trace);
    expect(elements).toHaveLength(10);
    expect(elements[9].class).toBe('Page9');
  });

  it('stops after the first frame in a "framework" file', () => {
    // The matching frame is itself kept, so three of the four frames remain.
    const trace = v8(appFrame(0), appFrame(1), appFrame(2, 'http://h/lib/framework/widgets.ts'), appFrame(3));
    const elements = getStackTraceElements(trace);
    expect(elements).toHaveLength(3);
    expect(elements[2].file).toBe('http://h/lib/framework/widgets.ts');
  });

  it('writes "<fn>" without class for an anonymous frame and "0" for a frame without line', () => {
    // Native frames carry no position, which is why the folded record has line "0". The later
    // 'Array.map' replaces 'new Promise' as the name of the run.
    const trace = v8(
      '    at http://h/src/a.ts:3:4',
      '    at new Promise (<anonymous>)',
      '    at Array.map (<anonymous>)',
      '    at b (http://h/src/b.ts:9:1)',
    );
    expect(getStackTraceElements(trace)).toEqual([
      { file: 'http://h/src/a.ts', line: '3', method: '<fn>' },
      // the run of two native frames folds into one, named after its deepest frame
      { file: 'native', line: '0', method: 'map', class: 'Array' },
      { file: 'http://h/src/b.ts', line: '9', method: 'b' },
    ]);
  });

  it('keeps stripped-build lines whole and skips other unparsed lines, which still count', () => {
    const stripped = (n: number) =>
      `    #0${n} abs 000000723d6346d7 virt 00000000001ed6d7 _kDartIsolateSnapshotInstructions+0x1e26d7`;
    // No line here is a V8 frame, so nothing is cut off as a header. The last line is dropped
    // because the pattern accepts lowercase hex digits only.
    const trace = [
      '*** *** *** *** *** *** *** *** *** *** *** *** *** *** *** ***',
      stripped(0),
      'pid: 1234, tid: 5678',
      stripped(1),
      '#02 abs 00000000deadbeef',
      '#03 abs DEADBEEF',
    ].join('\n');
    expect(getStackTraceElements(trace)).toEqual([
      { file: '', line: '0', method: stripped(0) },
      { file: '', line: '0', method: stripped(1) },
      { file: '', line: '0', method: '#02 abs 00000000deadbeef' },
    ]);
    // Ten noise lines use up the whole limit, so the valid eleventh line is not looked at.
    const tooMany = Array.from({ length: 10 }, () => 'noise')
      .concat(stripped(0))
      .join('\n');
    expect(getStackTraceElements(tooMany)).toEqual([]);
  });

  it('reads Firefox/Safari frames and real errors', () => {
    // The text before the '@' is the method; it has no dot, so no class is written.
    expect(getStackTraceElements('render@http://h/src/c.ts:7:2')).toEqual([
      { file: 'http://h/src/c.ts', line: '7', method: 'render' },
    ]);
    const real = getStackTraceElements(new Error('x'));
    expect(real[0].file).toContain('stack_trace_elements.test.ts');
  });

  // A value that is neither text nor an object with a stack text is read as an empty trace.
  it.each([null, undefined, '', 42])('gives no elements for %s', (trace) => {
    expect(getStackTraceElements(trace)).toEqual([]);
  });

  it('formats the element list as the log shows it', () => {
    // Pairs follow the insertion order of the keys, so the order in which a record is filled shows
    // in the log.
    expect(formatStackElements([{ file: 'f', line: '1', method: 'm', class: 'C' }])).toBe(
      '[{file: f, line: 1, method: m, class: C}]',
    );
  });
});
