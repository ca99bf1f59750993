/**
 * The one life of a booking and of the payment of its fee. Every route that pays, confirms, fails, voids, cancels or
 * ends a booking or a line subscription goes through here, so that each rule holds whichever route moves it:
 *
 * - what is due counts before anything else is read or changed: the provider's answers, and the unpaid holds that
 *   lapse (after a while, and at their trip's departure; never while their payment waits);
 * - a payment confirms or fails only the bookings still waiting for it ("PAYMENT_PENDING");
 * - a booking that ends by any route holds no seat and no boarding code, voids its pending payment (whose credit
 *   comes back), and gives back as credit the fee it paid when its rule says so;
 * - a fee is never started for a trip that is no longer to come, and a subscription's fee covers its days still held.
 *
 * The demo's payment provider stands behind it: a mobile-money payment has its answer a few seconds after it starts,
 * except from the test number, which always fails; a card payment is confirmed on the provider's own https page
 * (`page_paiement.ts`), which lapses after a while. What is due is applied when someone next looks or acts (the
 * server does it before every request), so that no timer outlives a reset and a test can drive it with the clock.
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
  referenceReservation,
  reservationsDuTrajet,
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

export const reglagesReservation = {
  /** How long a booking holds its seats while its fee is unpaid (a payment that waits holds them until it is answered). */
  delaiRetenueMs: Number(process.env.DEMO_RESERVATION_DELAI_S ?? 1800) * 1000,
};

/** When a booking made now stops holding its seats unless its fee is paid or being paid. */
export const finDeRetenue = (a = Date.now()): string => new Date(a + reglagesReservation.delaiRetenueMs).toISOString();

/** A fee paid for a booking of its own comes back when the booking is cancelled at least this long before the departure. */
const DELAI_REMBOURSEMENT_MIN = 24 * 60;
/** From this amount, credit is paid back by the support team, by hand. */
const VERSEMENT_MANUEL_DES = 5000;
const ANNULABLES = ['PENDING', 'PAYMENT_PENDING', 'PAYMENT_FAILED', 'CONFIRMED'];
const A_PAYER = ['PENDING', 'PAYMENT_FAILED'];
/** Not ended, and the fee not paid: to pay, or being paid. */
const NON_PAYEES = [...A_PAYER, 'PAYMENT_PENDING'];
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
  /** The bookings it settles, as they stood when it started (a subscription's days then still to pay). */
  jours: string[];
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
/** Not ended: still held, waiting for its fee, paid, or taken. */
const enCoursDeVie = (b: Corps) => b.status !== 'CANCELLED' && b.status !== 'REFUNDED';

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

/** A subscription's one fee spread over its days, in the order they come: equal shares, the odd francs on the first. */
export function partsDuFrais(fee: number, jours: number): number[] {
  return Array.from({ length: jours }, (_, i) => Math.floor(fee / jours) + (i < fee % jours ? 1 : 0));
}

/** A subscription day's share of the subscription's fee, set when it was made. */
const partDuJour = (b: Corps): number => Number(b.partFrais ?? 0);

