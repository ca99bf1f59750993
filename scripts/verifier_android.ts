/**
 * What can be checked of the Android application without the Android SDK, after `npm run build` and
 * `npx cap sync android`: the web build copied inside the project, the plugins registered, the settings that keep
 * release builds closed (no clear text, no web debugging) and signed, the release guard's cases and the version rule
 * (read from app/build.gradle and run here over tables of cases), the reminders' icon and channel, the push plugin,
 * the backups, the keyboard on Android 15, and the web view's feature test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { APP_ID, ERREUR_WEBVIEW, WEBVIEW_MIN } from '../capacitor.config.ts';
import { TEXTE_CONNEXION } from '../src/core/texte_connexion.ts';

const WEB = 'dist';
const APP = 'android/app/src';
const COPIE = join(APP, 'main/assets/public');
const RES = join(APP, 'main/res');
const ACTIVITE = join(APP, 'main/java', ...APP_ID.split('.'), 'MainActivity.java');

const lire = (chemin: string) => readFileSync(chemin, 'utf8');
const empreinte = (chemin: string) => createHash('sha256').update(readFileSync(chemin)).digest('hex');
const manifeste = () => lire(join(APP, 'main/AndroidManifest.xml'));

/** The value of a manifest <meta-data> entry (its android:resource or android:value), or null. */
function metaDonnee(nom: string): string | null {
  const balise = [...manifeste().matchAll(/<meta-data\b[^>]*>/g)].map((m) => m[0]).find((b) => b.includes(`android:name="${nom}"`));
  return balise ? (/android:(?:resource|value)="([^"]+)"/.exec(balise)?.[1] ?? null) : null;
}

/** The names a values resource file of the main source set defines for a type (`color`, `string`). */
function valeursDefinies(type: string): Map<string, string> {
  const valeurs = new Map<string, string>();
  const dossier = join(RES, 'values');
  for (const f of readdirSync(dossier).filter((n) => n.endsWith('.xml'))) {
    for (const m of lire(join(dossier, f)).matchAll(new RegExp(`<${type} name="([^"]+)"[^>]*>([^<]*)</${type}>`, 'g'))) valeurs.set(m[1], m[2]);
  }
  return valeurs;
}

/**
 * The web features the bundle is known to rely on, with the Chromium version that brought each and, for those up to
 * `WEBVIEW_MIN`, the test the pages make of it: WEBVIEW_MIN must be at least the highest found in the built code, and
 * every feature the code uses must be tested before it runs.
 */
