import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells. `npm run device:sync` builds the client into `webDir` for the API address given
// and copies it into android/ and ios/ (the command-line tool lives in device/, see its package.json).
const config: CapacitorConfig = {
  appId: 'com.vendrollo.app',
  appName: 'Vendrollo',
  webDir: 'dist/device/browser',
  android: {
    // Device builds talk to their API over https only.
    allowMixedContent: false,
  },
  plugins: {
    // The root hides the splash screen itself once the platform is ready (after styling the bar),
    // so the first screen never flashes in before the start-up has begun.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Dark text on a light bar, as the start-up sets it; the bar does not cover the screens.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    // A message arriving while the application is open still shows and sounds; the application
    // also adds it to its notifications list.
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
  },
};

export default config;
