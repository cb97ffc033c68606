import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';

/** The Capacitor plugins behind the phone's ports. */
export const capacitorPlugins = {
  app: App,
  camera: Camera,
  device: Device,
  filesystem: Filesystem,
  keyboard: Keyboard,
  network: Network,
  preferences: Preferences,
  push: PushNotifications,
  secureStorage: SecureStorage,
  splashScreen: SplashScreen,
  statusBar: StatusBar,
};
