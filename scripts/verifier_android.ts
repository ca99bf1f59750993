/**
 * What can be checked of the Android application without the Android SDK, after `npm run build` and
 * `npx cap sync android`: the web build copied inside the project, the plugins registered, and the settings
 * that keep release builds closed (no clear text, no web debugging).
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { APP_ID } from '../capacitor.config.ts';

const WEB = 'dist';
const APP = 'android/app/src';
const COPIE = join(APP, 'main/assets/public');

const lire = (chemin: string) => readFileSync(chemin, 'utf8');
const empreinte = (chemin: string) => createHash('sha256').update(readFileSync(chemin)).digest('hex');

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

const verifications: [string, () => string | null][] = [
  [
    'the web build is copied inside the Android project',
    () => {
      if (!existsSync(join(WEB, 'index.html'))) return `${WEB}/index.html missing: run npm run build first`;
      const manquants = fichiers(WEB)
        .map((f) => relative(WEB, f))
        .filter((f) => !existsSync(join(COPIE, f)) || empreinte(join(COPIE, f)) !== empreinte(join(WEB, f)));
      return manquants.length === 0 ? null : `missing or different in ${COPIE}: ${manquants.join(', ')}`;
    },
  ],
  [
    'the Capacitor configuration names the app and keeps web debugging and clear text at their closed defaults',
    () => {
      const c = JSON.parse(lire(join(APP, 'main/assets/capacitor.config.json')));
      if (c.appId !== APP_ID || c.appName !== 'TAKOLIVEM') return `appId ${c.appId}, appName ${c.appName}`;
      if (!String(c.appendUserAgent ?? c.android?.appendUserAgent ?? '').includes(APP_ID)) return 'user agent without the application id';
      if (c.android?.webContentsDebuggingEnabled === true) return 'web debugging forced on';
      if (c.server?.cleartext === true || c.server?.url !== undefined) return 'a development server is configured';
      return null;
    },
  ],
  [
    'every plugin the Android implementations use is registered',
    () => {
      const classes = (JSON.parse(lire(join(APP, 'main/assets/capacitor.plugins.json'))) as { classpath: string }[]).map((p) => p.classpath);
      const attendus = ['SecureStorage', 'PreferencesPlugin', 'GeolocationPlugin', 'AppLauncherPlugin', 'CameraPlugin', 'FilePickerPlugin', 'StatusBarPlugin', 'PushNotificationsPlugin', 'AppPlugin'];
      const absents = attendus.filter((a) => !classes.some((c) => c.endsWith(`.${a}`)));
      return absents.length === 0 ? null : `not registered: ${absents.join(', ')}`;
    },
  ],
  [
    'release builds allow no clear text, debug builds only to 10.0.2.2',
    () => {
      const manifeste = lire(join(APP, 'main/AndroidManifest.xml'));
      if (!manifeste.includes('android:usesCleartextTraffic="false"')) return 'the manifest does not refuse clear text';
      if (!manifeste.includes('android:networkSecurityConfig="@xml/network_security_config"')) return 'no network security config';
      if (manifeste.includes('android:debuggable')) return 'the manifest forces debuggable';
      const release = lire(join(APP, 'main/res/xml/network_security_config.xml'));
      if (/cleartextTrafficPermitted="true"/.test(release)) return 'release allows clear text';
      const debug = lire(join(APP, 'debug/res/xml/network_security_config.xml'));
      const domaines = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
      if (domaines.join() !== '10.0.2.2' || /<base-config cleartextTrafficPermitted="true"/.test(debug)) return `debug clear text to ${domaines.join(', ')}`;
      return null;
    },
  ],
];

let echecs = 0;
for (const [nom, verifier] of verifications) {
  let erreur: string | null;
  try {
    erreur = verifier();
  } catch (e) {
    erreur = String(e);
  }
  console.log(`${erreur === null ? '✓' : '✗'} Android: ${nom}${erreur === null ? '' : ` — ${erreur}`}`);
  if (erreur !== null) echecs += 1;
}
console.log(`${verifications.length - echecs} passed, ${echecs} failed`);
process.exit(echecs === 0 ? 0 : 1);
