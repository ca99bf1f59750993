import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { auPlusTard, DelaiDepasse } from './delai';
import { interfaceApp } from './interface';
import { Notifieur, useNotifieur } from './notifieur';
import { ongletAffiche } from './onglet_affiche';
import { TEXTE_CONNEXION } from './texte_connexion';

export type GenreRoute = 'page' | 'dialog' | 'sheet';

export interface OptionsRoute {
  /** Screen id, kept explicit because component names do not survive minification. */
  ecran: string;
  genre?: GenreRoute;
}

export interface Route {
  readonly id: number;
  readonly genre: GenreRoute;
  readonly ecran: string;
  readonly element: ReactNode;
}

interface Instantane {
  routes: readonly Route[];
  preparees: readonly Route[];
  sortantes: readonly Route[];
}

/** A page built ahead, mounted out of sight, waiting to take the place of the top page. */
export interface PagePreparee<T> {
  readonly route: Route;
  readonly resultat: Promise<T | undefined>;
}

export interface ObservateurNavigation {
  didPush?(route: Route, precedente: Route | null): void;
  didPop?(route: Route, precedente: Route | null): void;
  didReplace?(nouvelle: Route, ancienne: Route): void;
  didRemove?(route: Route): void;
}

interface RouteInterne extends Route {
  resoudre(v: unknown): void;
  intercepteursRetour: (() => boolean)[];
}

/** How long a replaced page stays drawn over its successor while it fades out. */
export const DUREE_TRANSITION_MS = 250;

/**
 * The span of a double tap. A tap this soon after a window opened, or after a tap closed one, is the rest of that
 * gesture: it must not act on what lies under the finger.
 */
export const DELAI_DOUBLE_TOUCHER_MS = 400;

/** How long an opening may wait for what its route needs before the link is taken for lost. */
export const DELAI_OUVERTURE_MS = 15_000;

/** An opening waiting for what its route needs (`ouvrirApres`). */
interface Ouverture {
  readonly cle: string;
  abandonnee: boolean;
}

/**
 * The application's one page stack. Lower pages stay mounted; dialogs and bottom sheets are routes too,
 * so that back closes them first and observers can count them.
 */
export class Navigateur {
  private routes: RouteInterne[] = [];
  private sortantes: RouteInterne[] = [];
  private preparees: RouteInterne[] = [];
  private prochainId = 1;
  private ouvertureEnAttente: Ouverture | null = null;
  /** An opening is waiting: the host shows that something is on its way. */
  readonly ouvertureEnCours = new Notifieur(false);
  private readonly observateurs = new Set<ObservateurNavigation>();
  private readonly ecouteurs = new Set<() => void>();
  private instantane: Instantane = { routes: [], preparees: [], sortantes: [] };

  ajouterObservateur(o: ObservateurNavigation): () => void {
    this.observateurs.add(o);
    return () => {
      this.observateurs.delete(o);
    };
  }

  get pile(): readonly Route[] {
    return this.instantane.routes;
  }

