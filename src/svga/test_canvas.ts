// Test helpers: a 2-D context that records every call and property write, and a Path2D stand-in
// that records its verbs, so painting can be checked call by call in Node.
import type { PathSink } from './path';

export class RecordingPath2D implements PathSink {
  readonly ops: string[] = [];
  moveTo(x: number, y: number) {
    this.ops.push(`M${x},${y}`);
  }
  lineTo(x: number, y: number) {
    this.ops.push(`L${x},${y}`);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
    this.ops.push(`C${a},${b},${c},${d},${x},${y}`);
  }
  quadraticCurveTo(a: number, b: number, x: number, y: number) {
    this.ops.push(`Q${a},${b},${x},${y}`);
  }
  closePath() {
    this.ops.push('Z');
  }
  rect(x: number, y: number, w: number, h: number) {
    this.ops.push(`rect${x},${y},${w},${h}`);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.ops.push(`roundRect${x},${y},${w},${h},${r}`);
  }
  ellipse(cx: number, cy: number, rx: number, ry: number, rot: number, a0: number, a1: number) {
    this.ops.push(`ellipse${cx},${cy},${rx},${ry},${rot},${a0},${a1}`);
  }
  toString() {
    return `path(${this.ops.join(' ')})`;
  }
}

function describeArg(a: unknown): string {
  if (a instanceof RecordingPath2D) return a.toString();
  if (typeof a === 'object' && a !== null && 'name' in a) return String((a as { name: string }).name);
  return String(a);
}

/** A CanvasRenderingContext2D stand-in; `calls` lists "method(args)" and "prop=value" in order. */
export function recordingContext(): { ctx: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, prop) {
      if (prop in target) return target[prop];
      return (...args: unknown[]) => {
        calls.push(`${String(prop)}(${args.map(describeArg).join(', ')})`);
      };
    },
    set(target, prop, value) {
      target[prop] = value;
      calls.push(`${String(prop)}=${describeArg(value)}`);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}
