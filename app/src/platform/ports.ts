import type { NativeAudioPort } from './audioPort';
import type { PhotoPickerPort } from './photoPort';

// Device facilities, one interface each. The browser implementations live in ./browser, the
// in-memory fakes for tests in ./fakes; a phone build adds thin adapters over the Capacitor plugins.

/** Asynchronous persistent key-value store holding JSON values. */
export interface KeyValueStorePort {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Synchronous string store (localStorage semantics). */
export interface StringStorePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPort {
  /** False where the platform offers no network information at all. */
  readonly available: boolean;
  getStatus(): Promise<NetworkStatus>;
  onChange(listener: (status: NetworkStatus) => void): () => void;
}

export interface DeviceInfo {
  platform: string;
  model: string;
  osVersion: string;
}

export interface DevicePort {
  /** The device's unique id, or undefined without the phone platform. */
  getId(): Promise<string | undefined>;
  getInfo(): Promise<DeviceInfo>;
}

export type BackButtonHandler = () => void;

export interface AppPort {
  /** Registers a hardware back button handler; a higher priority wins. Returns the unregister call. */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
  exit(): void;
  /** The app's version number, or undefined where the platform does not know it. */
  getVersion(): Promise<string | undefined>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface StatusBarPort {
  setDefaultStyle(): Promise<void>;
  /** Hidden while the photo library covers the app. */
  hide(): Promise<void>;
  show(): Promise<void>;
}

export interface KeyboardPort {
  hideAccessoryBar(): Promise<void>;
}

export interface AnalyticsPort {
  start(trackingId: string): void;
  trackView(name: string): void;
}

export interface Platform {
  /** True on Android or iOS, false in a desktop browser. */
  readonly isNative: boolean;
  /** Resolves when the platform has reported ready. */
  ready(): Promise<void>;
  readonly kv: KeyValueStorePort;
  readonly strings: StringStorePort;
  readonly network: NetworkPort;
  readonly device: DevicePort;
  readonly app: AppPort;
  readonly splash: SplashScreenPort;
  readonly statusBar: StatusBarPort;
  readonly keyboard: KeyboardPort;
  readonly photos: PhotoPickerPort;
  readonly audio: NativeAudioPort;
  /** Absent unless a tracking id is configured. */
  readonly analytics?: AnalyticsPort;
}
