// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const phonePlatform = { isNative: true };
// Vitest hoists this call above the constant. That works because the inner function reads
// phonePlatform only when createPlatform calls it, long after the constant is set.
vi.mock('./phone/phonePlatform', () => ({ createPhonePlatform: vi.fn(async () => phonePlatform) }));

const { createPlatform, isNativePlatform } = await import('./createPlatform');

afterEach(() => vi.unstubAllGlobals());

describe('createPlatform', () => {
  it('builds the browser platform where no phone shell announced itself', async () => {
    expect(isNativePlatform()).toBe(false);
    const platform = await createPlatform();
    expect(platform.isNative).toBe(false);
    expect(platform.secure).toBeUndefined();
  });

  it('loads the phone platform inside the phone shell', async () => {
    // The global is looked up on each call, so a stub set after the import still counts.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(await createPlatform()).toBe(phonePlatform);
  });

  it.each([
    ['a web build of Capacitor', { isNativePlatform: () => false }],
    ['a global without the check', {}],
  ])('stays in the browser with %s', (_case, capacitor) => {
    vi.stubGlobal('Capacitor', capacitor);
    // Only a strict true counts: the first case yields false, the second undefined.
    expect(isNativePlatform()).toBe(false);
  });
});
