/*
 * Exercises the key-value wrapper over the string store: what a value reads back as, when the
 * default is returned, and how raw text and removal behave. Each case gets a fresh memory store,
 * so nothing carries over; some write through the wrapper and inspect the store beneath, others do
 * the reverse.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStringStore } from '../platform/fakes/memoryStringStore';
import { LocalStorageService } from './localstorage';

function setup() {
  const store = new MemoryStringStore();
  return { store, local: new LocalStorageService(store) };
}

describe('LocalStorageService', () => {
  it.each<[unknown, unknown]>([
    [3, '3'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    ['text', 'text'],
    ['', ''],
    [
      [1, 2],
      [1, 2],
    ],
    [
      { rank: 'Rekrut', level: 1 },
      { rank: 'Rekrut', level: 1 },
    ],
  ])('reads back a stored %j as %j', (value, expected) => {
    // The text 3 starts with no quote, brace or bracket, so it is returned unparsed as '3'; 'text'
    // is stored in quotes and parsed back.
    const { local } = setup();
    local.set('user-rank', value);
    expect(local.get('user-rank')).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
  ])('returns the default when %s is stored', (_name, raw) => {
    const { store, local } = setup();
    if (raw !== undefined) store.setItem('m-1-answered', raw);
    expect(local.get('m-1-answered', [])).toEqual([]);
    expect(local.get('m-1-answered')).toBeUndefined();
  });

  it('returns text written by others unparsed unless it looks like JSON', () => {
    const { store, local } = setup();
    store.setItem('a', 'abc');
    store.setItem('b', '{"x":1}');
    expect([local.get('a'), local.get('b')]).toEqual(['abc', { x: 1 }]);
  });

  it('keeps raw text apart from JSON text', () => {
    const { store, local } = setup();
    local.setText('sessionToken', 'tok-123');
    expect(store.getItem('sessionToken')).toBe('tok-123');
    expect(local.getText('sessionToken')).toBe('tok-123');
    expect(local.getText('missing')).toBeUndefined();
  });

  it('stores nothing for undefined and removes on reset', () => {
    const { store, local } = setup();
    local.set('k', 1);
    // JSON.stringify gives no text for undefined, so set removes the key, and the 1 written before
    // goes too.
    local.set('k', undefined);
    expect(store.getItem('k')).toBeNull();
    local.set('k', 1);
    local.reset('k');
    expect(local.get('k', 'gone')).toBe('gone');
  });
});
