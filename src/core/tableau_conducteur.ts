/**
 * What the driver's dashboard works out from its records: which trips it lists, the next-step card, the vehicle
 * warnings, the passengers aboard, the time rules of the trip card and the new bookings since the last load.
 * Pure functions; `maintenant` is a parameter so that the rules can be tested at any moment.
 */
import { entierDe, heureArrivee, libelleJours, lireDate } from './duree';
import { fenetreMessagesRapides, fenetrePartagePosition } from './fenetres_trajet';
import { entier, entierOuNul, texte, texteOuNul, type Json } from './json';
import { RegularLine, Vehicle } from './modeles/conducteur';
import { Booking } from './modeles/reservation';
import { instantDepart, titreTrajet, Trip } from './modeles/trajet';
import { UserProfile } from './modeles/utilisateur';

const SEPT_JOURS_MS = 604_800_000;
const JOUR_MS = 86_400_000;

/** Bookings that hold a boarding code, in the trip's order: only they are passengers aboard. */
export function passagersABord(trajet: Json): Json[] {
  return Trip.bookings(trajet).filter(Booking.aBord);
}

/**
 * Whether the dashboard lists a trip. A line's dated trip more than 7 days ahead, without anyone aboard, is
 * hidden; every other trip is listed.
 */
export function trajetVisibleIci(trajet: Json, maintenant = Date.now()): boolean {
  if (Trip.ligneId(trajet) === null) return true;
  if (passagersABord(trajet).length > 0) return true;
  const d = lireDate(Trip.departureDate(trajet));
  if (d === null) return true;
  return !(d.getTime() > maintenant + SEPT_JOURS_MS);
}

/** The hour of an open trip has passed: it no longer shows in searches. */
export function departPasse(trajet: Json, maintenant = Date.now()): boolean {
  if (!Trip.ouvert(trajet)) return false;
  const d = instantDepart(trajet);
  return d !== null && maintenant > d.getTime();
}

/** More than `secondes` have passed since the departure moment (none when the moment is unknown). */
export function departPasseDepuis(trajet: Json, secondes: number, maintenant = Date.now()): boolean {
  const d = instantDepart(trajet);
  return d !== null && maintenant > d.getTime() + secondes * 1000;
}

// The windows of the trip card's quick messages and position sharing, shared with those components.
export { fenetreMessagesRapides, fenetrePartagePosition };

/** "Passager absent" waits this long after the departure. */
const DELAI_ABSENCE_S = 15 * 60;

/** "Passager absent" is offered for a confirmed seat 15 minutes after the departure of an open or running trip. */
export function absenceSignalable(trajet: Json, reservation: Json, maintenant = Date.now()): boolean {
  return (
    Booking.status(reservation) === 'CONFIRMED' &&
    (Trip.ouvert(trajet) || Trip.status(trajet) === 'IN_PROGRESS') &&
    departPasseDepuis(trajet, DELAI_ABSENCE_S, maintenant)
  );
}

/**
 * What the clock decides on a trip card: the hour passed (its chip, "DÉMARRER" without passengers), "Passager absent"
 * 15 minutes after, the quick messages and the position-sharing windows.
 */
export function reglesHorlogeTrajet(trajet: Json, maintenant: number): string {
  return [
    departPasse(trajet, maintenant),
    departPasseDepuis(trajet, DELAI_ABSENCE_S, maintenant),
    fenetreMessagesRapides(trajet, maintenant),
    fenetrePartagePosition(trajet, maintenant),
  ].join();
}

/** The trip's status as the driver reads it on the card. */
export function statutLisible(trajet: Json, maintenant = Date.now()): string {
  if (departPasse(trajet, maintenant)) return 'Heure passée';
  switch (Trip.status(trajet)) {
    case 'PUBLISHED':
      return 'Publié';
    case 'FULL':
      return 'Complet';
    case 'IN_PROGRESS':
      return 'Trajet en cours';
    case 'COMPLETED':
      return 'Terminé';
    case 'CANCELLED':
      return 'Annulé';
    default:
      return Trip.status(trajet);
  }
}

