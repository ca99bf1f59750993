/**
 * The one life of a booking and of the payment of its fee. Every route that pays, confirms, fails, voids, cancels or
 * ends a booking or a line subscription goes through here, so that each rule holds whichever route moves it:
 *
 * - the provider's answers that are due count before anything else changes;
 * - a payment confirms or fails only the bookings still waiting for it ("PAYMENT_PENDING");
 * - a booking that ends by any route holds no seat and no boarding code, voids its pending payment (whose credit
 *   comes back), and gives back as credit the fee it paid when its rule says so;
 * - a fee is never started for a trip that is no longer to come.
 *
 * The demo's payment provider stands behind it: a mobile-money payment has its answer a few seconds after it starts,
 * except from the test number, which always fails; a card payment is confirmed on the provider's own https page
 * (`page_paiement.ts`), which lapses after a while. Answers are applied when someone next looks or acts, so that no
 * timer outlives a reset.
 */
import { randomBytes } from 'node:crypto';
import { ErreurHttp, type Corps, type Requete } from './http.ts';
import { etat, nouvelId, surReinitialisation } from './etat.ts';
import {
  aVenir,
  avoirDe,
  codeEmbarquement,
  crediterAvoir,
  departDe,
  maintenant,
  notifier,
  placesLibres,
  prendrePlaces,
  recompterPlaces,
  reservationsDuTrajet,
  reservationVivante,
  titreTrajet,
} from './domaine.ts';

/** The mobile-money number that always fails (documented in the README). */
export const NUMERO_ECHEC = '+22900000000';

export const reglagesPaiement = {
  /** Before a mobile-money payment has its outcome. */
  delaiMobileMs: Number(process.env.DEMO_PAIEMENT_DELAI_S ?? 4) * 1000,
  /** How long a card page stays open; longer than the 180 s the app follows a payment. */
  expirationCarteMs: Number(process.env.DEMO_CARTE_EXPIRATION_S ?? 200) * 1000,
  /** Address of the card page (the https server of `page_paiement.ts`). */
  basePageCarte: `https://127.0.0.1:${process.env.DEMO_PAIEMENT_PORT ?? 8443}`,
};

/** A fee paid for a booking of its own comes back when the booking is cancelled at least this long before the departure. */
const DELAI_REMBOURSEMENT_MIN = 24 * 60;
const ANNULABLES = ['PENDING', 'PAYMENT_PENDING', 'CONFIRMED'];
const A_PAYER = ['PENDING', 'PAYMENT_FAILED'];
const OPERATEURS = new Set(['MTN', 'MOOV', 'CELTIIS']);

/** What a payment settles: one booking's fee, or a whole line subscription's. */
export interface Cible {
  type: 'reservation' | 'abonnement';
  id: string;
}

export interface Moyen {
  mode: 'MOBILE' | 'CARTE';
  phone: string | null;
}

export interface Paiement {
  id: string;
  cible: Cible;
  userId: string;
  mode: 'MOBILE' | 'CARTE' | 'AVOIR';
  montant: number;
  /** Credit taken when the payment started, given back if it fails or is voided. */
  avoirUtilise: number;
  /** CANCELLED: voided because what it settles ended meanwhile; it can never be captured. */
  statut: 'PENDING' | 'CONFIRMED' | 'FAILED' | 'CANCELLED';
  /** Mobile money: when the provider answers, and whether it refuses. */
  issueLe: number | null;
  echouera: boolean;
  /** Card: the secret of the page that confirms it, and when that page lapses. */
  jeton: string | null;
  expireLe: number | null;
}

const paiements = (): Map<string, Paiement> => etat.modules.get('paiements') as Map<string, Paiement>;

/** Line subscriptions by id: `ligneId`, `passengerId`, `status`, the days' count, the one fee and the cash per boarding. */
export const abonnements = (): Map<string, Corps> => etat.modules.get('abonnements') as Map<string, Corps>;

surReinitialisation(() => {
  etat.modules.set('paiements', new Map());
  etat.modules.set('abonnements', new Map());
});

