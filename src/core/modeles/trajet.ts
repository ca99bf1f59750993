/**
 * Readers of a published trip (`Trip`), as GET /trips/search, GET /trips/{id}, GET /trips/mine and a
 * booking's `trip` give it. The map stays as received; each reader applies its own default.
 */
import { entierDe, jourUtc, lireDate, type Jour } from '../duree';
import {
  booleen,
  carte,
  carteOuVide,
  entier,
  entierOuNul,
  listeDeCartes,
  nombreOuNul,
  texte,
  texteOuNul,
  type Json,
} from '../json';

export type Trip = Json;

export type StatutTrajet = 'PUBLISHED' | 'FULL' | 'IN_PROGRESS' | 'COMPLETED' | 'CANCELLED';

const LIBELLES_STATUT: Record<string, string> = {
  PUBLISHED: 'Publié',
  FULL: 'Complet',
  IN_PROGRESS: 'Trajet en cours',
  COMPLETED: 'Terminé',
  CANCELLED: 'Annulé',
};

/** The driver's label of a trip status; any other value unchanged. */
export function libelleStatutTrajet(status: string): string {
  return Object.hasOwn(LIBELLES_STATUT, status) ? LIBELLES_STATUT[status] : status;
}

/** Choice labels of `fenetreMin` in the publish form. */
export const LIBELLES_FENETRE: Record<number, string> = {
  0: 'Heure exacte',
  30: 'Fenêtre de 30 min',
  60: 'Fenêtre d’1 h',
};

/** Choice labels of `visibilite` in the publish form. */
export const LIBELLES_VISIBILITE: Record<string, string> = {
  TOUS: 'Tout le monde',
  CERCLE_DABORD: 'Mon cercle d’abord',
  CERCLE: 'Mon cercle seulement',
};

/** A position given as two optional numbers; null unless both are there. */
function position(t: Json, lat: string, lng: string): { lat: number; lng: number } | null {
  const a = nombreOuNul(t, lat);
  const b = nombreOuNul(t, lng);
  return a === null || b === null ? null : { lat: a, lng: b };
}

const positif = (n: number | null): number | null => (n !== null && n > 0 ? n : null);

/** An entry of `serieDates`: one coming day of the series. */
export const SerieDate = {
  id: (e: Json): string => texte(e, 'id'),
  departureDate: (e: Json): string => texte(e, 'departureDate'),
  /** Free seats that day; an entry without the count has one. */
  placesLibres: (e: Json): number => entier(e, 'placesLibres', 1),
};