export type EtapeSuivante = 'ajouterVehicule' | 'verificationVehicule' | 'pret' | 'vehiculeRefuse';

/** Which next-step card a verified driver sees, or none once a verified vehicle has trips. */
export function etapeSuivante(vehicules: Json[], aDesTrajets: boolean): EtapeSuivante | null {
  if (vehicules.length === 0) return 'ajouterVehicule';
  const verifie = vehicules.some((v) => Vehicle.verificationStatus(v) === 'VERIFIED');
  // A vehicle without a status is not "PENDING" here: only the status itself counts.
  if (!verifie && vehicules.some((v) => Vehicle.verificationStatus(v) === 'PENDING')) return 'verificationVehicule';
  if (verifie) return aDesTrajets ? null : 'pret';
  return 'vehiculeRefuse';
}

/** Whole days from now to the insurance's end (a date alone counts from its local midnight), or null. */
export function joursAvantFinAssurance(vehicule: Json, maintenant = Date.now()): number | null {
  const fin = lireDate(Vehicle.assuranceExpireLe(vehicule) ?? '');
  if (fin === null) return null;
  return Math.trunc((fin.getTime() - maintenant) / JOUR_MS) + 0;
}

export interface Avertissement {
  texte: string;
  grave: boolean;
}

/** The warning of a vehicle card: a missing document, an expired insurance or one ending within 15 days. */
export function avertissementVehicule(vehicule: Json, maintenant = Date.now()): Avertissement | null {
  if (Vehicle.carteGrise(vehicule) === null || Vehicle.assurance(vehicule) === null) {
    return { texte: 'Carte grise ou assurance manquante : la voiture ne pourra pas être validée.', grave: false };
  }
  const jours = joursAvantFinAssurance(vehicule, maintenant);
  if (jours === null) return null;
  if (jours < 0) {
    return {
      texte: 'Assurance expirée : vous ne pouvez plus publier avec cette voiture. Déposez la nouvelle attestation.',
      grave: true,
    };
  }
  if (jours <= 15) return { texte: `Assurance à renouveler : elle finit dans ${jours} jour${jours >= 2 ? 's' : ''}.`, grave: false };
  return null;
}

/** "{make} {model} · {plate}", the label every vehicle screen is opened with. */
export const libelleVehicule = (v: Json) => `${Vehicle.make(v)} ${Vehicle.model(v)} · ${Vehicle.plate(v)}`;

/** The vehicle card's second line. */
export function detailVehicule(v: Json): string {
  const seats = texte(v, 'seats');
  return `${Vehicle.color(v)} · ${Vehicle.plate(v)} · ${seats} places${Vehicle.climatise(v) ? ' · climatisé' : ''}`;
}

/**
 * The hours offered to confirm an open window: from its start, every 5 minutes up to a 30-minute width, else every
 * 10, up to and including the width.
 */
export function heuresAConfirmer(trajet: Json): string[] {
  const debut = Trip.fenetreDebut(trajet);
  const largeur = entierOuNul(trajet, 'fenetreMin') ?? 30;
  const pas = largeur <= 30 ? 5 : 10;
  const choix: string[] = [];
  for (let m = 0; m <= largeur; m += pas) choix.push(heureArrivee(debut, m));
  return choix;
}

/** The name of a passenger row: the relative the seat is for, else the passenger's own name. */
export function nomPassager(reservation: Json): string {
  const p = Booking.passenger(reservation);
  const pourNom = Booking.pourNom(reservation);
  if (pourNom !== '') return `${pourNom} (réservé par ${UserProfile.firstName(p)})`;
  return `${UserProfile.firstName(p)} ${UserProfile.lastName(p)}`.trim();
}