const estJourAbonnement = (b: Corps) => b.abonnementId !== null && b.abonnementId !== undefined;
const paiementDe = (b: Corps) => (b.payment ?? {}) as Corps;
const trajetDe = (b: Corps) => etat.trajets.get(String(b.tripId));
const joursDe = (abonnementId: unknown) => [...etat.reservations.values()].filter((b) => b.abonnementId === abonnementId);

// ---------------------------------------------------------------- a trip that can still be booked and paid

/** Why a trip cannot be booked, or its fee paid, now; or null. */
export function fermeture(t: Corps): string | null {
  if (t.status === 'CANCELLED') return 'Ce trajet a été annulé par le conducteur.';
  const depart = departDe(t);
  if (t.status === 'IN_PROGRESS' || t.status === 'COMPLETED' || (depart !== null && depart.getTime() <= Date.now())) return 'Ce trajet est déjà parti.';
  if (!aVenir(t)) return 'Ce trajet n’est plus ouvert à la réservation.';
  return null;
}

/** Refuses to seat more people than remain: the seats are taken at once. */
export function verifierPlaces(t: Corps, places: number): void {
  const libres = placesLibres(t);
  if (libres <= 0) throw new ErreurHttp(409, 'Ce trajet est complet.');
  if (places > libres) throw new ErreurHttp(409, `Plus assez de places : il en reste ${libres}.`);
}

// ---------------------------------------------------------------- credit and fees

/** Takes up to `montant` of a user's credit, the part that cannot be paid back first; gives what was taken. */
function prendreAvoir(userId: string, montant: number): number {
  const a = avoirDe(userId);
  const pris = Math.max(0, Math.min(a.avoir, montant));
  const horsRemboursable = a.avoir - a.remboursable;
  a.avoir -= pris;
  a.remboursable -= Math.max(0, pris - horsRemboursable);
  return pris;
}

/** A subscription day's share of the subscription's one fee: the fee spread over its days, the odd francs on the first. */
function partDuJour(b: Corps): number {
  const s = abonnements().get(String(b.abonnementId));
  if (!s) return 0;
  const depart = (x: Corps) => departDe(trajetDe(x) ?? {})?.getTime() ?? 0;
  const jours = joursDe(s.id).sort((x, y) => depart(x) - depart(y) || String(x.id).localeCompare(String(y.id)));
  const fee = Number(s.feeTotal ?? 0);
  const i = jours.findIndex((x) => x.id === b.id);
  return i < 0 ? 0 : Math.floor(fee / jours.length) + (i < fee % jours.length ? 1 : 0);
}

/** The fee this booking has paid: its own, or its share of its subscription's. */
function fraisPaye(b: Corps): number {
  if (paiementDe(b).status !== 'CONFIRMED') return 0;
  return estJourAbonnement(b) ? partDuJour(b) : Number(b.serviceFee ?? 0);
}

/** A paid fee comes back as credit (which can be paid back in money); the booking's payment then reads refunded. */
function rendreFrais(b: Corps, montant: number): void {
  crediterAvoir(String(b.passengerId), montant);
  b.payment = { ...paiementDe(b), status: 'REFUNDED' };
}

/** Whole minutes from `a` to the trip's departure; an unknown departure is far away. */
function minutesAvantDepart(t: Corps, a = Date.now()): number {
  const d = departDe(t);
  return d === null ? Infinity : Math.trunc((d.getTime() - a) / 60_000);
}

/**
 * The refund rule of a passenger's own cancellation: a fee paid for a booking of its own comes back, as credit, when
 * the booking is cancelled 24 hours or more before the departure. A subscription day has no fee of its own.
 */
export function rembourseALAnnulation(b: Corps, t: Corps, a = Date.now()): boolean {
  return b.status === 'CONFIRMED' && !estJourAbonnement(b) && fraisPaye(b) > 0 && minutesAvantDepart(t, a) >= DELAI_REMBOURSEMENT_MIN;
}

// ---------------------------------------------------------------- payments

/** The bookings a payment settles that still wait for it, by their status now. */
function reservationsDe(c: Cible, statuts: string[]): Corps[] {
  const toutes = c.type === 'reservation' ? [etat.reservations.get(c.id)].filter((b): b is Corps => b !== undefined) : joursDe(c.id);
  return toutes.filter((b) => statuts.includes(String(b.status)));
}