  get enHaut(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(element: ReactNode, options: OptionsRoute): Promise<T | undefined> {
    this.abandonnerOuverture();
    const { route, resultat } = this.creer<T>(element, options);
    const precedente = this.enHaut;
    this.routes.push(route);
    this.changer();
    this.observateurs.forEach((o) => o.didPush?.(route, precedente));
    return resultat;
  }

  /**
   * Opens a route that takes time to make (its code to download, its record to read), for a tap. `cle` names the
   * opening: a repeat of the one waiting (the second tap of a double tap) is dropped and gives undefined. Anything
   * else the user opens meanwhile, or a change of tab, gives the waiting one up: it opens nothing when its wait ends.
   * `preparer` gives what the route needs, or null to open nothing, within `DELAI_OUVERTURE_MS` (past that, the
   * connection text); `ouvrir` pushes the route at once with it and gives what the route closes with.
   */
  async ouvrirApres<M, R>(cle: string, preparer: () => Promise<M | null>, ouvrir: (m: M) => Promise<R | undefined>): Promise<R | undefined> {
    if (this.ouvertureEnAttente?.cle === cle) return undefined;
    this.abandonnerOuverture();
    const ouverture: Ouverture = { cle, abandonnee: false };
    this.ouvertureEnAttente = ouverture;
    this.ouvertureEnCours.valeur = true;
    let m: M | null;
    try {
      m = await auPlusTard(preparer(), DELAI_OUVERTURE_MS);
    } catch (e) {
      if (!(e instanceof DelaiDepasse)) throw e;
      if (!ouverture.abandonnee) void interfaceApp.montrerSnackbar(TEXTE_CONNEXION);
      m = null;
    } finally {
      if (this.ouvertureEnAttente === ouverture) this.finirAttente();
    }
    return m === null || ouverture.abandonnee ? undefined : ouvrir(m);
  }

  /** The opening that waits, if any, will open nothing. */
  abandonnerOuverture(): void {
    if (this.ouvertureEnAttente === null) return;
    this.ouvertureEnAttente.abandonnee = true;
    this.finirAttente();
  }

  /** Closes the top route with a result; the first page is never popped. */
  pop(resultat?: unknown): boolean {
    const haut = this.routes.at(-1);
    if (!haut || !this.canPop()) return false;
    this.fermer(haut, resultat);
    return true;
  }

  /** Closes every route above the first page (the tab shell), top first. */
  revenirAuPremier(): void {
    while (this.canPop()) this.pop();
  }

  /** Closes one route, wherever it is in the stack. */
  fermer(route: Route, resultat?: unknown): void {
    const i = this.routes.findIndex((r) => r.id === route.id);
    if (i < 0) return;
    const [r] = this.routes.splice(i, 1);
    const enHaut = i === this.routes.length;
    this.changer();
    if (enHaut) this.observateurs.forEach((o) => o.didPop?.(r, this.enHaut));
    else this.observateurs.forEach((o) => o.didRemove?.(r));
    r.resoudre(resultat);
  }

  /** Puts a new page in place of the top one, which fades out above it. */
  replace<T>(element: ReactNode, options: OptionsRoute): Promise<T | undefined> {
    return this.replaceParPreparee(this.preparer<T>(element, options));
  }

  /**
   * Mounts a page out of sight so that its first render is done before it is needed; `replaceParPreparee`
   * then shows it in place of the top page without building it anew.
   */
  preparer<T>(element: ReactNode, options: OptionsRoute): PagePreparee<T> {
    const { route, resultat } = this.creer<T>(element, options);
    this.preparees.push(route);
    this.changer();
    return { route, resultat };
  }

  replaceParPreparee<T>(p: PagePreparee<T>): Promise<T | undefined> {
    const route = this.preparees.find((r) => r.id === p.route.id);
    if (!route) return p.resultat;
    this.abandonnerOuverture();
    this.preparees = this.preparees.filter((r) => r !== route);
    const ancienne = this.routes.pop();
    this.routes.push(route);
    if (ancienne) this.faireSortir(ancienne);
    this.changer();
    if (ancienne) {
      this.observateurs.forEach((o) => o.didReplace?.(route, ancienne));
      ancienne.resoudre(undefined);
    } else {
      this.observateurs.forEach((o) => o.didPush?.(route, null));
    }
    return p.resultat;
  }

  abandonner(p: PagePreparee<unknown>): void {
    this.preparees = this.preparees.filter((r) => r.id !== p.route.id);
    this.changer();
  }

  /** Puts one page in place of every page. */
  resetTo<T>(element: ReactNode, options: OptionsRoute): Promise<T | undefined> {
    this.abandonnerOuverture();
    const anciennes = this.routes;
    this.routes = [];
    const { route, resultat } = this.creer<T>(element, options);
    this.routes.push(route);
    this.changer();
    for (const r of [...anciennes].reverse()) {
      this.observateurs.forEach((o) => o.didRemove?.(r));
      r.resoudre(undefined);
    }
    this.observateurs.forEach((o) => o.didPush?.(route, null));
    return resultat;
  }

  /** The back key: closes the top route, else asks the first page (the tab shell's own rule). */
  retour(): boolean {
    if (this.pop()) return true;
    const seule = this.routes[0];
    if (!seule) return false;
    for (const f of [...seule.intercepteursRetour].reverse()) if (f()) return true;
    return false;
  }

  interceptRetour(route: Route, f: () => boolean): () => void {
    const r = this.trouver(route);
    if (!r) return () => {};
    r.intercepteursRetour.push(f);
    return () => {
      r.intercepteursRetour = r.intercepteursRetour.filter((x) => x !== f);
    };
  }

  /** Test helper and session end: forget everything without resolving. */
  vider(): void {
    this.routes = [];
    this.sortantes = [];
    this.preparees = [];
    this.abandonnerOuverture();
    this.changer();
  }

  souscrire = (fn: () => void): (() => void) => {
    this.ecouteurs.add(fn);
    return () => {
      this.ecouteurs.delete(fn);
    };
  };

  lireInstantane = () => this.instantane;

  private finirAttente(): void {
    this.ouvertureEnAttente = null;
    this.ouvertureEnCours.valeur = false;
  }

  private trouver(route: Route): RouteInterne | undefined {
    return [...this.routes, ...this.preparees, ...this.sortantes].find((r) => r.id === route.id);
  }

  private faireSortir(r: RouteInterne): void {
    this.sortantes.push(r);
    setTimeout(() => {
      this.sortantes = this.sortantes.filter((x) => x !== r);
      this.changer();
    }, DUREE_TRANSITION_MS);
  }

  private creer<T>(element: ReactNode, { ecran, genre = 'page' }: OptionsRoute) {
    let resoudre!: (v: unknown) => void;
    const resultat = new Promise<T | undefined>((res) => {
      resoudre = res as (v: unknown) => void;
    });
    const route: RouteInterne = { id: this.prochainId++, genre, ecran, element, resoudre, intercepteursRetour: [] };
    return { route, resultat };
  }

  private changer(): void {
    this.instantane = { routes: [...this.routes], preparees: [...this.preparees], sortantes: [...this.sortantes] };
    this.ecouteurs.forEach((f) => f());
  }
}

export const navigateurGlobal = new Navigateur();
// A trip page that would come after the user has moved to another tab would cover what he is looking at.
ongletAffiche.ecouter(() => navigateurGlobal.abandonnerOuverture());

interface ValeurRoute {
  nav: Navigateur;
  route: Route;
}

const ContexteRoute = createContext<ValeurRoute | null>(null);

// One context value per route for its whole life: a new value at each change of the stack would redraw every
// page that reads its route (the whole tab shell among them) on every push, pop and replace.
const valeursRoutes = new WeakMap<Route, ValeurRoute>();

function valeurRoute(nav: Navigateur, route: Route): ValeurRoute {
  let v = valeursRoutes.get(route);
  if (v?.nav !== nav) {
    v = { nav, route };
    valeursRoutes.set(route, v);
  }
  return v;
}

/** The route the calling component lives in, and the means to close it with a result. */
export function useRoute(): { route: Route | null; fermer(resultat?: unknown): void; estEnHaut: boolean } {
  const ctx = useContext(ContexteRoute);
  const instantane = useSyncExternalStore(
    ctx?.nav.souscrire ?? navigateurGlobal.souscrire,
    ctx?.nav.lireInstantane ?? navigateurGlobal.lireInstantane,
  );
  const estEnHaut = ctx !== null && instantane.routes.at(-1)?.id === ctx.route.id;
  return {
    route: ctx?.route ?? null,
    estEnHaut,
    fermer: (resultat?: unknown) => {
      if (ctx) ctx.nav.fermer(ctx.route, resultat);
    },
  };
}

/** Consumes the back key while `actif` and this page is the only one (the tab shell's rule). */
export function useRetour(gerer: () => boolean): void {
  const ctx = useContext(ContexteRoute);
  const ref = useRef(gerer);
  useEffect(() => {
    ref.current = gerer;
  });
  useEffect(() => {
    if (!ctx) return;
    return ctx.nav.interceptRetour(ctx.route, () => ref.current());
  }, [ctx]);
}

function dernierePage(routes: readonly Route[]): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].genre === 'page') return i;
  return -1;
}

