/**
 * The driver's live position shares, one per trip, kept here rather than in the trip cards: the dashboard rebuilds its
 * cards on every full load, and a running share must go on through that. A share ends when its trip leaves the
 * dashboard's list or its window, when the dashboard goes away, and before sign-out clears the tokens.
 */
import { messageErreur } from '../services/api_helper';
import { Api } from '../services/api';
import { AuthStore } from '../services/auth_store';
import { localisation, type Position } from '../platform/localisation';
import { auPlusTard } from './delai';
import { fenetrePartagePosition } from './fenetres_trajet';
import type { Json } from './json';
import { Trip } from './modeles/trajet';

/** At most one position request per share in this time. */
export const INTERVALLE_ENVOI_MS = 10_000;
/** The stream tells a new position only once the car has moved this far. */
export const FILTRE_DISTANCE_M = 25;
export const DELAI_POSITION_INITIALE_MS = 20_000;

export const TEXTE_LOCALISATION_COUPEE = 'Activez la localisation du téléphone.';
export const TEXTE_PERMISSION_REFUSEE = 'Autorisez la localisation pour TAKOLIVEM.';
export const TEXTE_POSITION_INDISPONIBLE = 'Position indisponible pour l’instant.';

/** Sharing is offered from 90 minutes before the departure of a published, full or running trip, without end in time. */
export const partageOuvert = fenetrePartagePosition;

export interface EtatPartage {
  actif: boolean;
  erreur: string | null;
}

class EchecDemarrage extends Error {}

/** One trip's share: the position subscription (its presence is what "on" means), the last send, the error shown. */
export class PartagePositionTrajet {
  private arretFlux: (() => void) | null = null;
  private dernierEnvoi: number | null = null;
  /** Bumped by every start and stop: an answer that arrives for an older one is dropped. */
  private generation = 0;
  /** The generation of the start under way, if any: a second "on" meanwhile is the same start. */
  private demarrage: number | null = null;
  /** The last request of this share on its way: the next one goes after it, so that the backend hears them in order. */
  private envoiEnCours: Promise<unknown> = Promise.resolve();
  private _etat: EtatPartage = { actif: false, erreur: null };
  private readonly ecouteurs = new Set<() => void>();
  /** Trip cards showing this share; with no card and no dashboard holding it, it ends. */
  cartes = 0;
  termine = false;

  constructor(readonly tripId: string) {}

  get etat(): EtatPartage {
    return this._etat;
  }

  ecouter = (f: () => void): (() => void) => {
    this.ecouteurs.add(f);
    return () => {
      this.ecouteurs.delete(f);
    };
  };

  private changer(modif: Partial<EtatPartage>): void {
    this._etat = { ...this._etat, ...modif };
    for (const f of [...this.ecouteurs]) f();
  }

  private get chemin(): string {
    return `/trips/${encodeURIComponent(this.tripId)}/position`;
  }

  /**
   * Switches sharing on. A start that a stop has overtaken (on, off, then on again while the first position is
   * awaited) does not hold the new one back: the last switch wins, and it ends on, or says why not.
   */
  async demarrer(): Promise<void> {
    if (this.termine || this.demarrage === this.generation || this.arretFlux !== null) return;
    const generation = ++this.generation;
    this.demarrage = generation;
    const courant = () => this.generation === generation && !this.termine;
    this.changer({ erreur: null });
    try {
      if (!(await localisation.serviceActive())) throw new EchecDemarrage(TEXTE_LOCALISATION_COUPEE);
      let permission = await localisation.verifierPermission();
      if (permission === 'refusee') permission = await localisation.demanderPermission();
      if (permission !== 'accordee') throw new EchecDemarrage(TEXTE_PERMISSION_REFUSEE);
      if (!courant()) return;
      this.arretFlux = localisation.suivrePosition(
        { hautePrecision: true, distanceMinM: FILTRE_DISTANCE_M },
        (p) => {
          if (courant()) void this.envoyer(p);
        },
        () => {
          if (courant()) this.changer({ erreur: TEXTE_POSITION_INDISPONIBLE });
        },
      );
      this.changer({ actif: true });
      const p = await auPlusTard(
        localisation.positionActuelle({ hautePrecision: true, delaiMs: DELAI_POSITION_INITIALE_MS }),
        DELAI_POSITION_INITIALE_MS,
      );
      if (courant()) await this.envoyer(p);
    } catch (e) {
      if (!courant()) return;
      this.changer({ erreur: e instanceof EchecDemarrage ? e.message : TEXTE_POSITION_INDISPONIBLE });
      void this.arreter(false);
    } finally {
      if (this.demarrage === generation) this.demarrage = null;
    }
  }