export const Trip = {
  id: (t: Trip): string => texte(t, 'id'),
  status: (t: Trip): string => texte(t, 'status'),
  departure: (t: Trip): string => texte(t, 'departure'),
  destination: (t: Trip): string => texte(t, 'destination'),
  departureDate: (t: Trip): string => texte(t, 'departureDate'),
  departureTime: (t: Trip): string => texte(t, 'departureTime'),
  /** Driving time in minutes, null when absent or not above 0 (not shown). */
  dureeMin: (t: Trip): number | null => positif(nombreOuNul(t, 'dureeMin')),
  fenetreMin: (t: Trip): number => entier(t, 'fenetreMin'),
  fenetreDebut: (t: Trip): string => texteOuNul(t, 'fenetreDebut') ?? texte(t, 'departureTime'),
  heureConfirmee: (t: Trip): boolean => t.heureConfirmeeAt !== undefined && t.heureConfirmeeAt !== null,
  /** Seats offered, 0 in counts. */
  totalSeats: (t: Trip): number => entier(t, 'totalSeats'),
  /** Seats offered where the number is shown alone: "-" when absent. */
  totalSeatsTexte: (t: Trip): string => String(entierOuNul(t, 'totalSeats') ?? '-'),
  reservedSeats: (t: Trip): number => entier(t, 'reservedSeats'),
  /** Price of one seat, 0 in products. */
  contribution: (t: Trip): number => entier(t, 'contribution'),
  /** Price of one seat where shown alone: "-" when absent. */
  contributionTexte: (t: Trip): string => String(entierOuNul(t, 'contribution') ?? '-'),
  /** Online fee per seat; null: the fee is described without an amount. */
  fraisParPlace: (t: Trip): number | null => entierOuNul(t, 'fraisParPlace'),
  /** Saving against driving alone; null when absent or not above 0 (not shown). */
  economieFcfa: (t: Trip): number | null => positif(entierOuNul(t, 'economieFcfa')),
  /** The driver's note; null when blank (not shown). */
  details: (t: Trip): string | null => {
    const d = texte(t, 'details');
    return d.trim() === '' ? null : d;
  },
  vehicleId: (t: Trip): string | null => texteOuNul(t, 'vehicleId'),
  meetingPoint: (t: Trip): string => texte(t, 'meetingPoint'),
  meetingPlaceId: (t: Trip): string | null => texteOuNul(t, 'meetingPlaceId'),
  positionRdv: (t: Trip) => position(t, 'meetingLat', 'meetingLng'),
  dropPoint: (t: Trip): string => texte(t, 'dropPoint'),
  dropPlaceId: (t: Trip): string | null => texteOuNul(t, 'dropPlaceId'),
  positionDepose: (t: Trip) => position(t, 'dropLat', 'dropLng'),
  positionDepart: (t: Trip) => position(t, 'departureLat', 'departureLng'),
  positionDestination: (t: Trip) => position(t, 'destinationLat', 'destinationLng'),
  /** The stop where this passenger boards instead of the meeting point, or null. */
  arretMontee: (t: Trip): Json | null => carte(t, 'arretMontee'),
  /** The possible stops, in the order sent. */
  arrets: (t: Trip): Json[] => listeDeCartes(t, 'arrets'),
  nomsArrets: (t: Trip): string[] => listeDeCartes(t, 'arrets').map((a) => texte(a, 'nom')),
  serieDates: (t: Trip): Json[] => listeDeCartes(t, 'serieDates'),
  /** Part of a series when `serieDates` holds at least one entry. */
  estSerie: (t: Trip): boolean => listeDeCartes(t, 'serieDates').length > 0,
  /** Days can be chosen only with at least two entries. */
  choixDesJours: (t: Trip): boolean => listeDeCartes(t, 'serieDates').length >= 2,
  serieJours: (t: Trip): string => texte(t, 'serieJours'),
  ligneId: (t: Trip): string | null => texteOuNul(t, 'ligneId'),
  cercle: (t: Trip): Json | null => carte(t, 'cercle'),
  nomCercle: (t: Trip): string => texte(carte(t, 'cercle'), 'nom'),
  /** Null when absent: then it differs from every value. */
  visibilite: (t: Trip): string | null => texteOuNul(t, 'visibilite'),
  reserveAuCercle: (t: Trip): boolean => booleen(t, 'reserveAuCercle'),
  monCercle: (t: Trip): boolean => booleen(t, 'monCercle'),
  entreFemmes: (t: Trip): boolean => booleen(t, 'entreFemmes'),
  /** Booking is closed to this user: the trip is kept for its circle and the user is not a member. */
  fermeHorsCercle: (t: Trip): boolean => booleen(t, 'reserveAuCercle') && !booleen(t, 'monCercle'),
  vehicle: (t: Trip): Json => carteOuVide(t, 'vehicle'),
  driver: (t: Trip): Json => carteOuVide(t, 'driver'),
  driverUser: (t: Trip): Json => carteOuVide(carteOuVide(t, 'driver'), 'user'),
  /** Only in GET /trips/mine. */
  bookings: (t: Trip): Json[] => listeDeCartes(t, 'bookings'),
  /** Quick messages, live tracking and position sharing are offered only in these states. */
  actif: (t: Trip): boolean => ['PUBLISHED', 'FULL', 'IN_PROGRESS'].includes(texte(t, 'status')),
  /** Open for booking (also the window of the passenger's after-departure report). */
  ouvert: (t: Trip): boolean => ['PUBLISHED', 'FULL'].includes(texte(t, 'status')),
};

/** Free seats: may be 0 or negative, which readers treat as a full trip. */
export function placesLibres(t: Trip): number {
  return entier(t, 'totalSeats') - entier(t, 'reservedSeats');
}

/** The driver's short label. */
export function _conducteur(t: Trip): string {
  return texte(Trip.driverUser(t), 'firstName').trim() || 'Conducteur';
}

/** The driver's full label (trip detail): first and last name, untrimmed when not blank. */
export function nomCompletConducteur(t: Trip): string {
  const u = Trip.driverUser(t);
  const nom = `${texte(u, 'firstName')} ${texte(u, 'lastName')}`;
  return nom.trim() === '' ? 'Conducteur' : nom;
}

export function titreTrajet(t: Trip): string {
  return `${texte(t, 'departure')} → ${texte(t, 'destination')}`;
}

/** The day written before "T" in `departureDate`, read as a local date; null when unparsable. */
export function jourCalendaire(t: Trip): Jour | null {
  const d = lireDate(texte(t, 'departureDate').split('T')[0]);
  return d ? { annee: d.getFullYear(), mois: d.getMonth() + 1, jour: d.getDate() } : null;
}

/** The UTC day of `departureDate` read as an instant; null when unparsable. */
export function jourUtcDuTrajet(t: Trip): Jour | null {
  const j = jourUtc(texte(t, 'departureDate'));
  return j ? { annee: j.annee, mois: j.mois, jour: j.jour } : null;
}

/**
 * The departure instant: the given calendar day (by default the one written in `departureDate`) at
 * the hour and minute of `departureTime`, in local time. A time of fewer than two pieces gives no
 * instant, or midnight with `sansHeureMinuit`; a piece that is not a whole number counts as 0.
 */
export function instantDepart(
  t: Trip,
  { jour = jourCalendaire(t), sansHeureMinuit = false }: { jour?: Jour | null; sansHeureMinuit?: boolean } = {},
): Date | null {
  if (!jour) return null;
  const morceaux = texte(t, 'departureTime').split(':');
  if (morceaux.length < 2 && !sansHeureMinuit) return null;
  const heure = morceaux.length < 2 ? 0 : (entierDe(morceaux[0]) ?? 0);
  const minute = morceaux.length < 2 ? 0 : (entierDe(morceaux[1]) ?? 0);
  const d = new Date(0);
  d.setFullYear(jour.annee, jour.mois - 1, jour.jour);
  d.setHours(heure, minute, 0, 0);
  return d;
}
