/*
 * Builds a whole platform for tests from in-memory stores, spies and hand-driven event sources,
 * and returns it together with the controls a test needs. Handlers registered through the app part
 * land in the returned backButton registry, so pressing that runs them. Network state lives in one
 * status object that setConnected changes and getStatus copies. Each call makes its own parts, so
 * two fake platforms share no state.
 */
import { vi } from 'vitest';
import { BackButtonRegistry } from '../backButtonRegistry';
import type { NetworkStatus, Platform } from '../ports';
import { FakeAppState } from './fakeAppState';
import { FakePush } from './fakePush';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { MemorySecureStore } from './memorySecureStore';
import { MemoryStringStore } from './memoryStringStore';

/**
 * Left empty, these give a connected platform that is not native. isNative also decides the device
 * id, the reported platform and whether audio and push are available, but it does not bring secure
 * storage, which has its own switch.
 */
export interface FakePlatformOptions {
  isNative?: boolean;
  connected?: boolean;
  networkAvailable?: boolean;
  analytics?: boolean;
  /** A phone's secure storage for the session; absent as in a desktop browser unless asked for. */
  secure?: boolean;
}

/** A platform made of in-memory parts and spies, for tests. */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  const backButton = new BackButtonRegistry();
  const kv = new MemoryKeyValueStore();
  const strings = new MemoryStringStore();
  const status: NetworkStatus = { connected: options.connected ?? true, connectionType: 'wifi' };
  const networkListeners = new Set<(s: NetworkStatus) => void>();
  // Checked with satisfies rather than annotated as Platform, so the result keeps the narrower
  // types and tests can reach the spies' mock methods and the fakes' own controls.
  const platform = {
    isNative: options.isNative ?? false,
    ready: vi.fn(() => Promise.resolve()),
    kv,
    strings,
    network: {
      available: options.networkAvailable ?? true,
      getStatus: vi.fn(() => Promise.resolve({ ...status })),
      onChange: (listener: (s: NetworkStatus) => void) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    device: {
      getId: vi.fn(() => Promise.resolve(options.isNative ? 'device-1' : undefined)),
      getInfo: vi.fn(() =>
        Promise.resolve({ platform: options.isNative ? 'android' : 'web', model: 'test', osVersion: '1' }),
      ),
    },
    app: {
      onBackButton: vi.fn((priority: number, handler: () => void) => backButton.register(priority, handler)),
      exit: vi.fn(),
      getVersion: vi.fn(() => Promise.resolve('1.0.0')),
    },
    appState: new FakeAppState(),
    splash: { hide: vi.fn(() => Promise.resolve()) },
    statusBar: {
      setDefaultStyle: vi.fn(() => Promise.resolve()),
      hide: vi.fn(() => Promise.resolve()),
      show: vi.fn(() => Promise.resolve()),
    },
    keyboard: { hideAccessoryBar: vi.fn(() => Promise.resolve()) },
    photos: {
      pickImage: vi.fn(() => Promise.resolve('blob:picked')),
      readFile: vi.fn(() => Promise.resolve(new Blob(['image'], { type: 'image/jpeg' }))),
    },
    audio: {
      available: options.isNative ?? false,
      preload: vi.fn(() => Promise.resolve()),
      play: vi.fn(() => Promise.resolve()),
    },
    push: new FakePush(options.isNative ?? false),
    ...(options.secure ? { secure: new MemorySecureStore() } : {}),
    ...(options.analytics ? { analytics: { start: vi.fn(), trackView: vi.fn() } } : {}),
  } satisfies Platform;
  return {
    platform,
    backButton,
    // The shared status changes before the listeners run, so one that calls getStatus from its
    // callback gets the new value. Each listener receives its own copy.
    setConnected(connected: boolean) {
      status.connected = connected;
      for (const l of networkListeners) l({ ...status });
    },
  };
}
