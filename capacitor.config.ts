import type { CapacitorConfig } from '@capacitor/cli';

/** The Android application: the web build in `dist/` inside a Capacitor web view. */
export const APP_ID = 'com.takolivem.pilote';

/**
 * A debug build against the demo backend on the emulator's host (http://10.0.2.2) loads plain-http requests from
 * the app's https page: the web view lets them through only when mixed content is allowed. Only that backend turns
 * it on; the network security config still refuses clear text to any other host, and to every host in release builds.
 */
const versEmulateur = /^http:\/\/10\.0\.2\.2(:\d+)?\//.test(process.env.API_BASE_URL ?? '');

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'TAKOLIVEM',
  webDir: 'dist',
  // The splash's blue behind the page while it loads.
  backgroundColor: '#1450C4',
  // The tile server asks every client to name itself.
  appendUserAgent: `TAKOLIVEM (${APP_ID})`,
  android: {
    allowMixedContent: versEmulateur,
    // Web debugging is left at Capacitor's default: on in debuggable builds, off in release builds.
    // The web view stays clear of the system bars on Android 15 and later, as on earlier versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Foreground messages show as the app's own banner, not as a system notification.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