/** "{seats} place(s) · {cash} FCFA en espèces", with the stop where the passenger boards. */
export function detailPassager(reservation: Json): string {
  const arret = Booking.arret(reservation);
  return `${Booking.seatsTexte(reservation)} place(s) · ${Booking.cashAmount(reservation)} FCFA en espèces${arret !== null ? ` · monte à ${arret}` : ''}`;
}

/** The number a driver calls or writes to: the relative's, else the passenger's. */
export function numeroPassager(reservation: Json): string {
  const pourTel = Booking.pourTel(reservation);
  return pourTel !== '' ? pourTel : (UserProfile.phone(Booking.passenger(reservation)) ?? '');
}

/** The person the WhatsApp text addresses: the passenger, boarding at the booking's stop, named as the traveller. */
export function personnePourMessage(reservation: Json): Json {
  const personne: Json = { ...Booking.passenger(reservation), arret: reservation.arret ?? null };
  const pourNom = Booking.pourNom(reservation);
  if (pourNom !== '') personne.firstName = pourNom;
  return personne;
}

/** A booking aboard as the new-booking detection remembers it: its id and its trip's "{departure} → {destination}". */
export interface ReservationVue {
  id: string;
  trajet: string;
}

export function reservationsABord(trajets: Json[]): ReservationVue[] {
  const vues: ReservationVue[] = [];
  for (const t of trajets) for (const b of passagersABord(t)) vues.push({ id: texte(b, 'id'), trajet: titreTrajet(t) });
  return vues;
}

/** The bookings aboard now that were not at the previous load; none for the first load (the baseline). */
export function nouvellesReservations(precedentes: ReadonlySet<string> | null, vues: ReservationVue[]): ReservationVue[] {
  if (precedentes === null) return [];
  return vues.filter((v) => !precedentes.has(v.id));
}

export function texteNouvellesReservations(nouvelles: ReservationVue[]): string | null {
  if (nouvelles.length === 0) return null;
  if (nouvelles.length === 1) return `Nouvelle réservation sur ${nouvelles[0].trajet}.`;
  return `${nouvelles.length} nouvelles réservations.`;
}

/** The request prefill of "Je vous prends": places, day and time of the request, at least 3 seats, its id. */
export function modeleDepuisDemande(demande: Json): Json {
  const places = entier(demande, 'seats', 1);
  return {
    departure: demande.departure,
    destination: demande.destination,
    departureDate: demande.departureDate,
    departureTime: demande.departureTime,
    totalSeats: places > 2 ? places : 3,
    demandeId: demande.id,
  };
}

/** The first name of a passenger's row in the dialogs, or the given fallback. */
export function prenomOu(reservation: Json, defaut: string): string {
  return texteOuNul(Booking.passenger(reservation), 'firstName') ?? defaut;
}

/** A price field's text as a whole number, or null (blank, decimals, letters). */
export function entierSaisi(v: string): number | null {
  return entierDe(v.trim());
}

/** The two lines of a regular line's card. */
export function lignesDeLigne(ligne: Json): [string, string] {
  const n = RegularLine.abonnes(ligne);
  const abonnes = n === 0 ? 'pas encore d’abonné' : `${n} abonné${n >= 2 ? 's' : ''}`;
  const prenoms = RegularLine.prenomsAbonnes(ligne);
  return [
    `${libelleJours(RegularLine.jours(ligne))} à ${RegularLine.departureTime(ligne)} · ${abonnes}${prenoms.length > 0 ? ` (${prenoms.join(', ')})` : ''}`,
    `${texte(ligne, 'totalSeats')} place(s) · ${texte(ligne, 'contribution')} FCFA la place, en espèces`,
  ];
}

/** The text of the dialog that stops a line. */
export function texteArretLigne(ligne: Json): string {
  const n = RegularLine.abonnes(ligne);
  const abonnes = n >= 1 ? ` Vos ${n} abonné${n >= 2 ? 's' : ''} seront prévenus et remboursés des jours restants.` : '';
  return `Tous les trajets à venir de cette ligne seront annulés.${abonnes}`;
}
