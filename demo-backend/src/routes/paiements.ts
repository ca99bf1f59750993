import { randomBytes } from 'node:crypto';
import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { codeEmbarquement, maintenant, notifier, prendrePlaces, rendrePlaces, reservationOuErreur, trajetOuErreur } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { IDS } from '../seed.ts';
import { fermeture, verifierPlaces } from './reservations.ts';

/**
 * The demo's payment provider. A mobile-money payment confirms a few seconds after it starts, except from the test
 * number, which always fails; a card payment is confirmed on the provider's own https page (`page_paiement.ts`).
 * Outcomes are applied when someone next looks (a list, a status request), so that no timer outlives a reset.
 */

/** The mobile-money number that always fails (documented in the README). */
export const NUMERO_ECHEC = '+22900000000';

export const reglagesPaiement = {
  /** Seconds before a mobile-money payment has its outcome. */
  delaiMobileMs: Number(process.env.DEMO_PAIEMENT_DELAI_S ?? 4) * 1000,
  /** Address of the card page (the https server of `page_paiement.ts`). */
  basePageCarte: `https://127.0.0.1:${process.env.DEMO_PAIEMENT_PORT ?? 8443}`,
};

const OPERATEURS = new Set(['MTN', 'MOOV', 'CELTIIS']);

/** What a payment settles: one booking's fee, or a whole line subscription's. */
export interface Cible {
  type: 'reservation' | 'abonnement';
  id: string;
}

export interface Paiement {
  id: string;
  cible: Cible;
  userId: string;
  mode: 'MOBILE' | 'CARTE' | 'AVOIR';
  montant: number;
  /** Credit taken when the payment started, given back if it fails. */
  avoirUtilise: number;
  statut: 'PENDING' | 'CONFIRMED' | 'FAILED';
  /** Mobile money: when the provider answers, and whether it refuses. */
  issueLe: number | null;
  echouera: boolean;
  /** Card: the secret of the page that confirms it. */
  jeton: string | null;
}

interface Avoir {
  /** Credit for future booking fees, in FCFA. */
  avoir: number;
  /** The part of it that can be paid back in money (fees that were paid, then refunded as credit). */
  remboursable: number;
}

const paiements = (): Map<string, Paiement> => etat.modules.get('paiements') as Map<string, Paiement>;
const avoirs = (): Map<string, Avoir> => etat.modules.get('avoirs') as Map<string, Avoir>;

surReinitialisation(() => {
  etat.modules.set('paiements', new Map());
  // Amina's credit: the fee of her booking on the trip Blandine cancelled.
  etat.modules.set('avoirs', new Map([[IDS.amina, { avoir: 300, remboursable: 300 }]]));
});

export function avoirDe(userId: string): Avoir {
  return avoirs().get(userId) ?? { avoir: 0, remboursable: 0 };
}

/** Takes up to `montant` of a user's credit, the part that cannot be paid back first; gives what was taken. */
function prendreAvoir(userId: string, montant: number): number {
  const a = { ...avoirDe(userId) };
  const pris = Math.max(0, Math.min(a.avoir, montant));
  const horsRemboursable = a.avoir - a.remboursable;
  a.avoir -= pris;
  a.remboursable -= Math.max(0, pris - horsRemboursable);
  avoirs().set(userId, a);
  return pris;
}

function rendreAvoir(userId: string, montant: number): void {
  const a = avoirDe(userId);
  avoirs().set(userId, { avoir: a.avoir + montant, remboursable: a.remboursable + montant });
}

// ---------------------------------------------------------------- the records a payment settles

export const abonnements = (): Map<string, Corps> => etat.modules.get('abonnements') as Map<string, Corps>;

/** The bookings a payment blocks and confirms: the booking, or every day of the subscription. */
function reservationsDe(c: Cible): Corps[] {
  if (c.type === 'reservation') return [reservationOuErreur(c.id)];
  return [...etat.reservations.values()].filter((b) => b.abonnementId === c.id);
}

function statutCible(c: Cible): string {
  return String(c.type === 'reservation' ? reservationOuErreur(c.id).status : abonnements().get(c.id)?.status);
}

function poserStatut(c: Cible, status: string): void {
  if (c.type === 'abonnement') {
    const s = abonnements().get(c.id);
    if (s) s.status = status;
  }
  for (const b of reservationsDe(c)) b.status = status;
}

