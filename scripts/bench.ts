/**
 * Start-up figures: the JavaScript (gzip) a phone runs before the splash is painted, each lazy chunk,
 * and, in Chromium with a mid-range phone's CPU throttling, the time from navigation to the splash
 * painted and to the shell shown, and the main thread's blocking time over that start: the sum over long
 * tasks of their time beyond 50 ms (medians of several runs). BENCH_DETAIL=1 lists each run's long tasks.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ChromiumNu } from './chromium_nu.ts';

const SORTIE = 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RALENTISSEMENT_CPU = Number(process.env.BENCH_CPU ?? 4);
const BUDGET_AVANT_SPLASH_KO = 120;
const MARGE_SHELL_MS = 100;
const DUREE_SPLASH_MS = 2000;
const BUDGET_BLOCAGE_MS = 150;
// Long tasks still count for a moment after the switch: the shell's first effects run then.
const APAISEMENT_MS = 500;
const DETAIL = process.env.BENCH_DETAIL === '1';

execFileSync('npx', ['vite', 'build', '--outDir', SORTIE, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, API_BASE_URL: process.env.API_BASE_URL ?? 'http://127.0.0.1:8787/api/v1' },
});

const ko = (octets: number) => (octets / 1024).toFixed(1);
const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;

// Before the splash: scripts that run before the body's splash markup is painted, i.e. inline classic scripts
// and classic external scripts in the document (counted up to the end of the body, to be safe). Module scripts
// do not hold the paint.
const html = readFileSync(join(SORTIE, 'index.html'), 'utf8');
const avantSplash = html.slice(0, html.indexOf('</body>'));
let octetsAvant = 0;
for (const m of avantSplash.matchAll(/<script(?![^>]*type="module")[^>]*>([\s\S]*?)<\/script>/g)) octetsAvant += gz(m[1]);
const actifs = readdirSync(join(SORTIE, 'assets')).filter((f) => f.endsWith('.js'));
// The page names one script, its entry (preloaded, then started after the first frame).
const entree = /"\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? '';
console.log('\nJavaScript (gzip)');
console.log(`  avant le splash peint : ${ko(octetsAvant)} Ko (budget ${BUDGET_AVANT_SPLASH_KO} Ko)`);
for (const f of actifs.sort()) {
  const t = gz(readFileSync(join(SORTIE, 'assets', f)));
  console.log(`  ${f === entree ? 'entrée' : 'différé'} ${f} : ${ko(t)} Ko`);
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const serveur = createServer((req, res) => {
  const chemin = (req.url ?? '/').split('?')[0];
  const fichier = join(SORTIE, chemin === '/' || !extname(chemin) ? 'index.html' : chemin.replace(/\.\.+/g, ''));
  try {
    const corps = readFileSync(fichier);
    res.writeHead(200, { 'Content-Type': TYPES[extname(fichier)] ?? 'application/octet-stream' });
    res.end(corps);
  } catch {
    res.writeHead(404);
    res.end();
  }
});
await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
const adresse = serveur.address();
const port = typeof adresse === 'object' && adresse ? adresse.port : 0;

// Given as text: tsx would wrap a named function in a helper the page does not have. The page counts as a
// returning visitor's (no welcome carousel). Long tasks (over 50 ms) are gathered from the start of the document.
// The shell counts as shown at the first frame where its tab bar is visible (it is built hidden beforehand); the
// figures are handed over a moment after that.
const SCRIPT_MESURE = `
  try { localStorage.setItem('takolivem.bienvenue-vue', 'true'); } catch (e) {}
  (function () {
    var longues = [];
    try {
      new PerformanceObserver(function (l) {
        l.getEntries().forEach(function (e) { longues.push([e.startTime, e.duration]); });
      }).observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    window.__tkMesures = new Promise(function (rendre) {
      (function guetter() {
        var nav = document.querySelector('nav');
        if (nav && nav.checkVisibility({ visibilityProperty: true })) {
          var shell = performance.now();
          setTimeout(function () {
            var fcp = performance.getEntriesByName('first-contentful-paint')[0];
            rendre({ splash: fcp ? fcp.startTime : window.__tkSplashPeint, shell: shell, longues: longues });
          }, ${APAISEMENT_MS + 300});
        } else requestAnimationFrame(guetter);
      })();
    });
  })();
`;

interface Mesures {
  splash: number;
  shell: number;
  longues: [number, number][];
}

const chromium = ChromiumNu.lancer();
const splash: number[] = [];
const shell: number[] = [];
const blocage: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const { session, fermer } = await chromium.nouvellePage();
  const envoyer = (methode: string, params?: Record<string, unknown>) => chromium.envoyer(methode, params, session);
  await envoyer('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false });
  await envoyer('Emulation.setLocaleOverride', { locale: 'fr-FR' });
  await envoyer('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  await envoyer('Page.enable');
  await envoyer('Page.addScriptToEvaluateOnNewDocument', { source: SCRIPT_MESURE });
  const charge = chromium.evenement('Page.loadEventFired', session, 30_000);
  await envoyer('Page.navigate', { url: `http://127.0.0.1:${port}/` });
  await charge;
  const { result } = await envoyer('Runtime.evaluate', { expression: 'window.__tkMesures', awaitPromise: true, returnByValue: true });
  const t = (result as { value: Mesures }).value;
  splash.push(t.splash);
  shell.push(t.shell);
  const longues = t.longues.filter(([debut]) => debut <= t.shell + APAISEMENT_MS);
  blocage.push(longues.reduce((somme, [, duree]) => somme + Math.max(0, duree - 50), 0));
  if (DETAIL) {
    const liste = longues.map(([d, l]) => `${d.toFixed(0)}+${l.toFixed(0)}`).join(', ');
    console.log(`  splash ${t.splash.toFixed(0)}, shell ${t.shell.toFixed(0)}, tâches longues : ${liste || 'aucune'}`);
  }
  await fermer();
}
await chromium.fermer();
serveur.close();

const mediane = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mSplash = mediane(splash);
const mShell = mediane(shell);
const mBlocage = mediane(blocage);
console.log(`\nChromium, CPU ralenti ×${RALENTISSEMENT_CPU}, médiane de ${RUNS} chargements`);
console.log(`  navigation → splash peint : ${mSplash.toFixed(0)} ms`);
console.log(`  navigation → shell affiché : ${mShell.toFixed(0)} ms (${(mShell - mSplash).toFixed(0)} ms après le splash)`);
console.log(
  `  temps bloquant (tâches longues au-delà de 50 ms, jusqu’au shell + ${APAISEMENT_MS} ms) : ${mBlocage.toFixed(0)} ms (budget ${BUDGET_BLOCAGE_MS} ms)`,
);
const okJs = octetsAvant / 1024 <= BUDGET_AVANT_SPLASH_KO;
const okShell = mShell - mSplash <= DUREE_SPLASH_MS + MARGE_SHELL_MS;
const okBlocage = mBlocage <= BUDGET_BLOCAGE_MS;
console.log(
  `\nBudgets : JavaScript avant le splash ${okJs ? 'tenu' : 'DÉPASSÉ'} ; shell dans les ${MARGE_SHELL_MS} ms après les 2 s du splash ${okShell ? 'tenu' : 'DÉPASSÉ'} ; temps bloquant ${okBlocage ? 'tenu' : 'DÉPASSÉ'}`,
);
if (!okJs || !okShell || !okBlocage) process.exitCode = 1;
