/**
 * `npm run bench`: builds the app against an in-process demo backend and measures, in Chromium with a mid-range
 * phone's CPU (slowed 4 times):
 * - the passenger's main road, signed in, on a slow mobile link (150 ms round trip, 1.6 Mbit/s down): the cold start
 *   with a stored session, then each step to the bookings tab, with its time, its blocking time (long tasks beyond
 *   50 ms) and the JavaScript fetched (bytes on the wire, served gzip);
 * - the cold start of a returning visitor, signed out, on a fast link: splash and shell.
 * Medians of BENCH_RUNS runs (5). Budgets fail the bench (exit code 1), never `npm test`.
 *
 * `npm run bench -- --contre main` also builds that git revision and runs both builds in turn, run after run, so that
 * a busy machine weighs on both alike; the budgets are judged on this build. BENCH_DETAIL=1 prints every run;
 * BENCH_PROFIL=<start of a step's name> records that step's CPU profile in bench-results/.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { creerServeur } from '../demo-backend/src/server.ts';
import { ChromiumNu } from './chromium_nu.ts';
import { demarrageSeul, LIEN_LENT, PageBanc, parcourir, profilerEtapes, type Mesure } from './parcours_passager.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const DETAIL = process.env.BENCH_DETAIL === '1';
/** BENCH_PROFIL=<start of a step's name>: that step's CPU profiles go to bench-results/ (open them in DevTools). */
const PROFIL = process.env.BENCH_PROFIL;
const iContre = process.argv.indexOf('--contre');
const CONTRE = iContre >= 0 ? process.argv[iContre + 1] : process.env.BENCH_CONTRE;
const PASSAGER = '+22997123456';

const KIO = 1024;
const BUDGETS = {
  jsAvantSplashKio: 0,
  jsParcoursKio: 250,
  shellLentMs: 2700,
  blocageDemarrageLentMs: 200,
  premiereCarteMs: 350,
  blocageEtapeMs: 80,
  margeShellRapideMs: 100,
  blocageDemarrageRapideMs: 150,
} as const;
const DUREE_SPLASH_MS = 2000;

const listen = (s: Server) => new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as AddressInfo).port)));

// The demo backend, in test mode (reset and sessions through its control surface), on a port of its own: the app
// calls it cross-origin, as it calls the real backend.
const backend = creerServeur({ modeTest: true });
const portBackend = await listen(backend);
const baseBackend = `http://127.0.0.1:${portBackend}`;
const controle = async <T>(chemin: string, corps: unknown): Promise<T> => {
  const r = await fetch(`${baseBackend}/__test${chemin}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(corps) });
  if (!r.ok) throw new Error(`${chemin} : ${r.status}`);
  return (await r.json()) as T;
};

const ENV_BUILD = { ...process.env, API_BASE_URL: `${baseBackend}/api/v1`, TILE_SERVER_URL: `${baseBackend}/api/v1/tuiles` };
const construire = (racine: string, sortie: string) =>
  execFileSync('npx', ['vite', 'build', '--outDir', sortie, '--emptyOutDir', '--logLevel', 'error'], { cwd: racine, stdio: 'inherit', env: ENV_BUILD });

/**
 * A git revision built apart, from its own files: with this checkout's node_modules when it locks the same
 * packages, else with its own, installed from the npm cache where it can.
 */
function construireRevision(revision: string, sortie: string): void {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${revision}^{commit}`], { encoding: 'utf8' }).trim();
  const dossier = mkdtempSync(join(tmpdir(), 'takolivem-banc-'));
  try {
    const archive = execFileSync('git', ['archive', '--format=tar', commit], { maxBuffer: 1 << 30 });
    execFileSync('tar', ['-x', '-C', dossier], { input: archive });
    if (readFileSync(join(dossier, 'package-lock.json'), 'utf8') === readFileSync('package-lock.json', 'utf8')) {
      symlinkSync(resolve('node_modules'), join(dossier, 'node_modules'));
    } else {
      console.log(`  ${revision} verrouille d’autres paquets : npm ci…`);
      execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], { cwd: dossier, stdio: ['ignore', 'ignore', 'inherit'] });
    }
    construire(dossier, resolve(sortie));
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
}

