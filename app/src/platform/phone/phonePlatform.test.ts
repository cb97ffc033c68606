// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakePluginEvents } from '../fakes/fakePluginEvents';
import { createPhonePlatform, type PhonePlugins } from './phonePlatform';

/**
 * Accepts any arguments and resolves to one fixed value, which lets a single helper fill plugin
 * methods of quite different signatures.
 */
const resolved = <T>(value: T) => vi.fn(async (..._args: unknown[]) => value);

/**
 * Of the two stores only preferences remembers what is written. Secure storage answers from the
 * entries passed in, and its setItem and removeItem resolve without changing them.
 */
function fakePlugins(secureEntries: Record<string, string>) {
  // The app, network and push plugins add their listeners to this one events fake.
  const events = fakePluginEvents();
  const preferences = new Map<string, string>();
  const plugins: PhonePlugins = {
    app: {
      addListener: events.addListener,
      exitApp: resolved(undefined),
      getInfo: resolved({ version: '1.4.0' }),
      getState: resolved({ isActive: true }),
    },
    camera: { getPhoto: resolved({ webPath: 'http://localhost/p.jpg', format: 'jpeg', saved: false }) },
    device: {
      getId: resolved({ identifier: 'device-7' }),
      getInfo: resolved({
        platform: 'ios' as const,
        model: 'iPhone15,2',
        osVersion: '18.1',
        operatingSystem: 'ios' as const,
        manufacturer: 'Apple',
        isVirtual: false,
        webViewVersion: '18.1',
      }),
    },
    filesystem: { readFile: resolved({ data: '' }) },
    keyboard: { setAccessoryBarVisible: resolved(undefined) },
    network: {
      getStatus: resolved({ connected: true, connectionType: 'wifi' as const }),
      addListener: events.addListener,
    },
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    push: {
      addListener: events.addListener,
      requestPermissions: resolved({ receive: 'granted' as const }),
      register: resolved(undefined),
      removeAllDeliveredNotifications: resolved(undefined),
    },
    secureStorage: {
      setKeyPrefix: resolved(undefined),
      setDefaultKeychainAccess: resolved(undefined),
      keys: resolved(Object.keys(secureEntries)),
      getItem: vi.fn(async (key: string) => secureEntries[key] ?? null),
      setItem: resolved(undefined),
      removeItem: resolved(undefined),
    },
    splashScreen: { hide: resolved(undefined) },
    statusBar: { setStyle: resolved(undefined), hide: resolved(undefined), show: resolved(undefined) },
  };
  // The preferences map is returned as well, so that a test can look at the raw text behind the
  // store.
  return { plugins, preferences };
}

describe('createPhonePlatform', () => {
  // createPhonePlatform awaits SecureStore.load before it resolves, which is what allows the
  // synchronous read below: getItem gives the token itself and not a promise.
  it('is ready with the secure storage loaded, so the stored session token is read without waiting', async () => {
    const { plugins } = fakePlugins({ sessionToken: 'tok-9' });
    const platform = await createPhonePlatform({}, plugins, document);
    expect(platform.isNative).toBe(true);
    expect(platform.secure?.getItem('sessionToken')).toBe('tok-9');
  });

  it('keeps the async store in Preferences and reaches every facility through its plugin', async () => {
    const { plugins, preferences } = fakePlugins({});
    const platform = await createPhonePlatform({ trackingId: 'UA-1' }, plugins, document);
    await platform.kv.set('user', { dbItem: { id: 7 }, dbStatus: 1 });
    // The map holds JSON text, so it is parsed before comparing. Had nothing been stored, the
    // fallback text would parse to null and fail the comparison.
    expect(JSON.parse(preferences.get('user') ?? 'null')).toEqual({ dbItem: { id: 7 }, dbStatus: 1 });
    expect(await platform.device.getId()).toBe('device-7');
    expect(await platform.app.getVersion()).toBe('1.4.0');
    // Holds whether or not getState has answered yet, since the initial value and the fake's
    // answer are both true.
    expect(platform.appState?.isActive()).toBe(true);
    expect(platform.push.available).toBe(true);
    expect(platform.network.available).toBe(true);
    expect(platform.audio.available).toBe(false);
    // Defined only because a trackingId was passed; with empty options, as in the test above, the
    // platform object has no analytics key.
    expect(platform.analytics).toBeDefined();
  });
});