const abonnementDe = (c: Cible) => (c.type === 'abonnement' ? abonnements().get(c.id) : undefined);

function statutCible(c: Cible): string {
  return String(c.type === 'reservation' ? etat.reservations.get(c.id)?.status : abonnementDe(c)?.status);
}

/** A subscription moves with its payment while it waits for it. */
function poserStatutAbonnement(c: Cible, depuis: string, vers: string): void {
  const s = abonnementDe(c);
  if (s && s.status === depuis) s.status = vers;
}

function confirmer(p: Paiement): void {
  p.statut = 'CONFIRMED';
  const paidAt = maintenant();
  poserStatutAbonnement(p.cible, 'PAYMENT_PENDING', 'CONFIRMED');
  const passager = etat.utilisateurs.get(p.userId)?.profil.firstName ?? '';
  for (const b of reservationsDe(p.cible, ['PAYMENT_PENDING'])) {
    b.status = 'CONFIRMED';
    b.boardingCode = codeEmbarquement();
    b.payment = { status: 'CONFIRMED', paidAt, mode: p.mode };
    const t = trajetDe(b);
    if (!t) continue;
    const places = Number(b.seats);
    notifier(
      String(t.driverId),
      'Nouveau passager',
      `${passager} a réservé ${places} place${places > 1 ? 's' : ''} sur votre trajet ${titreTrajet(t)}.`,
      `?messageTrajet=${encodeURIComponent(String(t.id))}`,
    );
  }
  // The days the driver cancelled before the fee was captured were paid for all the same: their share comes back.
  if (p.cible.type === 'abonnement') {
    for (const b of reservationsDe(p.cible, ['CANCELLED'])) {
      if (b.cancelledBy !== 'DRIVER' || paiementDe(b).status === 'REFUNDED') continue;
      b.payment = { status: 'CONFIRMED', paidAt, mode: p.mode };
      rendreFrais(b, partDuJour(b));
    }
  }
}

/** The payment failed: the seats of what it settled are freed and the credit it took is given back. */
function echouer(p: Paiement): void {
  p.statut = 'FAILED';
  p.jeton = null;
  if (p.avoirUtilise > 0) crediterAvoir(p.userId, p.avoirUtilise);
  poserStatutAbonnement(p.cible, 'PAYMENT_PENDING', 'PAYMENT_FAILED');
  for (const b of reservationsDe(p.cible, ['PAYMENT_PENDING'])) {
    b.status = 'PAYMENT_FAILED';
    b.payment = { status: 'FAILED' };
    const t = trajetDe(b);
    if (t) recompterPlaces(t);
  }
}

/** Voided: nothing it settles waits for it any more. It can never be captured, and the credit it took comes back. */
function annuler(p: Paiement): void {
  p.statut = 'CANCELLED';
  p.jeton = null;
  if (p.avoirUtilise > 0) crediterAvoir(p.userId, p.avoirUtilise);
}