function confirmer(p: Paiement): void {
  p.statut = 'CONFIRMED';
  const paidAt = maintenant();
  if (p.cible.type === 'abonnement') {
    const s = abonnements().get(p.cible.id);
    if (s) s.status = 'CONFIRMED';
  }
  for (const b of reservationsDe(p.cible)) {
    b.status = 'CONFIRMED';
    b.boardingCode = codeEmbarquement();
    b.payment = { status: 'CONFIRMED', paidAt, mode: p.mode };
    const t = etat.trajets.get(String(b.tripId));
    const passager = etat.utilisateurs.get(p.userId)?.profil.firstName ?? '';
    if (t) {
      const places = Number(b.seats);
      notifier(
        String(t.driverId),
        'Nouveau passager',
        `${passager} a réservé ${places} place${places > 1 ? 's' : ''} sur votre trajet ${String(t.departure)} → ${String(t.destination)}.`,
        `?messageTrajet=${encodeURIComponent(String(t.id))}`,
      );
    }
  }
}

/** The payment failed: the seats are freed and the credit it took is given back. */
function echouer(p: Paiement): void {
  p.statut = 'FAILED';
  if (p.avoirUtilise > 0) rendreAvoir(p.userId, p.avoirUtilise);
  if (p.cible.type === 'abonnement') {
    const s = abonnements().get(p.cible.id);
    if (s) s.status = 'PAYMENT_FAILED';
  }
  for (const b of reservationsDe(p.cible)) {
    b.status = 'PAYMENT_FAILED';
    b.payment = { status: 'FAILED' };
    const t = etat.trajets.get(String(b.tripId));
    if (t) rendrePlaces(t, Number(b.seats));
  }
}

/** Applies the outcomes that are due: the provider's answer to every mobile-money payment whose time has come. */
export function avancerPaiements(a = Date.now()): void {
  for (const p of paiements().values()) {
    if (p.statut !== 'PENDING' || p.issueLe === null || p.issueLe > a) continue;
    if (p.echouera) echouer(p);
    else confirmer(p);
  }
}

const enCours = (c: Cible) => [...paiements().values()].find((p) => p.statut === 'PENDING' && p.cible.type === c.type && p.cible.id === c.id);

/** The reply of a started payment: the provider's https page for a card, none for mobile money. */
export const reponsePaiement = (p: Paiement) => ({
  paymentId: p.id,
  status: p.statut,
  montant: p.montant,
  url: p.jeton !== null ? `${reglagesPaiement.basePageCarte}/payer/${p.jeton}` : null,
});

/** Seats freed by a failed payment are taken again before paying anew; refused when they are gone. */
function rebloquer(c: Cible): void {
  if (statutCible(c) !== 'PAYMENT_FAILED') return;
  const jours = reservationsDe(c);
  for (const b of jours) {
    const t = trajetOuErreur(String(b.tripId));
    const ferme = fermeture(t);
    if (ferme) throw new ErreurHttp(409, ferme);
    verifierPlaces(t, Number(b.seats));
  }
  for (const b of jours) prendrePlaces(trajetOuErreur(String(b.tripId)), Number(b.seats));
}

function lireMoyen(req: Requete): { mode: 'MOBILE' | 'CARTE'; phone: string | null } {
  const { mode, phone, operateur } = req.corps;
  if (mode === 'CARTE') return { mode, phone: null };
  if (mode !== 'MOBILE') throw new ErreurHttp(400, 'Mode de paiement inconnu.');
  if (typeof phone !== 'string' || !/^\+229\d{8,10}$/.test(phone)) throw new ErreurHttp(400, 'Numéro Mobile Money invalide : +229 suivi de 8 à 10 chiffres.');
  if (typeof operateur !== 'string' || !OPERATEURS.has(operateur)) throw new ErreurHttp(400, 'Réseau de paiement inconnu.');
  return { mode, phone };
}

/**
 * Starts the payment of a fee. A payment already pending for the same record is given back as it is: never two
 * charges. The credit goes first; a fee it covers whole, or a fee of 0, is settled at once.
 */
