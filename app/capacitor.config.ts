/**
 * The Android shell around the web build. The Capacitor CLI reads this file (`npm run android:sync`);
 * the values are plain so the app's own tests can read them too.
 */

/** The shop's orange-red and the page background, as in the app's theme. */
export const BRAND_COLOR = '#D13A0F';
export const PAGE_BACKGROUND = '#F9FAFB';

const config = {
  appId: 'br.com.quibeladanadrise.app',
  appName: 'Quibela da Nadrise',
  /** The web build (vite build), copied into the Android project on every sync. */
  webDir: 'dist',
  backgroundColor: PAGE_BACKGROUND,
  server: {
    // The app is served from https://localhost inside the WebView: a secure origin, like the web app.
    androidScheme: 'https',
    hostname: 'localhost',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 800,
      launchAutoHide: true,
      backgroundColor: BRAND_COLOR,
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    LocalNotifications: {
      // The plugin looks for its icon among the drawables only; without one it shows a generic info icon.
      smallIcon: 'ic_stat_quibela',
      iconColor: BRAND_COLOR,
    },
    SystemBars: {
      // Light icons over the orange-red app bars; the page draws under the bars and pads by the insets.
      style: 'DARK',
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
