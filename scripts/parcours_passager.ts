/**
 * One page of `npm run bench`, driven over the bare DevTools pipe: a cold start, and the passenger's main road
 * step by step (search tab, Cotonou → Porto-Novo, cards, the first trip's detail with its map, the seat booked,
 * "Payer maintenant" to the bookings tab). Taps are touch events at the element’s centre; each step runs from
 * the tap to the first frame that shows its outcome, and its blocking time (the sum over long tasks of their time
 * beyond 50 ms) from the tap until the page is quiet again (no long task and no request for a moment).
 */
import type { ChromiumNu } from './chromium_nu.ts';

type Valeurs = Record<string, unknown>;

export interface Reseau {
  latenceMs: number;
  /** Bytes per second. */
  descendant: number;
  montant: number;
}

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const LIEN_LENT: Reseau = { latenceMs: 150, descendant: 1_600_000 / 8, montant: 750_000 / 8 };

export interface Etape {
  nom: string;
  /** From the tap to the first frame showing the outcome. */
  dureeMs: number;
  blocageMs: number;
}

export interface Mesure {
  /** From navigation: the splash painted, the shell shown. */
  splashMs: number;
  shellMs: number;
  /** From navigation until the page is quiet after the shell shows. */
  blocageDemarrageMs: number;
  etapes: Etape[];
  /** Scripts received over the whole run (bytes on the wire, headers included). */
  js: { octets: number; fichiers: { url: string; octets: number; etape: string }[] };
  /** Long tasks of the run, [start, duration], for BENCH_DETAIL. */
  longues: [number, number][];
}

// Given as text: tsx would wrap a named function in a helper the page does not have. Added to every document
// before its own scripts: long tasks from the start, the time of the last tap, and the helpers the steps use.
const SCRIPT_PAGE = `
(function () {
  try { localStorage.setItem('takolivem.bienvenue-vue', 'true'); } catch (e) {}
  var longues = [];
  var finDerniere = 0;
  try {
    new PerformanceObserver(function (l) {
      l.getEntries().forEach(function (e) {
        longues.push([e.startTime, e.duration]);
        finDerniere = Math.max(finDerniere, e.startTime + e.duration);
      });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  var b = (window.__banc = { longues: longues, appui: -1 });
  addEventListener('pointerdown', function (e) { b.appui = e.timeStamp; }, true);
  b.calmeDepuis = function () { return performance.now() - finDerniere; };
  // The steps look for their outcome at every frame: names are compared first, visibility (which needs styles) last,
  // so that the looking costs the page next to nothing.
  b.visible = function (el) { return !!el && el.checkVisibility({ visibilityProperty: true }); };
  b.tous = function (sel, racine, garder) {
    return Array.prototype.filter.call((racine || document).querySelectorAll(sel), function (el) { return (!garder || garder(el)) && b.visible(el); });
  };
  b.nom = function (el) { return (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim(); };
  /** The first visible button named so (or whose name starts so), in racine or the document. */
  b.bouton = function (nom, debut, racine) {
    return b.tous('button, [role="button"]', racine, function (el) {
      var n = b.nom(el);
      return debut ? n.indexOf(nom) === 0 : n === nom;
    })[0];
  };
  /** The visible input labelled so. */
  b.champ = function (nom) {
    return b.tous('input', null, function (el) {
      var l = el.getAttribute('aria-label') || (el.labels && el.labels[0] ? el.labels[0].textContent : '');
      return (l || '').replace(/\\s+/g, ' ').trim() === nom;
    })[0];
  };
  b.texte = function (racine) { return racine ? racine.textContent || '' : ''; };
  /** The first frame's time where f() holds. */
  b.attendre = function (f, delaiMs, quoi) {
    return new Promise(function (ok, ko) {
      var fin = performance.now() + delaiMs;
      (function guetter() {
        var v = false;
        try { v = f(); } catch (e) {}
        if (v) ok(performance.now());
        else if (performance.now() > fin) ko(new Error('rien en ' + delaiMs + ' ms : ' + quoi));
        else requestAnimationFrame(guetter);
      })();
    });
  };
  b.centre = function (el) {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    var r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  };
})();
`;

/** What a step waits for, in page terms. */
const QUOI = {
  shell: `(function(){ var n = document.querySelector('nav'); return __banc.visible(n); })()`,
  ongletRecherche: `__banc.bouton('RECHERCHER', false, document.querySelector('[data-onglet="1"]'))`,
  premiereCarte: `(function(){ var l = document.querySelector('ul[aria-label="Trajets trouvés"] > li'); return __banc.visible(l) ? l : null; })()`,
  // The map drawn: its route line and a first tile shown (whatever draws them).
  carteDuTrajet: `(function(){ var c = __banc.tous('[role="img"][aria-label^="Carte du trajet"]')[0]; return !!c && !!c.querySelector('svg path') && Array.prototype.some.call(c.querySelectorAll('img'), function (i) { return i.complete && i.naturalWidth > 0; }) && !!__banc.bouton('RÉSERVER', true); })()`,
  placeBloquee: `(function(){ var d = __banc.tous('[role="dialog"]')[0]; return !!d && __banc.texte(d).indexOf('Place bloquée') >= 0 && __banc.texte(d).indexOf('Référence : ') >= 0; })()`,
} as const;

