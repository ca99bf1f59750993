/**
 * Start-up figures: the JavaScript (gzip) a phone runs before the splash is painted, each lazy chunk,
 * and, in Chromium with a mid-range phone's CPU throttling, the time from navigation to the splash
 * painted and to the shell shown (medians of several runs).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ARGUMENTS_CHROMIUM, cheminChromium } from '../e2e/chromium.ts';

const SORTIE = 'dist-bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const RALENTISSEMENT_CPU = Number(process.env.BENCH_CPU ?? 4);
const BUDGET_AVANT_SPLASH_KO = 120;
const MARGE_SHELL_MS = 100;
const DUREE_SPLASH_MS = 2000;

execFileSync('npx', ['vite', 'build', '--outDir', SORTIE, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, API_BASE_URL: process.env.API_BASE_URL ?? 'http://127.0.0.1:8787/api/v1' },
});

const ko = (octets: number) => (octets / 1024).toFixed(1);
const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;

// Before the splash: scripts that run before the body's splash markup is painted, i.e. inline classic scripts
// and classic external scripts in the document before it. Module scripts are deferred and do not hold the paint.
const html = readFileSync(join(SORTIE, 'index.html'), 'utf8');
const avantSplash = html.slice(0, html.indexOf('</body>'));
let octetsAvant = 0;
for (const m of avantSplash.matchAll(/<script(?![^>]*type="module")[^>]*>([\s\S]*?)<\/script>/g)) octetsAvant += gz(m[1]);
const actifs = readdirSync(join(SORTIE, 'assets')).filter((f) => f.endsWith('.js'));
const entree = /src="\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? '';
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

const navigateur = await chromium.launch({ executablePath: cheminChromium(), args: ARGUMENTS_CHROMIUM });
const splash: number[] = [];
const shell: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const contexte = await navigateur.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  // Given as text: tsx would wrap a named function in a helper the page does not have.
  // The shell counts as shown at the first frame where its tab bar is visible (it is built hidden beforehand).
  await contexte.addInitScript(`
    try { localStorage.setItem('takolivem.bienvenue-vue', 'true'); } catch (e) {}
    (function guetter() {
      var nav = document.querySelector('nav');
      if (nav && nav.checkVisibility()) window.__tkShell = performance.now();
      else requestAnimationFrame(guetter);
    })();
  `);
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTISSEMENT_CPU });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => (window as unknown as { __tkShell?: number }).__tkShell !== undefined, null, { timeout: 30_000 });
  const t = await page.evaluate(() => {
    const w = window as unknown as { __tkShell: number; __tkSplashPeint?: number };
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    return { splash: fcp ?? w.__tkSplashPeint ?? NaN, shell: w.__tkShell };
  });
  splash.push(t.splash);
  shell.push(t.shell);
  await contexte.close();
}
await navigateur.close();
serveur.close();

const mediane = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mSplash = mediane(splash);
const mShell = mediane(shell);
console.log(`\nChromium, CPU ralenti ×${RALENTISSEMENT_CPU}, médiane de ${RUNS} chargements`);
console.log(`  navigation → splash peint : ${mSplash.toFixed(0)} ms`);
console.log(`  navigation → shell affiché : ${mShell.toFixed(0)} ms (${(mShell - mSplash).toFixed(0)} ms après le splash)`);
const okJs = octetsAvant / 1024 <= BUDGET_AVANT_SPLASH_KO;
const okShell = mShell - mSplash <= DUREE_SPLASH_MS + MARGE_SHELL_MS;
console.log(`\nBudgets : JavaScript avant le splash ${okJs ? 'tenu' : 'DÉPASSÉ'} ; shell dans les ${MARGE_SHELL_MS} ms après les 2 s du splash ${okShell ? 'tenu' : 'DÉPASSÉ'}`);
if (!okJs || !okShell) process.exitCode = 1;
