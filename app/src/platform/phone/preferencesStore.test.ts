/*
 * Runs PreferencesStore against a map-backed fake, so both the text written and the value read
 * back can be compared. Together the cases fix where null, undefined and broken text part ways.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from './preferencesStore';

/**
 * Answers a missing key with a null value, which the store turns into undefined.
 */
function fakePreferences() {
  const data = new Map<string, string>();
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  };
}

describe('PreferencesStore', () => {
  // A stored null becomes the four-letter text "null", which keeps it apart from a missing key:
  // the first reads back as null, the second as undefined.
  it.each([
    ['a time-stamped item', { dbItem: [{ id: 12 }], dbStatus: 1_700_000_000_000 }],
    ['a plain number', 3],
    ['text', 'offline'],
    ['false', false],
    ['null', null],
  ])('stores %s as JSON text and reads it back whole', async (_case, value) => {
    const preferences = fakePreferences();
    const store = new PreferencesStore(preferences);
    await store.set('k', value);
    expect(preferences.data.get('k')).toBe(JSON.stringify(value));
    expect(await store.get('k')).toEqual(value);
  });

  it('reads a missing key as undefined, and storing undefined removes the key', async () => {
    const preferences = fakePreferences();
    const store = new PreferencesStore(preferences);
    expect(await store.get('absent')).toBeUndefined();
    await store.set('k', 1);
    // JSON.stringify gives undefined here instead of text, so set turns into a remove and the
    // earlier 1 disappears.
    await store.set('k', undefined);
    expect(preferences.data.has('k')).toBe(false);
    expect(await store.get('k')).toBeUndefined();
  });

  it('fails a read of text that is not JSON, as a broken store would', async () => {
    const preferences = fakePreferences();
    preferences.data.set('k', '{broken');
    await expect(new PreferencesStore(preferences).get('k')).rejects.toThrow(SyntaxError);
  });
});
