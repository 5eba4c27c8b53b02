/*
 * Exercises the event bus on the one instance that the whole module shares. Its lists outlive each
 * test, so most cases take a new name from `fresh` and start without listeners left by another.
 * They cover call order, listeners added during an emit, removal, unknown names and a listener
 * that throws.
 */
import { describe, expect, it } from 'vitest';
import { bus, EventBus } from './event_bus';

let seq = 0;
/**
 * The counter is never reset, so "Transfer" gives a different event name in each case that asks
 * for it.
 */
const fresh = (word: string) => `${word}${++seq}`;

describe('EventBus', () => {
  it('is one module-wide instance', () => {
    expect(EventBus.getInstance()).toBe(bus);
    const name = fresh('familyInfoChange');
    const heard: unknown[] = [];
    bus.on(name, (p) => heard.push(p));
    EventBus.emit(name, 7);
    expect(heard).toEqual([7]);
  });

  it('calls callbacks from the last added to the first, a twice-added one twice', () => {
    const name = fresh('Transfer');
    const calls: string[] = [];
    const a = (p: unknown) => calls.push(`a${p}`);
    bus.on(name, a);
    bus.on(name, (p) => calls.push(`b${p}`));
    bus.on(name, a);
    bus.emit(name, 1);
    expect(calls).toEqual(['a1', 'b1', 'a1']);
  });

  it('only reaches the callbacks present when the emit started', () => {
    const name = fresh('toTransfer');
    const calls: string[] = [];
    bus.on(name, () => {
      calls.push('first');
    });
    bus.on(name, () => {
      calls.push('second');
      // Added while emit walks its own copy of the list, so it waits for the next emit, where it
      // comes first as the newest entry.
      bus.on(name, () => calls.push('late'));
    });
    bus.emit(name);
    expect(calls).toEqual(['second', 'first']);
    calls.length = 0;
    bus.emit(name);
    expect(calls).toEqual(['late', 'second', 'first']);
  });

  it('off forgets every callback; emit then does nothing and on starts a new list', () => {
    const name = fresh('familyInfoChange');
    const calls: string[] = [];
    bus.on(name, () => calls.push('old'));
    bus.off(name);
    expect(bus.has(name)).toBe(false);
    bus.emit(name, 1);
    expect(calls).toEqual([]);
    bus.on(name, () => calls.push('new'));
    bus.emit(name, 2);
    expect(calls).toEqual(['new']);
  });

  it('does nothing for a name never seen', () => {
    expect(() => bus.emit(fresh('never'), 1)).not.toThrow();
    expect(() => bus.off(fresh('never'))).not.toThrow();
  });

  it('keeps the names of two screen keys apart', () => {
    const heard: string[] = [];
    // These names are fixed, so their listeners stay on the shared bus after the case ends.
    bus.on('familyInfoChange101', () => heard.push('101'));
    bus.on('familyInfoChange102', () => heard.push('102'));
    bus.emit('familyInfoChange102', {});
    expect(heard).toEqual(['102']);
  });

  it('lets the other callbacks hear the event when one throws, then rethrows', () => {
    const name = fresh('Transfer');
    const calls: string[] = [];
    // Added first and so called last, after the throwing listener; its entry proves that the loop
    // went on past the error.
    bus.on(name, () => calls.push('first'));
    bus.on(name, () => {
      throw new Error('broken listener');
    });
    expect(() => bus.emit(name, 1)).toThrow('broken listener');
    expect(calls).toEqual(['first']);
  });
});