type Etat = 'visible' | 'cachee' | 'preparee' | 'sortante';

// A prepared page is laid out while hidden, so that showing it in place of the top page only repaints.
const STYLES: Record<Etat, CSSProperties | undefined> = {
  visible: { display: 'flex' },
  cachee: { display: 'none' },
  preparee: { display: 'flex', visibility: 'hidden' },
  sortante: undefined,
};

// Once per loaded page: a reload starts a new page, whose history entry must get its own sentinel above it.
let sentinellePosee = false;

/**
 * The end of a gesture whose tap closed a route: for `DELAI_DOUBLE_TOUCHER_MS` after the close, a layer over the whole
 * screen takes the taps, so that the second tap of a double tap does not land on what the route covered. A tap that
 * began on the layer keeps it until its click has come. The back key and Escape close with no tap, and leave no layer.
 */
class CoucheFinDuGeste extends Notifieur<boolean> {
  private dernierPointeur = Number.NEGATIVE_INFINITY;
  private fin = 0;
  /** A tap that began on the layer is still going. */
  private tenu = false;
  private minuterie: ReturnType<typeof setTimeout> | undefined;
  private lacherPlusTard: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(false);
  }

  noterPointeur = (): void => {
    this.dernierPointeur = Date.now();
  };

  /** A route has left the top: when a tap just did it, the layer goes up for the rest of the gesture. */
  surFermeture = (): void => {
    if (Date.now() - this.dernierPointeur > DELAI_DOUBLE_TOUCHER_MS) return;
    this.fin = Date.now() + DELAI_DOUBLE_TOUCHER_MS;
    this.valeur = true;
    this.finir();
  };

  appuyer = (): void => {
    this.tenu = true;
  };

  // A touch's click comes after its pointer is up: the layer waits for it, or ends a gesture that gives none.
  relever = (): void => {
    clearTimeout(this.lacherPlusTard);
    this.lacherPlusTard = setTimeout(this.lacher, DELAI_DOUBLE_TOUCHER_MS);
  };

  lacher = (): void => {
    clearTimeout(this.lacherPlusTard);
    this.tenu = false;
    this.finir();
  };

  arreter(): void {
    clearTimeout(this.minuterie);
    clearTimeout(this.lacherPlusTard);
  }

  private finir(): void {
    clearTimeout(this.minuterie);
    const reste = this.fin - Date.now();
    if (reste > 0) this.minuterie = setTimeout(() => this.finir(), reste);
    else if (!this.tenu) this.valeur = false;
  }
}

