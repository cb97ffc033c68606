import { noNativeAudio } from '../audioPort';
import { BackButtonRegistry } from '../backButtonRegistry';
import { consoleAnalytics, type BrowserPlatformOptions } from '../browser/browserPlatform';
import { LocalStorageStore } from '../browser/localStorageStore';
import type { Platform } from '../ports';
import { phoneApp, type AppPluginPort } from './app';
import { phoneAppState, type AppStatePluginPort } from './appState';
import { phoneDevice } from './device';
import { phoneFiles } from './files';
import { phoneNetwork, type NetworkPluginPort } from './network';
import { CameraPhotoPicker } from './photoPicker';
import { capacitorPlugins } from './plugins';
import { PreferencesStore } from './preferencesStore';
import { phonePush, type PushPluginPort } from './push';
import { SecureStore, type SecureStoragePluginPort } from './secureStore';
import { phoneKeyboard, phoneSplashScreen, phoneStatusBar } from './systemUi';

/** What the phone's ports are made of: the Capacitor plugins, or fakes of them in tests. */
export interface PhonePlugins {
  app: AppPluginPort & AppStatePluginPort;
  camera: ConstructorParameters<typeof CameraPhotoPicker>[0];
  device: Parameters<typeof phoneDevice>[0];
  filesystem: Parameters<typeof phoneFiles>[0];
  keyboard: Parameters<typeof phoneKeyboard>[0];
  network: NetworkPluginPort;
  preferences: ConstructorParameters<typeof PreferencesStore>[0];
  push: PushPluginPort;
  secureStorage: SecureStoragePluginPort;
  splashScreen: Parameters<typeof phoneSplashScreen>[0];
  statusBar: Parameters<typeof phoneStatusBar>[0];
}

/**
 * The platform on Android and iOS. Resolves once the secure storage is loaded, so the session token
 * is at hand before the first request.
 */
export async function createPhonePlatform(
  options: BrowserPlatformOptions = {},
  plugins: PhonePlugins = capacitorPlugins,
  doc: Document = document,
): Promise<Platform> {
  const backButton = new BackButtonRegistry();
  return {
    isNative: true,
    // the web view runs the app once the native bridge is up
    ready: () => Promise.resolve(),
    kv: new PreferencesStore(plugins.preferences),
    strings: new LocalStorageStore(),
    secure: await SecureStore.load(plugins.secureStorage),
    network: phoneNetwork(plugins.network),
    device: phoneDevice(plugins.device),
    app: phoneApp(plugins.app, backButton, doc),
    appState: phoneAppState(plugins.app),
    splash: phoneSplashScreen(plugins.splashScreen),
    statusBar: phoneStatusBar(plugins.statusBar),
    keyboard: phoneKeyboard(plugins.keyboard),
    photos: new CameraPhotoPicker(plugins.camera, phoneFiles(plugins.filesystem)),
    // sounds play through Web Audio on every platform
    audio: noNativeAudio,
    push: phonePush(plugins.push),
    ...(options.trackingId ? { analytics: consoleAnalytics } : {}),
  };
}
