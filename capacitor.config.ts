import type { CapacitorConfig } from '@capacitor/cli';
import type { SystemBarsStyle } from '@capacitor/core';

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
    // Capacitor's own system bars, edge to edge: light bar content on the dark app (set after the
    // activity's own styles, so the default style would follow the system's light mode instead).
    // The insets: web views before 140 are padded clear of the bars, later ones report them
    // through env(safe-area-inset-*) to the page, whose viewport is viewport-fit=cover from the
    // start (the hint spares the first layout a padded web view).
    SystemBars: { insetsHandling: 'css', style: 'DARK' satisfies `${SystemBarsStyle}`, initialViewportFitValueHint: 'cover' },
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