interface Version {
  nom: string;
  sortie: string;
  url: string;
  parcours: Mesure[];
  rapides: { splashMs: number; shellMs: number; blocageMs: number }[];
}

const versions: Version[] = [];
if (CONTRE) {
  console.log(`Construction de la référence ${CONTRE}…`);
  construireRevision(CONTRE, 'dist-bench-contre');
  versions.push({ nom: CONTRE, sortie: 'dist-bench-contre', url: '', parcours: [], rapides: [] });
}
console.log('Construction de cette version…');
construire('.', 'dist-bench');
versions.push({ nom: 'cette version', sortie: 'dist-bench', url: '', parcours: [], rapides: [] });

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** A static host for one build, every file served gzip as a web host would. */
function servir(sortie: string): Server {
  const fichiers = new Map<string, { brut: Buffer; gz: Buffer }>();
  const parcourirDossier = (d: string) => {
    for (const f of readdirSync(d)) {
      const p = join(d, f);
      if (statSync(p).isDirectory()) parcourirDossier(p);
      else {
        const brut = readFileSync(p);
        fichiers.set(`/${relative(sortie, p).split('\\').join('/')}`, { brut, gz: gzipSync(brut, { level: 9 }) });
      }
    }
  };
  parcourirDossier(sortie);
  return createServer((req, res) => {
    const chemin = (req.url ?? '/').split('?')[0];
    if (chemin === '/__banc-vide') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>banc</title>');
      return;
    }
    const cle = fichiers.has(chemin) ? chemin : extname(chemin) === '' ? '/index.html' : '';
    const f = fichiers.get(cle);
    if (!f) {
      res.writeHead(404);
      res.end();
      return;
    }
    const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const corps = gz ? f.gz : f.brut;
    res.writeHead(200, {
      'Content-Type': TYPES[extname(cle)] ?? 'application/octet-stream',
      'Content-Length': corps.length,
      ...(gz ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(corps);
  });
}

const serveurs: Server[] = [];
for (const v of versions) {
  const s = servir(v.sortie);
  serveurs.push(s);
  v.url = `http://127.0.0.1:${await listen(s)}`;
}

const ko = (octets: number) => (octets / KIO).toFixed(1);
const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length;

/** JavaScript the browser must fetch before it can paint the splash: classic external scripts of the document. */
function jsAvantSplash(sortie: string): number {
  const html = readFileSync(join(sortie, 'index.html'), 'utf8');
  let octets = 0;
  for (const m of html.matchAll(/<script\b([^>]*)\bsrc="([^"]+)"[^>]*>/g)) {
    if (/type="module"|\basync\b|\bdefer\b/.test(m[1] + m[0])) continue;
    octets += gz(readFileSync(join(sortie, m[2])));
  }
  return octets;
}

console.log('\nJavaScript de cette version (gzip)');
const jsAvant = jsAvantSplash('dist-bench');
console.log(`  à charger avant le splash peint : ${ko(jsAvant)} Kio (budget ${BUDGETS.jsAvantSplashKio} Kio)`);
const html = readFileSync('dist-bench/index.html', 'utf8');
const precharges = new Set([...html.matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([^"]+)"/g)].map((m) => m[1]));
for (const f of readdirSync('dist-bench/assets').filter((x) => x.endsWith('.js')).sort()) {
  console.log(`  ${precharges.has(f) ? 'préchargé' : 'différé  '} ${f} : ${ko(gz(readFileSync(join('dist-bench/assets', f))))} Kio`);
}

const chromium = ChromiumNu.lancer();
const nettoyer = async () => {
  await chromium.fermer().catch(() => undefined);
  for (const s of [...serveurs, backend]) s.close();
};

try {
  for (let i = 0; i < RUNS; i++) {
    // Each run alternates which build goes first.
    const ordre = i % 2 ? [...versions].reverse() : versions;
    for (const v of ordre) {
      const rapide = await PageBanc.ouvrir(chromium, v.url, { cpu: CPU, reseau: null, jetons: null });
      try {
        const r = await demarrageSeul(rapide, `${v.url}/`);
        v.rapides.push(r);
        if (DETAIL) console.log(`  [${v.nom}] lien rapide : splash ${r.splashMs.toFixed(0)}, shell ${r.shellMs.toFixed(0)}, bloquant ${r.blocageMs.toFixed(0)}`);
      } finally {
        await rapide.fermer();
      }

      await controle('/reset', {});
      const jetons = await controle<{ accessToken: string; refreshToken: string }>('/session', { phone: PASSAGER });
      const p = await PageBanc.ouvrir(chromium, v.url, { cpu: CPU, reseau: LIEN_LENT, jetons });
      try {
        const m = await parcourir(p, `${v.url}/`, {
          enregistrer:
            PROFIL === undefined
              ? undefined
              : profilerEtapes(PROFIL, (etape, profil) => {
                  mkdirSync('bench-results', { recursive: true });
                  const fichier = `bench-results/${v.nom.replace(/[^\w.-]+/g, '_')}-${i + 1}-${etape.replace(/[^\w]+/g, '_').slice(0, 40)}.cpuprofile`;
                  writeFileSync(fichier, JSON.stringify(profil));
                }),
        });
        v.parcours.push(m);
        if (DETAIL) {
          console.log(
            `  [${v.nom}] parcours : shell ${m.shellMs.toFixed(0)} (bloquant ${m.blocageDemarrageMs.toFixed(0)}), ` +
              m.etapes.map((e) => `${e.nom} ${e.dureeMs.toFixed(0)}/${e.blocageMs.toFixed(0)}`).join(', ') +
              `, JS ${ko(m.js.octets)} Kio en ${m.js.fichiers.length}`,
          );
          for (const f of m.js.fichiers) console.log(`      ${f.etape} : ${f.url.replace(v.url, '')} ${ko(f.octets)} Kio`);
          console.log(`      tâches longues : ${m.longues.map(([d, l]) => `${d.toFixed(0)}+${l.toFixed(0)}`).join(', ') || 'aucune'}`);
        }
      } finally {
        await p.fermer();
      }
    }
    process.stdout.write(`  parcours ${i + 1}/${RUNS} faits\n`);
  }
} finally {
  await nettoyer();
}

const mediane = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

interface Ligne {
  libelle: string;
  valeurs: number[];
  format: (v: number) => string;
  budget?: { max: number; texte: string };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
const kio = (v: number) => `${ko(v)} Kio`;
const nomsEtapes = versions[0].parcours[0]?.etapes.map((e) => e.nom) ?? [];
const etape = (v: Version, nom: string, cle: 'dureeMs' | 'blocageMs') => mediane(v.parcours.map((m) => m.etapes.find((e) => e.nom === nom)?.[cle] ?? NaN));

const lignesLentes: Ligne[] = [
  {
    libelle: 'JavaScript chargé sur tout le parcours (octets transmis)',
    valeurs: versions.map((v) => mediane(v.parcours.map((m) => m.js.octets))),
    format: kio,
    budget: { max: BUDGETS.jsParcoursKio * KIO, texte: `≤ ${BUDGETS.jsParcoursKio} Kio` },
  },
  { libelle: '  … en scripts', valeurs: versions.map((v) => mediane(v.parcours.map((m) => m.js.fichiers.length))), format: (v) => v.toFixed(0) },
  { libelle: 'démarrage : splash peint (depuis la navigation)', valeurs: versions.map((v) => mediane(v.parcours.map((m) => m.splashMs))), format: s },
  {
    libelle: 'démarrage : shell affiché (depuis la navigation)',
    valeurs: versions.map((v) => mediane(v.parcours.map((m) => m.shellMs))),
    format: s,
    budget: { max: BUDGETS.shellLentMs, texte: `≤ ${s(BUDGETS.shellLentMs)}` },
  },
  {
    libelle: 'démarrage : temps bloquant (jusqu’au calme)',
    valeurs: versions.map((v) => mediane(v.parcours.map((m) => m.blocageDemarrageMs))),
    format: ms,
    budget: { max: BUDGETS.blocageDemarrageLentMs, texte: `≤ ${BUDGETS.blocageDemarrageLentMs} ms` },
  },
];
const BUDGETS_ETAPES: Record<string, Partial<Record<'dureeMs' | 'blocageMs', number>>> = {
  '« RECHERCHER » → première carte': { dureeMs: BUDGETS.premiereCarteMs },
  'détail du premier trajet, avec sa carte': { blocageMs: BUDGETS.blocageEtapeMs },
  'place réservée : « Place bloquée »': { blocageMs: BUDGETS.blocageEtapeMs },
  '« Payer maintenant » → « Mes trajets »': { blocageMs: BUDGETS.blocageEtapeMs },
};
for (const nom of nomsEtapes) {
  for (const [cle, quoi] of [
    ['dureeMs', 'temps'],
    ['blocageMs', 'bloquant'],
  ] as const) {
    const max = BUDGETS_ETAPES[nom]?.[cle];
    lignesLentes.push({
      libelle: `${nom} : ${quoi}`,
      valeurs: versions.map((v) => etape(v, nom, cle)),
      format: ms,
      budget: max === undefined ? undefined : { max, texte: `≤ ${max} ms` },
    });
  }
}

const lignesRapides: Ligne[] = [
  {
    libelle: 'JavaScript à charger avant le splash peint',
    valeurs: versions.map((v) => jsAvantSplash(v.sortie)),
    format: kio,
    budget: { max: BUDGETS.jsAvantSplashKio * KIO, texte: `${BUDGETS.jsAvantSplashKio} Kio` },
  },
  { libelle: 'navigation → splash peint', valeurs: versions.map((v) => mediane(v.rapides.map((r) => r.splashMs))), format: ms },
  {
    libelle: 'shell affiché après le splash peint',
    valeurs: versions.map((v) => mediane(v.rapides.map((r) => r.shellMs - r.splashMs))),
    format: ms,
    budget: { max: DUREE_SPLASH_MS + BUDGETS.margeShellRapideMs, texte: `≤ ${DUREE_SPLASH_MS + BUDGETS.margeShellRapideMs} ms` },
  },
  {
    libelle: 'temps bloquant (jusqu’au calme)',
    valeurs: versions.map((v) => mediane(v.rapides.map((r) => r.blocageMs))),
    format: ms,
    budget: { max: BUDGETS.blocageDemarrageRapideMs, texte: `≤ ${BUDGETS.blocageDemarrageRapideMs} ms` },
  },
];

let manques = 0;
function tableau(titre: string, lignes: Ligne[]): void {
  const entete = ['', ...versions.map((v) => v.nom), 'budget', ''];
  const corps = lignes.map((l) => {
    const ici = l.valeurs[l.valeurs.length - 1];
    const tenu = l.budget === undefined ? '' : ici <= l.budget.max ? 'tenu' : 'MANQUÉ';
    if (tenu === 'MANQUÉ') manques++;
    return [l.libelle, ...l.valeurs.map(l.format), l.budget?.texte ?? '', tenu];
  });
  const largeurs = entete.map((_, i) => Math.max(...[entete, ...corps].map((r) => r[i].length)));
  const ligne = (r: string[]) => `| ${r.map((c, i) => (i === 0 ? c.padEnd(largeurs[i]) : c.padStart(largeurs[i]))).join(' | ')} |`;
  console.log(`\n${titre}`);
  console.log(ligne(entete));
  console.log(`|${largeurs.map((l) => '-'.repeat(l + 2)).join('|')}|`);
  for (const r of corps) console.log(ligne(r));
}

tableau(
  `Parcours du passager connecté, lien lent (${LIEN_LENT.latenceMs} ms aller-retour, 1,6 Mbit/s), CPU ralenti ×${CPU}, médiane de ${RUNS} parcours`,
  lignesLentes,
);
tableau(`Démarrage d’un visiteur déjà venu, sans session, lien rapide, CPU ralenti ×${CPU}, médiane de ${RUNS}`, lignesRapides);
console.log(
  manques === 0
    ? '\nBudgets : tous tenus.'
    : `\nBudgets : ${manques} manqué(s). Sur une machine chargée, comparez les colonnes d’un même passage (--contre main).`,
);
if (manques > 0) process.exitCode = 1;