/** Applies the provider's answers that are due: mobile-money outcomes whose time has come, card pages that lapsed. */
export function avancerPaiements(a = Date.now()): void {
  for (const p of paiements().values()) {
    if (p.statut !== 'PENDING') continue;
    if (p.issueLe !== null && p.issueLe <= a) {
      if (p.echouera) echouer(p);
      else confirmer(p);
    } else if (p.expireLe !== null && p.expireLe <= a) {
      echouer(p);
    }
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

/** The means of payment a request names: a card, or a mobile-money number of the +229 form and its network. */
export function lireMoyen(req: Requete): Moyen {
  const { mode, phone, operateur } = req.corps;
  if (mode === 'CARTE') return { mode, phone: null };
  if (mode !== 'MOBILE') throw new ErreurHttp(400, 'Mode de paiement inconnu.');
  if (typeof phone !== 'string' || !/^\+229\d{8,10}$/.test(phone)) throw new ErreurHttp(400, 'Numéro Mobile Money invalide : +229 suivi de 8 à 10 chiffres.');
  if (typeof operateur !== 'string' || !OPERATEURS.has(operateur)) throw new ErreurHttp(400, 'Réseau de paiement inconnu.');
  return { mode, phone };
}

/**
 * What a new payment may settle: a fee that is still due, on trips still to come. Seats that a failed payment freed
 * are taken again, or the payment is refused once they are gone.
 */
function preparer(c: Cible): void {
  const statut = statutCible(c);
  if (statut === 'CONFIRMED' || statut === 'COMPLETED') throw new ErreurHttp(409, 'Ce frais est déjà payé.');
  if (!A_PAYER.includes(statut)) throw new ErreurHttp(409, 'Cette réservation est annulée.');
  const jours = reservationsDe(c, A_PAYER);
  for (const b of jours) {
    const t = trajetDe(b);
    const ferme = t ? fermeture(t) : 'Ce trajet n’est plus ouvert à la réservation.';
    if (ferme) throw new ErreurHttp(409, ferme);
  }
  const liberes = jours.filter((b) => b.status === 'PAYMENT_FAILED');
  for (const b of liberes) verifierPlaces(trajetDe(b)!, Number(b.seats));
  for (const b of liberes) prendrePlaces(trajetDe(b)!, Number(b.seats));
}

/** Files a payment and puts what it settles in wait for it; a payment of nothing is settled at once. */
function ouvrir(p: Paiement): Paiement {
  paiements().set(p.id, p);
  const s = abonnementDe(p.cible);
  if (s) s.status = 'PAYMENT_PENDING';
  for (const b of reservationsDe(p.cible, A_PAYER)) {
    b.status = 'PAYMENT_PENDING';
    b.payment = { status: 'PENDING' };
  }
  if (p.montant <= 0) confirmer(p);
  return p;
}

/**
 * Starts the payment of a fee by mobile money or card. A payment already pending for the same record is given back as
 * it is: never two charges. With `avecAvoir`, the credit goes first; a fee it covers whole, or a fee of 0, is settled
 * at once.
 */
export function demarrerPaiement(userId: string, cible: Cible, frais: number, moyen: Moyen, { avecAvoir }: { avecAvoir: boolean }): Paiement {
  avancerPaiements();
  const existant = enCours(cible);
  if (existant) return existant;
  preparer(cible);
  const avoirUtilise = avecAvoir ? prendreAvoir(userId, frais) : 0;
  return ouvrir({
    id: nouvelId(),
    cible,
    userId,
    mode: moyen.mode,
    montant: frais - avoirUtilise,
    avoirUtilise,
    statut: 'PENDING',
    issueLe: moyen.mode === 'MOBILE' ? Date.now() + reglagesPaiement.delaiMobileMs : null,
    echouera: moyen.phone === NUMERO_ECHEC,
    jeton: moyen.mode === 'CARTE' ? randomBytes(24).toString('base64url') : null,
    expireLe: moyen.mode === 'CARTE' ? Date.now() + reglagesPaiement.expirationCarteMs : null,
  });
}

/** Pays a booking's whole fee from the passenger's credit, at once. */
export function payerAvecAvoir(userId: string, b: Corps): void {
  avancerPaiements();
  if (!A_PAYER.includes(String(b.status))) throw new ErreurHttp(409, 'Ce frais n’est pas à payer.');
  const frais = Number(b.serviceFee ?? 0);
  if (frais < 1 || avoirDe(userId).avoir < frais) throw new ErreurHttp(409, 'Votre avoir ne couvre pas ce frais.');
  const cible: Cible = { type: 'reservation', id: String(b.id) };
  preparer(cible);
  const avoirUtilise = prendreAvoir(userId, frais);
  ouvrir({ id: nouvelId(), cible, userId, mode: 'AVOIR', montant: 0, avoirUtilise, statut: 'PENDING', issueLe: null, echouera: false, jeton: null, expireLe: null });
}

/** The card page: the payment that a page secret names, while it waits. */
export function paiementParJeton(jeton: string): Paiement | null {
  avancerPaiements();
  for (const p of paiements().values()) if (p.jeton === jeton && p.statut === 'PENDING') return p;
  return null;
}

/** The card page was submitted: the provider accepts the card, unless the page lapsed or its booking ended. */
export function confirmerParCarte(jeton: string): boolean {
  const p = paiementParJeton(jeton);
  if (!p) return false;
  confirmer(p);
  return true;
}

// ---------------------------------------------------------------- a booking's end

type Fin = 'PASSAGER' | 'DRIVER' | 'ABSENT';

/**
 * A booking that ends waits for no payment any more: its own pending payment is voided; a subscription's is voided
 * once none of its days waits for it, and a subscription left without a day to pay reads cancelled.
 */
function nePlusAttendre(b: Corps): void {
  if (paiementDe(b).status === 'PENDING') b.payment = {};
  if (!estJourAbonnement(b)) {
    const p = enCours({ type: 'reservation', id: String(b.id) });
    if (p) annuler(p);
    return;
  }
  const s = abonnements().get(String(b.abonnementId));
  if (!s || s.status === 'CONFIRMED' || joursDe(s.id).some(reservationVivante)) return;
  const p = enCours({ type: 'abonnement', id: String(s.id) });
  if (p) annuler(p);
  s.status = 'CANCELLED';
}

/**
 * Ends a live booking: it holds no seat and no boarding code any more (an ended booking is never aboard), and waits
 * for no payment. With `rembourser`, the fee it paid comes back as credit. A passenger who gets the fee back reads
 * "REFUNDED", every other end "CANCELLED". Gives the amount that came back.
 */
function terminer(b: Corps, par: Fin, { rembourser }: { rembourser: boolean }): number {
  const montant = rembourser ? fraisPaye(b) : 0;
  if (montant > 0) rendreFrais(b, montant);
  b.status = par === 'PASSAGER' && montant > 0 ? 'REFUNDED' : 'CANCELLED';
  b.cancelledBy = par;
  b.cancelledAt = maintenant();
  delete b.boardingCode;
  nePlusAttendre(b);
  const t = trajetDe(b);
  if (t) recompterPlaces(t);
  return montant;
}

/**
 * The passenger's own cancellation, before the departure: a paid fee comes back by the 24-hour rule. A booking whose
 * payment the provider captures at this very moment was cancelled by someone told that nothing was paid: its fee
 * comes back whatever the hour. A payment that fails at this moment leaves nothing to give back.
 */
export function annulerParLePassager(b: Corps, t: Corps): { refunded: boolean; status: string } {
  const avant = String(b.status);
  if (!ANNULABLES.includes(avant)) throw new ErreurHttp(409, 'Cette réservation ne peut plus être annulée.');
  if (t.status === 'IN_PROGRESS' || t.status === 'COMPLETED' || minutesAvantDepart(t) <= 0) throw new ErreurHttp(409, 'Ce trajet est déjà parti.');
  avancerPaiements();
  const captureALInstant = avant === 'PAYMENT_PENDING' && b.status === 'CONFIRMED';
  const aBord = typeof b.boardingCode === 'string';
  const rendu = terminer(b, 'PASSAGER', { rembourser: captureALInstant || rembourseALAnnulation(b, t) });
  if (aBord) {
    const prenom = etat.utilisateurs.get(String(b.passengerId))?.profil.firstName || 'Un passager';
    notifier(String(t.driverId), 'Réservation annulée', `${prenom} a annulé sa place sur ${titreTrajet(t)}.`, `?messageTrajet=${encodeURIComponent(String(t.id))}`);
  }
  return { refunded: rendu > 0, status: String(b.status) };
}

const DEROULEMENTS = new Set(['EFFECTUE', 'ABSENT']);

/**
 * The passenger's one report after the departure hour: "EFFECTUE" (the trip took place) is noted; "ABSENT" (the driver
 * did not come) ends the booking and gives its fee back whatever the hour. Once given, the report does not change: the
 * same one again is taken as it stands, another is refused. Gives true when the team must hear of a driver who did not come.
 */
export function noterDeroulement(b: Corps, t: Corps, deroulement: unknown): boolean {
  if (typeof deroulement !== 'string' || !DEROULEMENTS.has(deroulement)) throw new ErreurHttp(400, 'Déroulement inconnu : EFFECTUE ou ABSENT');
  if (b.deroulement === deroulement) return false;
  if (b.deroulement !== undefined && b.deroulement !== null) throw new ErreurHttp(409, 'Vous avez déjà indiqué comment ce trajet s’est passé.');
  if (b.status !== 'CONFIRMED' || (t.status !== 'PUBLISHED' && t.status !== 'FULL')) throw new ErreurHttp(409, 'Ce trajet ne peut plus être signalé ainsi.');
  if (minutesAvantDepart(t) >= 0) throw new ErreurHttp(409, 'Attendez l’heure du départ.');
  b.deroulement = deroulement;
  if (deroulement === 'EFFECTUE') return false;
  terminer(b, 'PASSAGER', { rembourser: true });
  return true;
}

/** The driver reports the passenger absent at the meeting point: the seat is freed, the fee is not given back. */
export function declarerAbsent(b: Corps, t: Corps): void {
  terminer(b, 'ABSENT', { rembourser: false });
  notifier(
    String(b.passengerId),
    'Absent au rendez-vous',
    `Le conducteur vous a déclaré absent pour ${titreTrajet(t)}. Votre place est libérée.`,
    `?message=${encodeURIComponent(String(b.id))}`,
  );
}

/**
 * Cancels an open trip on the driver's side (the driver cancels it, stops its line, or closes the account): every live
 * booking ends, each paid fee (a subscription day's share included) comes back as credit, and its passenger is told.
 */
export function annulerTrajet(t: Corps, { compteFerme = false }: { compteFerme?: boolean } = {}): void {
  avancerPaiements();
  for (const b of reservationsDuTrajet(t).filter(reservationVivante)) {
    const aBord = typeof b.boardingCode === 'string';
    const rendu = terminer(b, 'DRIVER', { rembourser: true }) > 0;
    const lien = `?message=${encodeURIComponent(String(b.id))}`;
    const avoir = ' Votre frais de réservation vous revient en avoir.';
    if (compteFerme) {
      notifier(String(b.passengerId), 'Trajet annulé', `Le trajet ${titreTrajet(t)} n’aura pas lieu : son conducteur a fermé son compte.${rendu ? avoir : ''}`, lien);
    } else if (aBord) {
      notifier(String(b.passengerId), 'Trajet annulé', `Le conducteur a annulé ${titreTrajet(t)}.${rendu ? avoir : ''}`, lien);
    }
  }
  t.status = 'CANCELLED';
  t.cancelledAt = maintenant();
  recompterPlaces(t);
}

/** The driver completed the trip: the paid bookings read completed. */
export function terminerTrajet(t: Corps): void {
  avancerPaiements();
  t.status = 'COMPLETED';
  t.completedAt = maintenant();
  for (const b of reservationsDuTrajet(t)) if (b.status === 'CONFIRMED') b.status = 'COMPLETED';
}

/** A passenger who closes the account gives up the coming bookings, each by the rule of a cancellation of their own. */
export function annulerReservationsDuCompte(userId: string): void {
  avancerPaiements();
  for (const b of etat.reservations.values()) {
    const t = trajetDe(b);
    if (b.passengerId !== userId || !t || !aVenir(t) || !ANNULABLES.includes(String(b.status))) continue;
    terminer(b, 'PASSAGER', { rembourser: rembourseALAnnulation(b, t) });
  }
}

// ---------------------------------------------------------------- line subscribers

/**
 * Who a line's driver counts as subscribers: the passengers of its paid subscriptions that still hold a day to come,
 * by first name.
 */
export function abonnesDeLigne(ligneId: unknown): { abonnes: number; abonnesListe: { prenom: string }[] } {
  const passagers = new Set<string>();
  for (const s of abonnements().values()) {
    if (s.ligneId !== ligneId || s.status !== 'CONFIRMED') continue;
    const jourAVenir = joursDe(s.id).some((b) => b.status === 'CONFIRMED' && aVenir(trajetDe(b) ?? {}));
    if (jourAVenir) passagers.add(String(s.passengerId));
  }
  const abonnesListe = [...passagers].map((id) => ({ prenom: etat.utilisateurs.get(id)?.profil.firstName ?? '' }));
  return { abonnes: abonnesListe.length, abonnesListe };
}