const CALME_MS = 500;
const ATTENTE_MAX_MS = 30_000;
const CALME_MAX_MS = 15_000;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface OptionsPage {
  cpu: number;
  reseau: Reseau | null;
  /** Tokens put in the app's secure storage before the cold start. */
  jetons: { accessToken: string; refreshToken: string } | null;
}

/** One page in a fresh profile, with the emulation asked and the network watched. */
export class PageBanc {
  private enVol = new Map<string, number>();
  private derniereActivite = Date.now();
  private scripts = new Map<string, string>();
  private readonly fichiers: { url: string; octets: number; etape: string }[] = [];
  private etapeCourante = 'démarrage';
  private readonly arrets: (() => void)[] = [];

  private constructor(
    private readonly chromium: ChromiumNu,
    private readonly session: string,
    private readonly fermerPage: () => Promise<void>,
  ) {}

  static async ouvrir(chromium: ChromiumNu, origine: string, o: OptionsPage): Promise<PageBanc> {
    const { session, fermer } = await chromium.nouvellePage();
    const p = new PageBanc(chromium, session, fermer);
    await p.envoyer('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false });
    await p.envoyer('Emulation.setLocaleOverride', { locale: 'fr-FR' });
    await p.envoyer('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await p.envoyer('Page.enable');
    // Watching the network costs the page's main thread a little for every request: only where it is needed.
    if (o.reseau) {
      await p.envoyer('Network.enable');
      p.suivreReseau();
    }
    await p.envoyer('Page.addScriptToEvaluateOnNewDocument', { source: SCRIPT_PAGE });
    if (o.jetons) {
      // A page of the same origin, outside the app, puts the session where the app keeps it.
      await p.naviguer(`${origine}/__banc-vide`);
      await p.evaluer(`${DEPOSER_SESSION.trim()}(${JSON.stringify(o.jetons)})`);
    }
    p.fichiers.length = 0;
    await p.envoyer('Emulation.setCPUThrottlingRate', { rate: o.cpu });
    if (o.reseau) {
      await p.envoyer('Network.emulateNetworkConditions', {
        offline: false,
        latency: o.reseau.latenceMs,
        downloadThroughput: o.reseau.descendant,
        uploadThroughput: o.reseau.montant,
      });
    }
    return p;
  }

  envoyer(methode: string, params?: Valeurs): Promise<Valeurs> {
    return this.chromium.envoyer(methode, params, this.session);
  }

  async evaluer<T = unknown>(expression: string): Promise<T> {
    const r = await this.envoyer('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    const exception = r.exceptionDetails as { exception?: { description?: string }; text?: string } | undefined;
    if (exception) throw new Error(exception.exception?.description ?? exception.text ?? 'exception dans la page');
    return (r.result as { value: T }).value;
  }

  async naviguer(url: string): Promise<void> {
    const charge = this.chromium.evenement('Page.loadEventFired', this.session, ATTENTE_MAX_MS);
    await this.envoyer('Page.navigate', { url });
    await charge;
  }

  /** The first frame's time (page clock) where the condition holds. */
  attendre(condition: string, quoi: string): Promise<number> {
    return this.evaluer<number>(`__banc.attendre(function(){ return ${condition}; }, ${ATTENTE_MAX_MS}, ${JSON.stringify(quoi)})`);
  }

  /** A tap at the element's centre; gives the tap's time (page clock). */
  async taper(element: string, quoi: string): Promise<number> {
    const { x, y } = await this.evaluer<{ x: number; y: number }>(
      `(function(){ var el = ${element}; if (!el) throw new Error(${JSON.stringify(`introuvable : ${quoi}`)}); __banc.appui = -1; return __banc.centre(el); })()`,
    );
    // A finger, as on a phone: no pointer is left hovering over what the tap opens.
    await this.envoyer('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await this.envoyer('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const appui = await this.evaluer<number>('__banc.appui');
    if (appui < 0) throw new Error(`le tapotement n’est pas arrivé : ${quoi}`);
    return appui;
  }

  async saisir(champ: string, texte: string): Promise<void> {
    await this.evaluer(`(function(){ var el = ${champ}; if (!el) throw new Error('champ introuvable'); el.focus(); })()`);
    await this.envoyer('Input.insertText', { text: texte });
  }

  /** Waits until no long task has run and no request has been in flight for a moment; gives that time (page clock). */
  async calme(): Promise<number> {
    const limite = Date.now() + CALME_MAX_MS;
    for (;;) {
      const depuis = await this.evaluer<number>('__banc.calmeDepuis()');
      const reseauCalme = this.enVol.size === 0 && Date.now() - this.derniereActivite >= CALME_MS;
      if ((depuis >= CALME_MS && reseauCalme) || Date.now() > limite) return this.evaluer<number>('performance.now()');
      await pause(100);
    }
  }

  longues(): Promise<[number, number][]> {
    return this.evaluer<[number, number][]>('__banc.longues');
  }

  nommerEtape(nom: string): void {
    this.etapeCourante = nom;
  }

  scriptsRecus(): { url: string; octets: number; etape: string }[] {
    return [...this.fichiers];
  }

  async fermer(): Promise<void> {
    for (const a of this.arrets) a();
    await this.fermerPage();
  }

  private suivreReseau(): void {
    const s = this.session;
    const activite = () => (this.derniereActivite = Date.now());
    this.arrets.push(
      this.chromium.ecouter('Network.requestWillBeSent', s, (p) => {
        const url = String((p.request as { url?: string } | undefined)?.url ?? '');
        if (url.startsWith('data:')) return;
        this.enVol.set(String(p.requestId), Date.now());
        activite();
      }),
      this.chromium.ecouter('Network.responseReceived', s, (p) => {
        const r = p.response as { url?: string; mimeType?: string } | undefined;
        if (p.type === 'Script' || /javascript/.test(r?.mimeType ?? '')) this.scripts.set(String(p.requestId), String(r?.url ?? ''));
        activite();
      }),
      this.chromium.ecouter('Network.dataReceived', s, activite),
      this.chromium.ecouter('Network.loadingFinished', s, (p) => {
        const id = String(p.requestId);
        this.enVol.delete(id);
        const url = this.scripts.get(id);
        if (url !== undefined) this.fichiers.push({ url, octets: Number(p.encodedDataLength ?? 0), etape: this.etapeCourante });
        activite();
      }),
      this.chromium.ecouter('Network.loadingFailed', s, (p) => {
        this.enVol.delete(String(p.requestId));
        activite();
      }),
    );
    // A request whose end the browser never reports (a preflight, a cancelled tile) does not hold the page forever.
    const menage = setInterval(() => {
      for (const [id, debut] of this.enVol) if (Date.now() - debut > 10_000) this.enVol.delete(id);
    }, 1000);
    this.arrets.push(() => clearInterval(menage));
  }
}

/** Stores the session as the app does: AES-GCM under a non-extractable key kept in IndexedDB (text, as above). */
const DEPOSER_SESSION = `
(async function (j) {
  var db = await new Promise(function (res, rej) {
    var r = indexedDB.open('takolivem-securise', 1);
    r.onupgradeneeded = function () { r.result.createObjectStore('valeurs'); };
    r.onsuccess = function () { res(r.result); };
    r.onerror = function () { rej(r.error); };
  });
  var ecrire = function (k, v) {
    return new Promise(function (res) {
      var tx = db.transaction('valeurs', 'readwrite');
      tx.objectStore('valeurs').put(v, k);
      tx.oncomplete = function () { res(); };
    });
  };
  var cle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await ecrire('__cle__', cle);
  var paires = [['takolivem_access_token', j.accessToken], ['takolivem_refresh_token', j.refreshToken]];
  for (var i = 0; i < paires.length; i++) {
    var iv = crypto.getRandomValues(new Uint8Array(12));
    var donnees = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv }, cle, new TextEncoder().encode(paires[i][1]));
    await ecrire('v:' + paires[i][0], { iv: iv, donnees: donnees });
  }
  db.close();
})
`;

const blocage = (longues: [number, number][], debut: number, fin: number) =>
  longues.filter(([d]) => d >= debut && d <= fin).reduce((somme, [, duree]) => somme + Math.max(0, duree - 50), 0);

/** A cold start: navigation to the shell shown, then quiet. */
export async function demarrer(p: PageBanc, url: string): Promise<{ splashMs: number; shellMs: number; calmeMs: number }> {
  p.nommerEtape('démarrage');
  await p.naviguer(url);
  const shellMs = await p.attendre(QUOI.shell, 'le shell');
  const splashMs = await p.evaluer<number>(
    `(function(){ var e = performance.getEntriesByName('first-contentful-paint')[0]; return e ? e.startTime : (window.__tkSplashPeint || 0); })()`,
  );
  const calmeMs = await p.calme();
  return { splashMs, shellMs, calmeMs };
}

/** Records a step from its tap until the page is quiet: given the step's name, what ends the recording, or null. */
export type Enregistreur = (p: PageBanc, etape: string) => Promise<(() => Promise<void>) | null>;

/** The CPU profile of the steps whose name starts with `debut`, handed over with the step's name. */
export const profilerEtapes =
  (debut: string, surProfil: (etape: string, profil: unknown) => void): Enregistreur =>
  async (p, etape) => {
    if (!etape.startsWith(debut)) return null;
    await p.envoyer('Profiler.enable');
    await p.envoyer('Profiler.setSamplingInterval', { interval: 200 });
    await p.envoyer('Profiler.start');
    return async () => surProfil(etape, (await p.envoyer('Profiler.stop')).profile);
  };

/** The cold start, then the road, step by step. */
export async function parcourir(p: PageBanc, url: string, { enregistrer }: { enregistrer?: Enregistreur } = {}): Promise<Mesure> {
  const finirDemarrage = (await enregistrer?.(p, 'démarrage')) ?? null;
  const { splashMs, shellMs, calmeMs } = await demarrer(p, url);
  await finirDemarrage?.();
  const etapes: Etape[] = [];
  const marques: [number, number][] = [[0, calmeMs]];

  const etape = async (nom: string, agir: () => Promise<number>, fini: string) => {
    p.nommerEtape(nom);
    const finir = (await enregistrer?.(p, nom)) ?? null;
    const debut = await agir();
    const fin = await p.attendre(fini, nom);
    const calme = await p.calme();
    await finir?.();
    marques.push([debut, calme]);
    etapes.push({ nom, dureeMs: fin - debut, blocageMs: 0 });
  };
  const choisirLieu = async (champ: string, saisie: string, entree: string) => {
    await etape(`« ${champ} » : page de recherche`, () => p.taper(`__banc.champ(${JSON.stringify(champ)})`, champ), `__banc.tous('input[type="search"]').length > 0`);
    p.nommerEtape(`« ${champ} » : ${entree}`);
    await p.saisir(`__banc.tous('input[type="search"]')[0]`, saisie);
    await p.attendre(`__banc.bouton(${JSON.stringify(entree)}, true)`, entree);
    await etape(`« ${champ} » : ${entree} choisi`, () => p.taper(`__banc.bouton(${JSON.stringify(entree)}, true)`, entree), `__banc.tous('input[type="search"]').length === 0`);
  };

  await etape('onglet « Rechercher »', () => p.taper(`document.querySelector('nav button[aria-label="Rechercher"]')`, 'onglet Rechercher'), QUOI.ongletRecherche);
  await choisirLieu('Départ', 'Cotonou', 'Cotonou');
  await choisirLieu('Destination', 'Porto', 'Porto-Novo');
  await etape('« RECHERCHER » → première carte', () => p.taper(QUOI.ongletRecherche, 'RECHERCHER'), QUOI.premiereCarte);
  await etape('détail du premier trajet, avec sa carte', () => p.taper(`${QUOI.premiereCarte}.querySelector('button')`, 'carte de trajet'), QUOI.carteDuTrajet);
  await etape('place réservée : « Place bloquée »', () => p.taper(`__banc.bouton('RÉSERVER', true)`, 'RÉSERVER'), QUOI.placeBloquee);
  const reference = await p.evaluer<string>(`(/Référence : (\\S+)/.exec(__banc.texte(__banc.tous('[role="dialog"]')[0])) || [])[1] || ''`);
  await etape(
    '« Payer maintenant » → « Mes trajets »',
    () => p.taper(`__banc.bouton('Payer maintenant', false, __banc.tous('[role="dialog"]')[0])`, 'Payer maintenant'),
    `(function(){ var o = document.querySelector('[data-onglet="3"]'); return __banc.texte(o).indexOf(${JSON.stringify(`Réf. ${reference}`)}) >= 0 && __banc.visible(o); })()`,
  );

  const longues = await p.longues();
  for (let i = 0; i < etapes.length; i++) etapes[i].blocageMs = blocage(longues, marques[i + 1][0], marques[i + 1][1]);
  const fichiers = p.scriptsRecus();
  return {
    splashMs,
    shellMs,
    blocageDemarrageMs: blocage(longues, marques[0][0], marques[0][1]),
    etapes,
    js: { octets: fichiers.reduce((n, f) => n + f.octets, 0), fichiers },
    longues,
  };
}

/** The fast-link cold start of a returning visitor, signed out: splash, shell, and blocking until quiet. */
export async function demarrageSeul(p: PageBanc, url: string): Promise<{ splashMs: number; shellMs: number; blocageMs: number; longues: [number, number][] }> {
  const { splashMs, shellMs, calmeMs } = await demarrer(p, url);
  const longues = await p.longues();
  return { splashMs, shellMs, blocageMs: blocage(longues, 0, calmeMs), longues };
}
