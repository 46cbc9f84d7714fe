import type { CapacitorConfig } from '@capacitor/cli';
import type { SystemBarsStyle } from '@capacitor-community/safe-area';

/** The splash picture's backdrop at the height of its house; also the launch screen's colour. */
const SPLASH_BACKGROUND = '#18100A';

const config: CapacitorConfig = {
  appId: 'com.smarthome.ble',
  appName: 'Smart Home',
  webDir: 'dist',
  // The web view shows this colour, not white, until the splash page paints.
  backgroundColor: SPLASH_BACKGROUND,
  android: { allowMixedContent: false },
  plugins: {
    // Edge to edge with light bar content on the dark app.
    SafeArea: { statusBarStyle: 'DARK' as SystemBarsStyle, navigationBarStyle: 'DARK' as SystemBarsStyle },
    // The safe-area plugin handles the insets and logs an error at start-up unless Capacitor's
    // own system-bars handling is declared off (Capacitor 7 has none to turn off).
    SystemBars: { insetsHandling: 'disable' },
    // The launch screen stays until the app hides it once the splash page has painted; the
    // timeout only ends it when the app never does, so that a failed start is not hidden for ever.
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      launchFadeOutDuration: 200,
      backgroundColor: SPLASH_BACKGROUND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
