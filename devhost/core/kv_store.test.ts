/*
 * Runs KvStore with the real StandardMessageCodec over the test environment's localStorage,
 * checking the round trip of values, the fallback and the key prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandardMessageCodec } from '../../src/platform/channel';
import { KV_PREFIX, KvStore } from './kv_store';

describe('host key-value store', () => {
  let store: KvStore;
  beforeEach(() => {
    // localStorage outlives a single test, so values left by an earlier one would show up in
    // keys().
    localStorage.clear();
    store = new KvStore(localStorage, StandardMessageCodec);
  });

  it('answers the fallback for a key never set', () => {
    expect(store.get('family_task_enter_time', 0)).toBe(0);
  });

  it.each([
    ['a time in milliseconds', 1734567890123],
    ['a 64-bit integer beyond the safe range', 2n ** 62n],
    ['a text', 'x'],
    ['a list', [1, 'a', null]],
    ['a map', new Map([['k', 1]])],
    ['nothing', null],
  ])('keeps %s exactly, across store instances', (_name, value) => {
    store.set('k', value);
    // A second store has only the stored text to read from, so nothing can come from memory.
    expect(new KvStore(localStorage, StandardMessageCodec).get('k', 'fallback')).toEqual(value);
  });

  it('falls back when the stored form is unreadable', () => {
    // '%%%' is not base64, so atob throws and get returns the fallback.
    localStorage.setItem(`${KV_PREFIX}k`, '%%%');
    expect(store.get('k', 5)).toBe(5);
  });

  it('lists and clears only its own keys', () => {
    localStorage.setItem('other', '1');
    store.set('b', 1);
    store.set('a', 2);
    expect(store.keys()).toEqual(['a', 'b']);
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(localStorage.getItem('other')).toBe('1');
  });
});
