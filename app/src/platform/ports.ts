import type { NativeAudioPort } from './audioPort';
import type { PhotoPickerPort } from './photoPort';

// Device facilities, one interface each. The browser implementations live in ./browser, the
// in-memory fakes for tests in ./fakes, the thin adapters over the Capacitor plugins in ./phone.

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

/** Whether the app is in the foreground, where the player sees it, or in the background. */
export interface AppStatePort {
  isActive(): boolean;
  /** Called with true when the app comes to the foreground and with false when it leaves it. */
  onChange(listener: (active: boolean) => void): () => void;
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

/**
 * The platform's secure storage (Keychain, Keystore) for the secrets of the session, as text by key.
 * Everything stored is loaded into memory before the platform is handed out, so reads are synchronous:
 * the request pipeline reads the session token on every request.
 */
export interface SecureStorePort {
  getItem(key: string): string | undefined;
  /** Resolves once the secure storage holds the value, which reads give from then on; rejects when it cannot. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** One push notification as it reached the app. */
export interface PushNotification {
  title?: string;
  message?: string;
  /** The payload's data: `target_path`, `target_params` and whatever else the server sent. */
  additionalData: Record<string, unknown>;
  /** False when the player opened it from the system's notification list. */
  foreground: boolean;
}

export interface PushPort {
  /** False where the platform has no push service, as in a desktop browser. */
  readonly available: boolean;
  /** Asks the player's permission, then registers; rejects when permission is refused. */
  register(): Promise<void>;
  /** Every registration id the push service hands out, the first and any renewed one. */
  onRegistration(listener: (registrationId: string) => void): () => void;
  onNotification(listener: (notification: PushNotification) => void): () => void;
  /** Failures of the push service after register, such as a refused registration. */
  onError(listener: (error: Error) => void): () => void;
  /** Sets the app's badge number to 0. */
  clearBadge(): Promise<void>;
}

/** Files the platform hands out by path, such as a picture from the photo library. */
export interface FilesPort {
  read(path: string, type: string): Promise<Blob>;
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
  readonly push: PushPort;
  /** Only on a phone; without it the session token and the account stay in the ordinary stores. */
  readonly secure?: SecureStorePort;
  /**
   * On a phone, the app plugin's foreground state. A browser leaves it out: the page's visibility
   * (`browserAppState`) stands in where it is needed, loaded with what needs it.
   */
  readonly appState?: AppStatePort;
  /** Absent unless a tracking id is configured. */
  readonly analytics?: AnalyticsPort;
}
