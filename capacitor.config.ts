import type { CapacitorConfig } from '@capacitor/cli';

/** The Android application: the web build in `dist/` inside a Capacitor web view. */
export const APP_ID = 'com.takolivem.pilote';

/**
 * The oldest Chromium major version of Android System WebView that runs the bundle: structuredClone (98),
 * Array.prototype.findLast (97), Object.hasOwn (93), Array.prototype.at (92). `scripts/verifier_android.ts` checks it
 * against the built code. Below it, the web view shows `ERREUR_WEBVIEW` instead of staying on the splash.
 */
export const WEBVIEW_MIN = 98;
/** A plain page of the web build (`public/`), in French, asking to update Android System WebView. */
export const ERREUR_WEBVIEW = 'webview-a-mettre-a-jour.html';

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
  server: { errorPath: ERREUR_WEBVIEW },
  android: {
    allowMixedContent: versEmulateur,
    minWebViewVersion: WEBVIEW_MIN,
    // Web debugging is left at Capacitor's default: on in debuggable builds, off in release builds.
    // The web view stays clear of the system bars on Android 15 and later, as on earlier versions (MainActivity
    // adds the keyboard to the bottom margin).
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Foreground messages show as the app's own banner, not as a system notification.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
