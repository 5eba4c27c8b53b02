/*
 * Exercises the container with providers built by the three families, checking when an instance is
 * created, shared, refreshed and disposed. Each test gets its own container, so keys and pending
 * instances cannot carry over. Disposal runs from timers, so a test drops its watchers or lets a
 * promise settle, lets time pass, and only then asks `has`. Most tests wait in real time; the two
 * about the unwatched grace drive a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { actionFamily, asyncFamily, Container, StateHolder, stateFamily } from './registry';

const tick = () => new Promise((r) => setTimeout(r, 0));

class Counter extends StateHolder<{ n: number }> {
  disposed = false;
  constructor(readonly start: number) {
    super({ n: start });
  }
  inc() {
    // Only assigning a new object reaches the setter that tells the listeners; changing `n` in
    // place would notify nobody.
    this.state = { n: this.state.n + 1 };
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

describe('registry', () => {
  let c = new Container();
  afterEach(() => {
    c.disposeAll();
    c = new Container();
  });

  it('shares one instance for structurally equal keys and separates different ones', () => {
    const create = vi.fn((_ref, arg: { id: number; tags: string[] }) => new Counter(arg.id));
    const fam = stateFamily('counterProvider', create);
    const a = c.read(fam({ id: 1, tags: ['x'] }));
    // Object keys are sorted in the key text, so both calls give
    // `counterProvider#[{"id":n1,"tags":["x"]}]`.
    const b = c.read(fam({ tags: ['x'], id: 1 }));
    const other = c.read(fam({ id: 2, tags: ['x'] }));
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('counts watchers and disposes after the last one leaves, running onDispose', async () => {
    const onDispose = vi.fn();
    const fam = stateFamily('c', (ref, n: number) => {
      ref.onDispose(onDispose);
      return new Counter(n);
    });
    const p = fam(5);
    const seen: number[] = [];
    const un1 = c.watch(p, () => seen.push(c.state(p).n));
    const un2 = c.watch(p, () => {});
    const vm = c.read(p);
    vm.inc();
    expect(seen).toEqual([6]);
    un1();
    await tick();
    expect(c.has(p)).toBe(true);
    un2();
    // Counting this call too would take the watchers to -1, and the pending check, which disposes
    // only at exactly 0, would keep the instance.
    un2(); // a second unwatch is harmless
    await tick();
    expect(c.has(p)).toBe(false);
    expect(vm.disposed).toBe(true);
    expect(onDispose).toHaveBeenCalledTimes(1);
    // a fresh watch creates a fresh instance
    expect(c.read(p)).not.toBe(vm);
  });

  it('keeps an instance whose watcher leaves and comes back in the same turn', async () => {
    const fam = stateFamily('c2', (_r, n: number) => new Counter(n));
    const p = fam(1);
    const vm = c.read(p);
    const un = c.watch(p, () => {});
    un();
    // The check queued by `un` still fires, but finds one watcher again and leaves the instance
    // alone.
    const un2 = c.watch(p, () => {});
    await tick();
    expect(c.read(p)).toBe(vm);
    un2();
  });

  it('async value: loading, data, refresh keeps the previous value, error, no publish after dispose', async () => {
    let n = 0;
    let fail = false;
    const fam = asyncFamily('asyncProvider', async (_ref, base: number) => {
      await tick();
      if (fail) throw new Error('boom');
      return base + ++n;
    });
    const p = fam(10);
    const states: string[] = [];
    const un = c.watch(p, () => states.push(JSON.stringify(c.state(p))));
    expect(c.state(p)).toEqual({ kind: 'loading' });
    await c.read(p);
    expect(c.state(p)).toEqual({ kind: 'data', value: 11 });
    const again = c.refresh(p);
    expect(c.state(p)).toEqual({ kind: 'loading', previous: 11 });
    expect(await again).toBe(12);
    fail = true;
    await c.refresh(p).catch(() => {});
    expect(c.state(p).kind).toBe('error');
    // Data 11, loading with 11, data 12, loading with 12, error: the first loading state is set at
    // creation, before the listener is attached, so it is not counted.
    expect(states.length).toBe(5);
    fail = false;
    const late = c.refresh(p);
    un();
    await tick();
    await late;
    await tick();
    expect(c.has(p)).toBe(false);
  });

  it('refreshing an instance that does not exist yet runs its steps once', async () => {
    const steps = vi.fn(async () => 1);
    const fam = asyncFamily('once', steps);
    expect(await c.refresh(fam())).toBe(1);
    expect(steps).toHaveBeenCalledTimes(1);
    // Only microtasks have run since the first refresh settled, so its disposal timer has not
    // fired and this call reruns the existing instance.
    await c.refresh(fam());
    expect(steps).toHaveBeenCalledTimes(2);
  });

  it('an unwatched read stays alive until its promise settles, then is disposed', async () => {
    let resolve!: (v: number) => void;
    const steps = vi.fn((_ref: unknown, _id: string) => new Promise<number>((r) => (resolve = r)));
    const action = actionFamily('joinProvider', steps);
    const first = c.read(action('7'));
    const second = c.read(action('7')); // a second tap while the first runs shares it
    expect(second).toBe(first);
    await tick();
    expect(c.has(action('7'))).toBe(true);
    // Each of the two reads holds the instance; settling releases both, and the check then finds
    // no holds.
    resolve(2);
    expect(await first).toBe(2);
    await tick();
    expect(c.has(action('7'))).toBe(false);
    c.read(action('7'));
    expect(steps).toHaveBeenCalledTimes(2);
  });

  it('keeps an instance made by a render until a late subscription, and drops it if none comes', () => {
    // The fake clock must cover `Date.now` as well as `setTimeout`, since the container compares
    // due times before moving a timer.
    vi.useFakeTimers();
    try {
      const steps = vi.fn(async () => 1);
      const fam = asyncFamily('late', steps);
      c.state(fam()); // what a render does: read the state, subscribe later
      vi.advanceTimersByTime(200);
      const un = c.watch(fam(), () => {});
      expect(steps).toHaveBeenCalledTimes(1);
      un();
      vi.advanceTimersByTime(1);
      expect(c.has(fam())).toBe(false);
      c.state(fam());
      // Created anew at 201 ms, the instance is due at 1201: it still exists at 1200 and is gone
      // at 1202.
      vi.advanceTimersByTime(999);
      expect(c.has(fam())).toBe(true);
      vi.advanceTimersByTime(2);
      expect(c.has(fam())).toBe(false);
      expect(steps).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an instance started ahead of its render is kept for the grace from the render on', () => {
    vi.useFakeTimers();
    try {
      const steps = vi.fn(async () => 1);
      const fam = asyncFamily('ahead', steps);
      c.state(fam()); // started before the render
      vi.advanceTimersByTime(900);
      // Moves the check from 1000 to 1900 ms, so the watch at 1800 finds the first instance and
      // the steps are not run again.
      c.state(fam()); // the render, close to the end of the first grace
      vi.advanceTimersByTime(900);
      const un = c.watch(fam(), () => {});
      expect(steps).toHaveBeenCalledTimes(1);
      un();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failing constructor leaves no half-made instance behind', () => {
    const fam = stateFamily('bad', (): Counter => {
      throw new Error('nope');
    });
    expect(() => c.read(fam())).toThrow('nope');
    // The slot is registered before `create` runs, so the failure has to remove it again, or `has`
    // would report an instance with no entry.
    expect(c.has(fam())).toBe(false);
  });
});