  /** Sends one position unless the last send was less than 10 s ago; a dropped position is never sent later. */
  async envoyer(p: Position): Promise<void> {
    const maintenant = Date.now();
    if (this.dernierEnvoi !== null && maintenant - this.dernierEnvoi < INTERVALLE_ENVOI_MS) return;
    // Counted before sending, so that a failed send also waits its turn.
    this.dernierEnvoi = maintenant;
    const generation = this.generation;
    // Behind an end just sent (switched off, then on again), for at most the time between two positions.
    const envoi = auPlusTard(this.envoiEnCours, INTERVALLE_ENVOI_MS)
      .catch(() => undefined)
      .then(() => (this.generation === generation && !this.termine ? Api.patch(this.chemin, { body: { lat: p.latitude, lng: p.longitude } }) : undefined));
    this.envoiEnCours = envoi.catch(() => undefined);
    try {
      await envoi;
    } catch (e) {
      if (this.generation === generation && !this.termine) this.changer({ erreur: messageErreur(e) });
    }
  }

  /**
   * Switches sharing off; with `prevenir`, tells the backend with {"actif": false} once any position still on its way
   * has been answered, so that the end is the last word. Resolves when that is done; its failure is ignored.
   */
  arreter(prevenir: boolean): Promise<void> {
    this.generation += 1;
    this.arretFlux?.();
    this.arretFlux = null;
    const fin = prevenir
      ? this.envoiEnCours.then(() => Api.patch(this.chemin, { body: { actif: false } })).then(
          () => undefined,
          () => undefined,
        )
      : Promise.resolve();
    if (prevenir) this.envoiEnCours = fin;
    if (this._etat.actif) this.changer({ actif: false });
    return fin;
  }

  /** Ends the share for good: the next card of this trip starts a new one. */
  terminer(): Promise<void> {
    if (this.termine) return Promise.resolve();
    const fin = this.arreter(true);
    this.termine = true;
    if (partages.get(this.tripId) === this) partages.delete(this.tripId);
    finsEnCours.add(fin);
    void fin.then(() => finsEnCours.delete(fin));
    return fin;
  }
}

const partages = new Map<string, PartagePositionTrajet>();
/** The {"actif": false} of ended shares still on their way. */
const finsEnCours = new Set<Promise<void>>();
/** Dashboards holding the shares: while one is there, its list decides when a share ends. */
let tenues = 0;
let etapeDeconnexionPosee = false;

/** The share of a trip, created on first use. */
export function partagePour(tripId: string): PartagePositionTrajet {
  let p = partages.get(tripId);
  if (!p) {
    p = new PartagePositionTrajet(tripId);
    partages.set(tripId, p);
  }
  if (!etapeDeconnexionPosee) {
    etapeDeconnexionPosee = true;
    // The last {"actif": false} needs the bearer token: it goes before sign-out clears it.
    AuthStore.avantDeconnexion(terminerTousLesPartages);
  }
  return p;
}

/** Ends every share and waits for their {"actif": false}, and for those of shares ended just before. */
export async function terminerTousLesPartages(): Promise<void> {
  await Promise.all([...[...partages.values()].map((p) => p.terminer()), ...finsEnCours]);
}

/** Ends, right after the current updates, the shares that no card shows and no dashboard holds. */
function terminerLesOrphelins(): void {
  queueMicrotask(() => {
    if (tenues > 0) return;
    for (const p of [...partages.values()]) if (p.cartes === 0) void p.terminer();
  });
}

/** A trip card shows this share; the function it returns says the card has gone. */
export function montrerPartage(p: PartagePositionTrajet): () => void {
  p.cartes += 1;
  return () => {
    p.cartes -= 1;
    terminerLesOrphelins();
  };
}

/** A dashboard holds the shares from now on; the function it returns says the dashboard has gone. */
export function tenirPartages(): () => void {
  tenues += 1;
  return () => {
    tenues -= 1;
    terminerLesOrphelins();
  };
}

/** The dashboard's list once loaded: the shares of trips no longer listed, or no longer in their window, end. */
export function garderPartagesDe(trajets: readonly Json[], maintenant = Date.now()): void {
  const ouverts = new Set(trajets.filter((t) => partageOuvert(t, maintenant)).map((t) => Trip.id(t)));
  for (const p of [...partages.values()]) if (!ouverts.has(p.tripId)) void p.terminer();
}
