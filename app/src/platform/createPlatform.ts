import { createBrowserPlatform, type BrowserPlatformOptions } from './browser/browserPlatform';
import type { Platform } from './ports';

/** The global through which Capacitor's native bridge announces itself; `@capacitor/core` wraps it. */
interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * `Capacitor.isNativePlatform()`, asked of the global that the phone shell puts into the web view
 * before any of the app's scripts run: importing `@capacitor/core` for it would put the core into the
 * browser's first screen.
 */
export function isNativePlatform(scope: CapacitorGlobal = globalThis as CapacitorGlobal): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/**
 * The platform the app runs on, chosen once at start. The phone's adapters load only on a phone, so
 * the browser's first screen carries none of them.
 */
export async function createPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  if (!isNativePlatform()) return createBrowserPlatform(options);
  const { createPhonePlatform } = await import('./phone/phonePlatform');
  return createPhonePlatform(options);
}