function FinDuGeste({ nav }: { nav: Navigateur }) {
  const [couche] = useState(() => new CoucheFinDuGeste());
  const actif = useNotifieur(couche);
  useEffect(() => {
    window.addEventListener('pointerdown', couche.noterPointeur, true);
    window.addEventListener('pointerup', couche.noterPointeur, true);
    const retirer = nav.ajouterObservateur({ didPop: couche.surFermeture, didReplace: couche.surFermeture });
    return () => {
      window.removeEventListener('pointerdown', couche.noterPointeur, true);
      window.removeEventListener('pointerup', couche.noterPointeur, true);
      retirer();
      couche.arreter();
    };
  }, [nav, couche]);
  if (!actif) return null;
  return (
    <div
      className="tk-fin-geste"
      aria-hidden
      onPointerDown={couche.appuyer}
      onPointerUp={couche.relever}
      onPointerCancel={couche.lacher}
      onClick={couche.lacher}
    />
  );
}

/** While an opening waits, a thin bar at the top of the screen tells that something is on its way; taps go through. */
function SigneOuverture({ nav }: { nav: Navigateur }) {
  const enCours = useNotifieur(nav.ouvertureEnCours);
  return enCours ? <div className="tk-ouverture" role="progressbar" aria-label="Ouverture en cours" /> : null;
}

/** Draws the stack: every route stays mounted, only the top page (and what floats over it) is visible. */
export function NavigateurHote({ nav = navigateurGlobal }: { nav?: Navigateur }) {
  const { routes, preparees, sortantes } = useSyncExternalStore(nav.souscrire, nav.lireInstantane);
  const visible = dernierePage(routes);

  useEffect(() => {
    // One sentinel history entry lets the browser's back key reach the navigator. A host drawn anew (the app's
    // frame arriving around it) finds the entry this page already added and adds none.
    if (typeof window === 'undefined') return;
    if (!sentinellePosee) {
      sentinellePosee = true;
      window.history.pushState({ takolivem: true }, '');
    }
    const surRetour = () => {
      if (nav.retour()) window.history.pushState({ takolivem: true }, '');
      else window.history.back();
    };
    window.addEventListener('popstate', surRetour);
    return () => window.removeEventListener('popstate', surRetour);
  }, [nav]);

  const page = (r: Route, etat: Etat) => (
    <ContexteRoute.Provider key={r.id} value={valeurRoute(nav, r)}>
      {r.genre === 'page' || etat === 'sortante' ? (
        <div
          className={etat === 'sortante' ? 'tk-page tk-sortante' : 'tk-page'}
          data-ecran={r.ecran}
          style={STYLES[etat]}
          aria-hidden={etat === 'visible' ? undefined : true}
        >
          {r.element}
        </div>
      ) : (
        r.element
      )}
    </ContexteRoute.Provider>
  );

  // One keyed list: a page keeps its state (and its mounted ref) when it moves from prepared to shown to fading out.
  const toutes: [Route, Etat][] = [
    ...routes.map((r, i): [Route, Etat] => [r, r.genre !== 'page' || i === visible ? 'visible' : 'cachee']),
    ...preparees.map((r): [Route, Etat] => [r, 'preparee']),
    ...sortantes.map((r): [Route, 'sortante'] => [r, 'sortante']),
  ];
  return (
    <>
      {toutes.map(([r, etat]) => page(r, etat))}
      <SigneOuverture nav={nav} />
      <FinDuGeste nav={nav} />
    </>
  );
}
