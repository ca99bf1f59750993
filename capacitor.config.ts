import type { CapacitorConfig } from '@capacitor/cli';

/** The Android application: the web build in `dist/` inside a Capacitor web view. */
export const APP_ID = 'com.takolivem.pilote';

/**
 * The Chromium version of Android System WebView whose features the bundle needs: structuredClone (98),
 * Array.prototype.findLast (97), Object.hasOwn (93), Array.prototype.at (92). The page tests those features
 * themselves before the bundle runs (index.html), not the web view's version number, which some vendors number their
 * own way; `scripts/verifier_android.ts` checks the tests and this version against the built code.
 */
export const WEBVIEW_MIN = 98;
/**
 * A plain page of the web build (`public/`), in French, that the web view shows when the app cannot load: it asks to
 * update Android System WebView when the web view lacks those features, and gives the app's connection text otherwise.
 */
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
    // Web debugging is left at Capacitor's default: on in debuggable builds, off in release builds.
    // The web view's version number is left to Capacitor's own minimum: the page tests what it needs itself.
  },
  plugins: {
    // MainActivity keeps the web view clear of the system bars and the keyboard from Android 15 on. Capacitor's own
    // handling would hand the bars to a page that declares viewport-fit=cover, and the app bars do not pad for them.
    SystemBars: { insetsHandling: 'disable' },
    // Foreground messages show as the app's own banner, not as a system notification.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
