/*
 * Runs randomDeviceId along both its paths, the source's own randomUUID and the id built from 16
 * random bytes, and holds both to one UUID pattern.
 */
import { describe, expect, it } from 'vitest';
import { randomDeviceId, type RandomSource } from './deviceId';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// as on a page outside a secure context, where randomUUID is missing
const bytesOnly: RandomSource = { getRandomValues: (bytes) => crypto.getRandomValues(bytes) };

describe('randomDeviceId', () => {
  it.each([
    ['with randomUUID', globalThis.crypto],
    ['from random bytes alone', bytesOnly],
  ])('makes a new version 4 UUID each time %s', (_, random) => {
    const ids = new Set(Array.from({ length: 50 }, () => randomDeviceId(random)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('sets the version and variant bits whatever the bytes', () => {
    // Byte 6 turns from 0xff into 0x4f and byte 8 into 0xbf, which gives the groups 4fff and bfff.
    const allOnes: RandomSource = { getRandomValues: (bytes) => bytes.fill(0xff) };
    expect(randomDeviceId(allOnes)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
