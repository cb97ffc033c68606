import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'de.zeva.quiz',
  appName: 'ZEVA Quiz',
  // The phone build (npm run build:phone): the web part without the service worker.
  webDir: 'dist-phone',
  plugins: {
    // Start-up hides the splash screen itself, 2000 ms after the platform is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0a3d62' },
    // A notification arriving while the app is open shows as an alert with sound; the badge stays untouched.
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
};

export default config;
