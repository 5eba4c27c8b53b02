/*
 * Checks that changes made during a hold are merged per callback and released in first-come order,
 * counting microtask turns instead of using timers.
 */
import { describe, expect, it } from 'vitest';
import { heldDuringSettle, holdStoreChangesUntilSettled } from './store_changes';

const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('store changes held while the first screen settles', () => {
  it('are passed on at once without a hold', () => {
    const calls: string[] = [];
    heldDuringSettle(() => calls.push('a'))();
    expect(calls).toEqual(['a']);
  });

  it('are passed on together once the queued work has settled, each callback once, in first-come order', async () => {
    const calls: string[] = [];
    const a = heldDuringSettle(() => calls.push('a'));
    const b = heldDuringSettle(() => calls.push('b'));
    holdStoreChangesUntilSettled(4);
    b();
    // Answers arriving a few turns apart, as promise chains deliver them.
    await turns(3);
    // Three quiet turns have been counted by now, one short of the four needed, so this change
    // restarts the count.
    a();
    await turns(3);
    b();
    expect(calls).toEqual([]);
    await turns(6);
    expect(calls).toEqual(['b', 'a']);
    a();
    expect(calls).toEqual(['b', 'a', 'a']);
  });

  it('end after the longest wait even while changes keep coming', async () => {
    const calls: string[] = [];
    const a = heldDuringSettle(() => calls.push('a'));
    holdStoreChangesUntilSettled(4, 20);
    // Each round resets the quiet count before it reaches 4, so only the cap of 20 turns ends the
    // hold. The loop stops at the first call, since a later a() would pass straight through and
    // add a second entry.
    for (let i = 0; i < 30 && calls.length === 0; i++) {
      a();
      await turns(1);
    }
    expect(calls).toEqual(['a']);
  });
});
