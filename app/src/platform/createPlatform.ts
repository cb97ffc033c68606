import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform, type BrowserPlatformOptions } from './browser/browserPlatform';
import type { Platform } from './ports';

/**
 * The platform the app runs on, chosen once at start. The phone's adapters load only on a phone, so
 * the browser's first screen carries none of them.
 */
export async function createPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createBrowserPlatform(options);
  const { createPhonePlatform } = await import('./phone/phonePlatform');
  return createPhonePlatform(options);
}