export function demarrerPaiement(req: Requete, userId: string, cible: Cible, frais: number, { avecAvoir }: { avecAvoir: boolean }): Paiement {
  avancerPaiements();
  const existant = enCours(cible);
  if (existant) return existant;
  const statut = statutCible(cible);
  if (statut === 'CONFIRMED' || statut === 'COMPLETED') throw new ErreurHttp(409, 'Ce frais est déjà payé.');
  if (statut !== 'PENDING' && statut !== 'PAYMENT_FAILED') throw new ErreurHttp(409, 'Cette réservation est annulée.');
  const { mode, phone } = lireMoyen(req);
  rebloquer(cible);
  const avoirUtilise = avecAvoir ? prendreAvoir(userId, frais) : 0;
  const p: Paiement = {
    id: nouvelId(),
    cible,
    userId,
    mode,
    montant: frais - avoirUtilise,
    avoirUtilise,
    statut: 'PENDING',
    issueLe: mode === 'MOBILE' ? Date.now() + reglagesPaiement.delaiMobileMs : null,
    echouera: phone === NUMERO_ECHEC,
    jeton: mode === 'CARTE' ? randomBytes(24).toString('base64url') : null,
  };
  paiements().set(p.id, p);
  if (p.montant <= 0) {
    confirmer(p);
    return p;
  }
  poserStatut(cible, 'PAYMENT_PENDING');
  for (const b of reservationsDe(cible)) b.payment = { status: 'PENDING' };
  return p;
}

/** The card page: the payment that a page secret names, while it waits. */
export function paiementParJeton(jeton: string): Paiement | null {
  for (const p of paiements().values()) if (p.jeton === jeton && p.statut === 'PENDING') return p;
  return null;
}

/** The card page was submitted: the provider accepts the card. */
export function confirmerParCarte(jeton: string): boolean {
  const p = paiementParJeton(jeton);
  if (!p) return false;
  confirmer(p);
  return true;
}

/** The booking of the signed-in passenger, or a refusal: nobody else pays, follows or refunds it. */
function reservationDuPassager(req: Requete): { b: Corps; userId: string } {
  const userId = utilisateurConnecte(req).profil.id;
  const b = reservationOuErreur(req.params.id);
  if (b.passengerId !== userId) throw new ErreurHttp(403, 'Cette réservation ne vous appartient pas.');
  return { b, userId };
}

export function routesPaiements(r: Routeur): void {
  r.get('/payments/avoir', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    avancerPaiements();
    return ok(avoirDe(userId));
  });

  r.post('/payments/avoir/rembourser', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    const a = avoirDe(userId);
    if (a.remboursable <= 0) throw new ErreurHttp(409, 'Aucun avoir à rembourser.');
    const montant = a.remboursable;
    avoirs().set(userId, { avoir: a.avoir - montant, remboursable: 0 });
    // Large sums are paid back by the support team, by hand.
    return ok({ manuel: montant >= 5000, montant });
  });

  r.post('/payments/:id/initiate', (req) => {
    const { b, userId } = reservationDuPassager(req);
    if (b.abonnementId !== null && b.abonnementId !== undefined) throw new ErreurHttp(409, 'Ce jour d’abonnement se paie avec son abonnement.');
    const p = demarrerPaiement(req, userId, { type: 'reservation', id: String(b.id) }, Number(b.serviceFee ?? 0), { avecAvoir: true });
    return ok(reponsePaiement(p));
  });

  r.post('/payments/:id/avoir', (req) => {
    const { b, userId } = reservationDuPassager(req);
    avancerPaiements();
    if (b.abonnementId !== null && b.abonnementId !== undefined) throw new ErreurHttp(409, 'Ce jour d’abonnement se paie avec son abonnement.');
    if (b.status !== 'PENDING' && b.status !== 'PAYMENT_FAILED') throw new ErreurHttp(409, 'Ce frais n’est pas à payer.');
    const frais = Number(b.serviceFee ?? 0);
    if (frais < 1 || avoirDe(userId).avoir < frais) throw new ErreurHttp(409, 'Votre avoir ne couvre pas ce frais.');
    const cible: Cible = { type: 'reservation', id: String(b.id) };
    rebloquer(cible);
    const p: Paiement = { id: nouvelId(), cible, userId, mode: 'AVOIR', montant: 0, avoirUtilise: prendreAvoir(userId, frais), statut: 'PENDING', issueLe: null, echouera: false, jeton: null };
    paiements().set(p.id, p);
    confirmer(p);
    return ok({ status: 'CONFIRMED' });
  });

  r.get('/payments/:id/status', (req) => {
    const { b } = reservationDuPassager(req);
    avancerPaiements();
    return ok({ bookingStatus: b.status, paymentStatus: (b.payment as Corps | undefined)?.status ?? null });
  });
}