const FONCTIONS_WEB: [string, RegExp, number, string?][] = [
  ['Array.prototype.at', /\.at\(-?\d/, 92, "typeof Array.prototype.at == 'function'"],
  ['Object.hasOwn', /Object\.hasOwn\(/, 93, "typeof Object.hasOwn == 'function'"],
  ['Array.prototype.findLast', /\.findLast(Index)?\(/, 97, "typeof Array.prototype.findLast == 'function'"],
  ['structuredClone', /\bstructuredClone\(/, 98, "typeof structuredClone == 'function'"],
  ['Array.prototype.toSorted', /\.to(Sorted|Reversed|Spliced)\(/, 110],
  ['Object.groupBy', /\b(Object|Map)\.groupBy\(/, 117],
  ['Promise.withResolvers', /Promise\.withResolvers\(/, 119],
  ['Array.fromAsync', /Array\.fromAsync\(/, 121],
];

function fichiers(dossier: string): string[] {
  return readdirSync(dossier).flatMap((nom) => {
    const chemin = join(dossier, nom);
    return statSync(chemin).isDirectory() ? fichiers(chemin) : [chemin];
  });
}

/** A guarded task, whether it must be refused without the key, and the properties it runs with. */
const CAS_GARDE: [string, boolean, string[]?][] = [
  ['assembleRelease', true],
  ['bundleRelease', true],
  ['packageRelease', true],
  ['packageReleaseBundle', true],
  ['signReleaseBundle', true],
  ['installRelease', true],
  // Tests, checks and lint build release classes and resources without making a release.
  ['packageReleaseResources', false],
  ['bundleReleaseClassesToCompileJar', false],
  ['bundleReleaseClassesToRuntimeJar', false],
  ['compileReleaseJavaWithJavac', false],
  ['testReleaseUnitTest', false],
  ['lintRelease', false],
  ['lintVitalAnalyzeRelease', false],
  ['assembleDebug', false],
  ['installDebug', false],
  // Android Studio's signing wizard hands over its own key.
  ['bundleRelease', false, ['android.injected.signing.store.file', 'android.injected.signing.store.password', 'android.injected.signing.key.alias', 'android.injected.signing.key.password']],
  ['assembleRelease', true, ['android.injected.signing.store.file']],
];

/** A package.json version and the versionCode it must give (null: the build refuses it). */
const CAS_VERSION: [string, number | null][] = [
  ['0.1.0', 1000],
  ['1.4.2', 1004002],
  ['1.4.10', 1004010],
  ['1.10.0', 1010000],
  ['2.0.0', 2000000],
  ['999.999.999', 999999999],
  ['1.0', null],
  ['1.0.0-beta.1', null],
  ['1.1000.0', null],
];

/** The Groovy list literal assigned to `nom` in build.gradle, as texts. */
function listeGroovy(gradle: string, nom: string): string[] | null {
  const m = new RegExp(`def ${nom} = (?:\\[([^\\]]*)\\])`).exec(gradle);
  return m ? [...m[1].matchAll(/'([^']+)'/g)].map((x) => x[1]) : null;
}

/** What the release guard of build.gradle refuses: the tasks it names, and the properties that bring a key of their own. */
function gardePublication(gradle: string): { taches: string[]; cleInjectee: string[] } | string {
  const taches = listeGroovy(gradle, 'releaseOutputTasks');
  const cleInjectee = listeGroovy(gradle, 'signingKeyInjected');
  if (!taches || !cleInjectee) return 'no releaseOutputTasks or signingKeyInjected list in app/build.gradle';
  if (!/\.every \{ project\.hasProperty\(it\) \}/.test(gradle)) return 'the injected key is not taken from the build’s properties';
  if (!/graph\.allTasks\.findAll \{ it\.project == project && it\.name in releaseOutputTasks \}/.test(gradle)) return 'the guard does not refuse by releaseOutputTasks';
  if (!/releaseSigningProblem != null && !signingKeyInjected && !releaseTasks\.isEmpty\(\)/.test(gradle)) return 'the guard does not let the injected key through';
  return { taches, cleInjectee };
}

/** The versionCode that build.gradle derives from a package.json version, evaluated from its own rule. */
function versionAndroid(gradle: string): ((version: string) => number | null) | string {
  if (!/new groovy\.json\.JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/.test(gradle)) return 'app/build.gradle does not read package.json’s version';
  if (!/versionCode appVersionCode\b/.test(gradle) || !/versionName appVersion\b/.test(gradle)) return 'versionCode or versionName is not the derived one';
  const motif = /appVersion =~ \/(.+)\/\n/.exec(gradle)?.[1];
  const formule = /def appVersionCode = (.+)\n/.exec(gradle)?.[1];
  const facteurs = [...(formule ?? '').matchAll(/\(appVersionParts\.group\((\d)\) as int\)(?: \* (\d+))?/g)].map((m) => [Number(m[1]), Number(m[2] ?? 1)] as const);
  if (!motif || facteurs.length !== 3 || !/GradleException\("package\.json's version/.test(gradle)) return 'the version rule of app/build.gradle is not the one this check reads';
  const re = new RegExp(motif);
  return (version) => {
    const m = re.exec(version);
    return m ? facteurs.reduce((code, [groupe, facteur]) => code + Number(m[groupe]) * facteur, 0) : null;
  };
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
  [
    'release builds are signed with the key of android/keystore.properties (read as UTF-8), kept out of git, and refused without it',
    () => {
      const gradle = lire('android/app/build.gradle');
      if (!/rootProject\.file\('keystore\.properties'\)/.test(gradle)) return 'app/build.gradle does not read android/keystore.properties';
      if (!/keystorePropertiesFile\.withReader\('UTF-8'\)/.test(gradle) || /withInputStream/.test(gradle)) return 'android/keystore.properties is not read as UTF-8';
      for (const cle of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
        if (!gradle.includes(`getProperty('${cle}')`)) return `the release signing config does not read ${cle}`;
      }
      if (!/release\s*\{[^}]*signingConfig signingConfigs\.release/.test(gradle)) return 'the release build type uses no signing config';
      if (!/throw new GradleException\(\s*"Release build refused/.test(gradle)) return 'a release task without the key is not refused';
      for (const f of ['android/keystore.properties', 'android/app/upload.jks', 'android/upload.keystore']) {
        try {
          execFileSync('git', ['check-ignore', '-q', f]);
        } catch {
          return `${f} is not ignored by git`;
        }
      }
      return null;
    },
  ],
  [
    'the release guard refuses only the making and signing of a release, and lets Android Studio’s own key through',
    () => {
      const g = gardePublication(lire('android/app/build.gradle'));
      if (typeof g === 'string') return g;
      const refuse = (tache: string, proprietes: readonly string[] = []) => g.taches.includes(tache) && !g.cleInjectee.every((p) => proprietes.includes(p));
      const malJugees = CAS_GARDE.filter(([tache, attendu, proprietes]) => refuse(tache, proprietes) !== attendu).map(([t, attendu, p]) => `${t}${p ? ' with the injected key' : ''} ${attendu ? 'let through' : 'refused'}`);
      return malJugees.length === 0 ? null : malJugees.join(', ');
    },
  ],
  [
    'versionCode and versionName come from the app’s version in package.json, one number higher for each new version',
    () => {
      const v = versionAndroid(lire('android/app/build.gradle'));
      if (typeof v === 'string') return v;
      const malJugees = CAS_VERSION.filter(([version, code]) => v(version) !== code).map(([version, code]) => `${version}: ${v(version)}, not ${code}`);
      if (malJugees.length > 0) return malJugees.join(', ');
      const actuelle = (JSON.parse(lire('package.json')) as { version: string }).version;
      const code = v(actuelle);
      return code === null || code <= 1 ? `package.json's version ${actuelle} gives no versionCode above 1` : null;
    },
  ],
  [
    'reminders show the monochrome small icon, in the app colour, on a channel named in French',
    () => {
      const icone = /^@drawable\/(\w+)$/.exec(metaDonnee('com.google.firebase.messaging.default_notification_icon') ?? '')?.[1];
      if (!icone) return 'no default_notification_icon meta-data naming a drawable';
      const dessin = join(RES, 'drawable', `${icone}.xml`);
      if (!existsSync(dessin)) return `${dessin} missing`;
      const couleurs = [...lire(dessin).matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]);
      const nonBlanches = couleurs.filter((c) => !/^#([0-9A-Fa-f]{2})?FFFFFF$/i.test(c));
      if (couleurs.length === 0 || nonBlanches.length > 0) return `the small icon is not white on transparent (${nonBlanches.join(', ')})`;
      const couleur = /^@color\/(\w+)$/.exec(metaDonnee('com.google.firebase.messaging.default_notification_color') ?? '')?.[1];
      if (!couleur || !valeursDefinies('color').has(couleur)) return 'no default_notification_color meta-data naming a defined colour';
      const canal = /^@string\/(\w+)$/.exec(metaDonnee('com.google.firebase.messaging.default_notification_channel_id') ?? '')?.[1];
      if (!canal || !valeursDefinies('string').has(canal)) return 'no default_notification_channel_id meta-data naming a defined string';
      const activite = lire(ACTIVITE);
      if (!activite.includes(`getString(R.string.${canal})`) || !activite.includes('createNotificationChannel')) return 'MainActivity does not create that channel';
      const nom = /getString\(R\.string\.(\w+)\),\s*NotificationManager\.IMPORTANCE/.exec(activite)?.[1];
      if (!nom || !/[a-zà-ÿ]/.test(valeursDefinies('string').get(nom) ?? '')) return 'the channel has no name of its own';
      return null;
    },
  ],
  [
    'nothing of the app goes to a cloud backup or a new phone, the preferences (emergency contact) included',
    () => {
      const application = /<application\b[^>]*>/.exec(manifeste())?.[0] ?? '';
      if (!application.includes('android:allowBackup="false"')) return 'allowBackup is not false';
      if (!application.includes('android:fullBackupContent="false"')) return 'fullBackupContent is not false (Android 11 and older)';
      const regles = /android:dataExtractionRules="@xml\/(\w+)"/.exec(application)?.[1];
      if (!regles) return 'no dataExtractionRules (Android 12 and later: allowBackup alone still allows a transfer to a new phone)';
      const xml = lire(join(RES, 'xml', `${regles}.xml`));
      for (const partie of ['cloud-backup', 'device-transfer']) {
        const bloc = new RegExp(`<${partie}>([\\s\\S]*?)</${partie}>`).exec(xml)?.[1] ?? '';
        if (/<include\b/.test(bloc)) return `${partie} includes something`;
        const exclus = [...bloc.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
        const manquants = ['root', 'file', 'database', 'sharedpref', 'external'].filter((d) => !exclus.includes(d));
        if (manquants.length > 0) return `${partie} keeps ${manquants.join(', ')}`;
      }
      return null;
    },
  ],
  [
    'the page shrinks above the keyboard, also edge to edge on Android 15 and later, with the insets applied once',
    () => {
      if (!/android:windowSoftInputMode="adjustResize"/.test(manifeste())) return 'the activity does not resize for the keyboard';
      const activite = lire(ACTIVITE);
      if (!/WindowInsetsCompat\.Type\.ime\(\)/.test(activite) || !/bottomMargin = Math\.max\(/.test(activite)) return 'MainActivity does not add the keyboard to the web view’s margin';
      // Capacitor's System Bars would pad the window for the same bars and keyboard: the page would shrink twice.
      const c = JSON.parse(lire(join(APP, 'main/assets/capacitor.config.json')));
      if (c.plugins?.SystemBars?.insetsHandling !== 'disable') return 'Capacitor’s own System Bars insets are not turned off';
      return null;
    },
  ],
  [
    'push is decided by the APK itself: MainActivity registers its push plugin, which also deletes the token and says how it went',
    () => {
      if (!/registerPlugin\(ConfigurationPushPlugin\.class\);\s*super\.onCreate/.test(lire(ACTIVITE))) return 'ConfigurationPushPlugin not registered before the bridge starts';
      const plugin = lire(join(APP, 'main/java', ...APP_ID.split('.'), 'ConfigurationPushPlugin.java'));
      if (!/public void supprimerJeton\(PluginCall call\)/.test(plugin) || !/\.deleteToken\(\)\s*\.addOnCompleteListener\(/.test(plugin) || !/call\.reject\(/.test(plugin)) {
        return 'ConfigurationPushPlugin does not report the outcome of the token’s deletion';
      }
      if (!/implementation "com\.google\.firebase:firebase-messaging:\$firebaseMessagingVersion"/.test(lire('android/app/build.gradle'))) return 'the app does not compile against Firebase Messaging';
      return null;
    },
  ],
  [
    `a web view that lacks what the bundle needs shows the French page ${ERREUR_WEBVIEW}, tested by its features`,
    () => {
      const c = JSON.parse(lire(join(APP, 'main/assets/capacitor.config.json')));
      if (c.android?.minWebViewVersion !== undefined) return `minWebViewVersion ${c.android.minWebViewVersion}: the version number is not the test`;
      const code = fichiers(WEB)
        .filter((f) => f.endsWith('.js'))
        .map(lire)
        .join('\n');
      const utilisees = FONCTIONS_WEB.filter(([, motif]) => motif.test(code));
      const trop = utilisees.filter(([, , version]) => version > WEBVIEW_MIN).map(([nom, , version]) => `${nom} (${version})`);
      if (trop.length > 0) return `the bundle uses ${trop.join(', ')}: raise WEBVIEW_MIN`;
      if (c.server?.errorPath !== ERREUR_WEBVIEW) return `server.errorPath is ${c.server?.errorPath}`;
      const page = join(COPIE, ERREUR_WEBVIEW);
      if (!existsSync(page)) return `${page} missing`;
      const entree = lire(join(COPIE, 'index.html'));
      if (!entree.includes(`location.replace('/${ERREUR_WEBVIEW}')`)) return 'index.html does not send an unfit web view to that page';
      for (const [chemin, html] of [['index.html', entree], [ERREUR_WEBVIEW, lire(page)]]) {
        const nonTestees = utilisees.filter(([, , , test]) => !html.includes(test ?? '')).map(([nom]) => nom);
        if (nonTestees.length > 0) return `${chemin} does not test ${nonTestees.join(', ')}`;
      }
      const erreur = lire(page);
      if (!erreur.includes('Mettez à jour « Android System WebView »') || !erreur.includes(TEXTE_CONNEXION)) return `${page} lacks the update or the connection text`;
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