/** Until it is paid, a subscription asks for the shares of its days still held, and counts only those days. */
function recompterAbonnement(s: Corps): void {
  if (s.status === 'CONFIRMED') return;
  const jours = joursDe(s.id).filter(enCoursDeVie);
  s.nbJours = jours.length;
  s.feeTotal = jours.reduce((n, b) => n + partDuJour(b), 0);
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

/** The fee a new payment asks for: a booking's own, or what a subscription's days still held come to. */
const fraisDe = (c: Cible): number => Number((c.type === 'reservation' ? etat.reservations.get(c.id)?.serviceFee : abonnementDe(c)?.feeTotal) ?? 0);

/**
 * The bookings whose payment the provider's due answers confirmed while the present request was coming in: a
 * passenger who cancels one of them was told it was still unpaid.
 */
let confirmeesALaRequete = new Set<string>();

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
  const jours = p.jours.map((id) => etat.reservations.get(id)).filter((b): b is Corps => b !== undefined);
  for (const b of jours) {
    // A subscription's day that ended while its fee waited was charged all the same: its share comes back.
    if (!enCoursDeVie(b)) {
      if (estJourAbonnement(b) && paiementDe(b).status !== 'REFUNDED') {
        b.payment = { status: 'CONFIRMED', paidAt, mode: p.mode };
        rendreFrais(b, partDuJour(b));
      }
      continue;
    }
    if (b.status !== 'PAYMENT_PENDING') continue;
    b.status = 'CONFIRMED';
    b.boardingCode = codeEmbarquement();
    b.payment = { status: 'CONFIRMED', paidAt, mode: p.mode };
    confirmeesALaRequete.add(String(b.id));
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

/**
 * Applies what is due: the provider's answers (mobile-money outcomes whose time has come, card pages that lapsed),
 * then the unpaid holds that end, their seats freed: a seat still awaiting its fee once its time is up, and any
 * unpaid booking once its trip has left (a payment that waits keeps its booking until it is answered).
 */
export function appliquerEcheances(a = Date.now()): void {
  for (const p of paiements().values()) {
    if (p.statut !== 'PENDING') continue;
    if (p.issueLe !== null && p.issueLe <= a) {
      if (p.echouera) echouer(p);
      else confirmer(p);
    } else if (p.expireLe !== null && p.expireLe <= a) {
      echouer(p);
    }
  }
  for (const b of etat.reservations.values()) {
    if (!A_PAYER.includes(String(b.status))) continue;
    const t = trajetDe(b);
    const ecoulee = b.status === 'PENDING' && typeof b.retenueJusqua === 'string' && Date.parse(b.retenueJusqua) <= a;
    if (ecoulee || !t || fermeture(t) !== null) terminer(b, 'NON_PAYEE', { rembourser: false });
  }
}

/** Before the server handles a request: what is due is applied, so that every reader sees the seats as they are. */
export function avantLaRequete(): void {
  confirmeesALaRequete = new Set();
  appliquerEcheances();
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

/** Refuses a payment of what has nothing left to pay, saying why: paid, or ended (and how, for an unpaid hold). */
function exigerAPayer(c: Cible): void {
  const statut = statutCible(c);
  if (statut === 'CONFIRMED' || statut === 'COMPLETED') throw new ErreurHttp(409, 'Ce frais est déjà payé.');
  if (A_PAYER.includes(statut)) return;
  if (c.type === 'abonnement') throw new ErreurHttp(409, 'Cet abonnement est annulé.');
  const b = etat.reservations.get(c.id);
  const t = b ? trajetDe(b) : undefined;
  if (b?.cancelledBy === 'NON_PAYEE') {
    throw new ErreurHttp(409, (t && fermeture(t)) ?? 'Le délai pour payer cette réservation est passé : sa place a été libérée.');
  }
  throw new ErreurHttp(409, 'Cette réservation est annulée.');
}

/**
 * Takes again the seats that a failed payment freed, or refuses the payment once they are gone. A subscription's day
 * that has filled up meanwhile is dropped instead, so that the others can still be paid.
 */
function reprendrePlaces(c: Cible): void {
  const liberes = reservationsDe(c, ['PAYMENT_FAILED']);
  for (const b of liberes) {
    if (c.type === 'reservation') verifierPlaces(trajetDe(b)!, Number(b.seats));
    else if (placesLibres(trajetDe(b)!) < Number(b.seats)) terminer(b, 'COMPLET', { rembourser: false });
  }
  if (reservationsDe(c, A_PAYER).length === 0) throw new ErreurHttp(409, 'Aucune place disponible sur ces jours.');
  for (const b of reservationsDe(c, ['PAYMENT_FAILED'])) prendrePlaces(trajetDe(b)!, Number(b.seats));
}

/** Files a payment and puts what it settles in wait for it; a payment of nothing is settled at once. */
function ouvrir(p: Omit<Paiement, 'jours'>): Paiement {
  const jours = reservationsDe(p.cible, A_PAYER);
  const paiement: Paiement = { ...p, jours: jours.map((b) => String(b.id)) };
  paiements().set(p.id, paiement);
  const s = abonnementDe(p.cible);
  if (s) s.status = 'PAYMENT_PENDING';
  for (const b of jours) {
    b.status = 'PAYMENT_PENDING';
    b.payment = { status: 'PENDING' };
  }
  if (paiement.montant <= 0) confirmer(paiement);
  return paiement;
}

/**
 * Starts the payment of a fee by mobile money or card. A payment already pending for the same record is given back as
 * it is: never two charges. With `avecAvoir`, the credit goes first; a fee it covers whole, or a fee of 0, is settled
 * at once.
 */
export function demarrerPaiement(userId: string, cible: Cible, moyen: Moyen, { avecAvoir }: { avecAvoir: boolean }): Paiement {
  const existant = enCours(cible);
  if (existant) return existant;
  exigerAPayer(cible);
  reprendrePlaces(cible);
  const frais = fraisDe(cible);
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
  const cible: Cible = { type: 'reservation', id: String(b.id) };
  exigerAPayer(cible);
  const frais = fraisDe(cible);
  if (frais < 1 || avoirDe(userId).avoir < frais) throw new ErreurHttp(409, 'Votre avoir ne couvre pas ce frais.');
  reprendrePlaces(cible);
  const avoirUtilise = prendreAvoir(userId, frais);
  ouvrir({ id: nouvelId(), cible, userId, mode: 'AVOIR', montant: 0, avoirUtilise, statut: 'PENDING', issueLe: null, echouera: false, jeton: null, expireLe: null });
}

/** The card page: the payment that a page secret names, while it waits. */
export function paiementParJeton(jeton: string): Paiement | null {
  appliquerEcheances();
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

/**
 * Who or what ended a booking: its passenger, its driver (the trip, the line or the account), an absence reported by
 * the driver, a hold that ended unpaid (its time up, or its trip gone), a subscription's day that filled up while its
 * fee had failed.
 */
type Fin = 'PASSAGER' | 'DRIVER' | 'ABSENT' | 'NON_PAYEE' | 'COMPLET';

/**
 * A booking that ends waits for no payment any more: its own pending payment is voided; a subscription still unpaid
 * asks no more for that day's share, its payment is voided once none of its days waits for it, and a subscription
 * left without a day to pay reads cancelled.
 */
function nePlusAttendre(b: Corps): void {
  if (paiementDe(b).status === 'PENDING') b.payment = {};
  if (!estJourAbonnement(b)) {
    const p = enCours({ type: 'reservation', id: String(b.id) });
    if (p) annuler(p);
    return;
  }
  const s = abonnements().get(String(b.abonnementId));
  if (!s) return;
  recompterAbonnement(s);
  if (s.status === 'CONFIRMED' || joursDe(s.id).some(enCoursDeVie)) return;
  const p = enCours({ type: 'abonnement', id: String(s.id) });
  if (p) annuler(p);
  s.status = 'CANCELLED';
}

/**
 * Ends a booking: it holds no seat and no boarding code any more (an ended booking is never aboard), and waits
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
 * payment the provider captured as this request came in was cancelled by someone told that nothing was paid: its fee
 * comes back whatever the hour. A payment that failed at this moment leaves nothing to give back.
 */
export function annulerParLePassager(b: Corps, t: Corps): { refunded: boolean; status: string } {
  if (!ANNULABLES.includes(String(b.status))) throw new ErreurHttp(409, 'Cette réservation ne peut plus être annulée.');
  if (t.status === 'IN_PROGRESS' || t.status === 'COMPLETED' || minutesAvantDepart(t) <= 0) throw new ErreurHttp(409, 'Ce trajet est déjà parti.');
  const captureALInstant = confirmeesALaRequete.has(String(b.id));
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

/** What ending a booking on the driver's side gave: whether it was aboard (paid), and the fee that came back. */
interface FinParLeConducteur {
  b: Corps;
  aBord: boolean;
  rendu: number;
}

/**
 * Cancels an open trip on the driver's side: every booking still on it ends, and each paid fee (a subscription day's
 * share included) comes back as credit. Gives how each booking ended, for the notices.
 */
function retirerTrajet(t: Corps): FinParLeConducteur[] {
  const fins = reservationsDuTrajet(t)
    .filter(enCoursDeVie)
    .map((b) => ({ b, aBord: typeof b.boardingCode === 'string', rendu: 0 }));
  for (const f of fins) f.rendu = terminer(f.b, 'DRIVER', { rembourser: true });
  t.status = 'CANCELLED';
  t.cancelledAt = maintenant();
  recompterPlaces(t);
  return fins;
}

const AVOIR_RENDU = ' Votre frais de réservation vous revient en avoir.';

/** Tells a passenger that the trip was called off: whoever held a paid seat, and everyone when the account closed. */
function prevenirDeLAnnulation(t: Corps, { b, aBord, rendu }: FinParLeConducteur, compteFerme: boolean): void {
  const lien = `?message=${encodeURIComponent(String(b.id))}`;
  const avoir = rendu > 0 ? AVOIR_RENDU : '';
  if (compteFerme) {
    notifier(String(b.passengerId), 'Trajet annulé', `Le trajet ${titreTrajet(t)} n’aura pas lieu : son conducteur a fermé son compte.${avoir}`, lien);
  } else if (aBord) {
    notifier(String(b.passengerId), 'Trajet annulé', `Le conducteur a annulé ${titreTrajet(t)}.${avoir}`, lien);
  }
}

/** Cancels an open trip on the driver's side (the driver cancels it, or closes the account): its passengers are told. */
export function annulerTrajet(t: Corps, { compteFerme = false }: { compteFerme?: boolean } = {}): void {
  for (const f of retirerTrajet(t)) prevenirDeLAnnulation(t, f, compteFerme);
}

/**
 * Stops a line (its driver stops it, or closes the account): its coming trips are cancelled. A subscriber hears of it
 * once, with the days lost and the credit that came back, rather than once a day; the other passengers of those trips
 * as when a trip is cancelled. Gives the number of trips cancelled.
 */
export function arreterLigne(l: Corps, { compteFerme = false }: { compteFerme?: boolean } = {}): number {
  l.actif = false;
  const trajets = [...etat.trajets.values()].filter((t) => t.ligneId === l.id && aVenir(t));
  const parAbonnement = new Map<string, FinParLeConducteur[]>();
  for (const t of trajets) {
    for (const f of retirerTrajet(t)) {
      if (!estJourAbonnement(f.b)) {
        prevenirDeLAnnulation(t, f, compteFerme);
        continue;
      }
      const s = String(f.b.abonnementId);
      parAbonnement.set(s, [...(parAbonnement.get(s) ?? []), f]);
    }
  }
  const conducteur = etat.utilisateurs.get(String(l.driverId))?.profil.firstName || 'Le conducteur';
  for (const fins of parAbonnement.values()) {
    if (!compteFerme && !fins.some((f) => f.aBord)) continue;
    const n = fins.length;
    const rendu = fins.reduce((m, f) => m + f.rendu, 0);
    const jours = n > 1 ? `${n} jours à venir sont annulés` : 'jour à venir est annulé';
    const [Vos, vos] = n > 1 ? ['Vos', 'vos'] : ['Votre', 'votre'];
    const avoir = rendu > 0 ? ` ${rendu} FCFA de frais de réservation vous reviennent en avoir.` : '';
    const texte = compteFerme
      ? `La ligne « ${String(l.nom)} » s’arrête : son conducteur a fermé son compte. ${Vos} ${jours}.${avoir}`
      : `${conducteur} arrête la ligne « ${String(l.nom)} » : ${vos} ${jours}.${avoir}`;
    notifier(String(fins[0].b.passengerId), 'Ligne arrêtée', texte, `?message=${encodeURIComponent(String(fins[0].b.id))}`);
  }
  return trajets.length;
}

/**
 * The driver completed the trip: the paid bookings read completed, and a payment still waiting on it is voided (its
 * credit comes back): nothing is paid any more for a trip that is over.
 */
export function terminerTrajet(t: Corps): void {
  t.status = 'COMPLETED';
  t.completedAt = maintenant();
  for (const b of reservationsDuTrajet(t)) {
    if (b.status === 'CONFIRMED') b.status = 'COMPLETED';
    else if (NON_PAYEES.includes(String(b.status))) terminer(b, 'NON_PAYEE', { rembourser: false });
  }
}

// ---------------------------------------------------------------- credit paid out and accounts that close

/**
 * Pays a user's refundable credit out by mobile money to the account's phone, and keeps the record of it (the records
 * outlive the account). Large sums are paid by the support team, by hand. Gives the record, or null with nothing to pay.
 */
export function verserAvoir(userId: string, motif: 'DEMANDE' | 'FERMETURE_COMPTE'): Corps | null {
  const a = avoirDe(userId);
  if (a.remboursable <= 0) return null;
  const montant = a.remboursable;
  a.avoir -= montant;
  a.remboursable = 0;
  const versement: Corps = {
    id: nouvelId(),
    reference: referenceReservation('VR'),
    userId,
    montant,
    phone: etat.utilisateurs.get(userId)?.profil.phone ?? '',
    date: maintenant(),
    motif,
    manuel: montant >= VERSEMENT_MANUEL_DES,
  };
  etat.versements.push(versement);
  return versement;
}

/**
 * What closing an account settles, before anything that names the person is erased: its coming bookings are given up
 * (each by the rule of a cancellation of its own), its lines stopped and its coming trips cancelled (as the driver's
 * cancellation), and the refundable credit, with the fees those cancellations gave back, paid out to its phone. The
 * rest of the credit (referral credit) is lost.
 */
export function solderCompte(userId: string): void {
  for (const b of etat.reservations.values()) {
    const t = trajetDe(b);
    if (b.passengerId !== userId || !t || !aVenir(t) || !ANNULABLES.includes(String(b.status))) continue;
    terminer(b, 'PASSAGER', { rembourser: rembourseALAnnulation(b, t) });
  }
  for (const l of etat.lignes.values()) if (l.driverId === userId && l.actif === true) arreterLigne(l, { compteFerme: true });
  for (const t of etat.trajets.values()) if (t.driverId === userId && aVenir(t)) annulerTrajet(t, { compteFerme: true });
  verserAvoir(userId, 'FERMETURE_COMPTE');
  avoirDe(userId).avoir = 0;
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
