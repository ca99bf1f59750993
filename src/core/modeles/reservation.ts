/**
 * Readers of a seat booking (`Booking`, GET /bookings and a driver's `bookings`) and of a line
 * subscription (`LineSubscription`, GET /lignes/abonnements/mes). The maps stay as received; each
 * reader applies its own default.
 */
import { carteOuVide, entier, entierOuNul, texte, texteOuNul, type Json } from '../json';

export type Booking = Json;
export type LineSubscription = Json;

/** Chip colours of the booking statuses: shades dark enough for the chip's white text (contrast above 4.5:1). */
export const COULEURS_STATUT = {
  orange: '#B45309',
  vert: '#15803D',
  rouge: '#C62828',
  bleuGris: '#546E7A',
} as const;

const STATUTS: Record<string, { libelle: string; couleur: string }> = {
  PENDING: { libelle: 'En attente de paiement', couleur: COULEURS_STATUT.orange },
  PAYMENT_PENDING: { libelle: 'Paiement en cours', couleur: COULEURS_STATUT.orange },
  CONFIRMED: { libelle: 'Confirmée', couleur: COULEURS_STATUT.vert },
  COMPLETED: { libelle: 'Terminée', couleur: COULEURS_STATUT.vert },
  CANCELLED: { libelle: 'Annulée', couleur: COULEURS_STATUT.rouge },
  PAYMENT_FAILED: { libelle: 'Paiement échoué', couleur: COULEURS_STATUT.rouge },
  REFUNDED: { libelle: 'Remboursée', couleur: COULEURS_STATUT.bleuGris },
};

const connu = (status: string) => (Object.hasOwn(STATUTS, status) ? STATUTS[status] : null);

/** Label of a booking or subscription status; an unknown value is shown as it is. */
export function libelleStatut(status: string): string {
  return connu(status)?.libelle ?? status;
}

/** Chip colour of a status; orange for an unknown value. */
export function couleurStatut(status: string): string {
  return connu(status)?.couleur ?? COULEURS_STATUT.orange;
}

export const Booking = {
  id: (b: Booking): string | null => texteOuNul(b, 'id'),
  /** "" when missing, which matches no status. */
  status: (b: Booking): string => texte(b, 'status'),
  trip: (b: Booking): Json => carteOuVide(b, 'trip'),
  /** Seats booked where a number is needed. */
  seats: (b: Booking): number => entier(b, 'seats', 1),
  /** Seats as sent, for the booking card and the driver's passenger row. */
  seatsTexte: (b: Booking): string => texte(b, 'seats'),
  /** Price of one seat: the booking's, else the trip's `contribution`, else 0. */
  seatPrice: (b: Booking): number =>
    entierOuNul(b, 'seatPrice') ?? entier(carteOuVide(b, 'trip'), 'contribution'),
  cashAmount: (b: Booking): number => entier(b, 'cashAmount'),
  serviceFee: (b: Booking): number => entier(b, 'serviceFee'),
  bookingReference: (b: Booking): string => texteOuNul(b, 'bookingReference') ?? '-',
  /** Absent until the fee is paid. */
  boardingCode: (b: Booking): string | null => texteOuNul(b, 'boardingCode'),
  pourNom: (b: Booking): string => texte(b, 'pourNom'),
  pourTel: (b: Booking): string => texte(b, 'pourTel'),
  /** The seat is for a relative when `pourNom` is given. */
  pourUnProche: (b: Booking): boolean => texte(b, 'pourNom') !== '',
  /** The stop where the passenger boards; null: at the meeting point. */
  arret: (b: Booking): string | null => texteOuNul(b, 'arret'),
  abonnementId: (b: Booking): string | null => texteOuNul(b, 'abonnementId'),
  /** A subscription day is never paid on its own. */
  estJourAbonnement: (b: Booking): boolean => b.abonnementId !== undefined && b.abonnementId !== null,
  /** The driver reported the passenger absent and left. */
  absent: (b: Booking): boolean => b.cancelledBy === 'ABSENT',
  /** The passenger reported that the trip took place. */
  effectue: (b: Booking): boolean => b.deroulement === 'EFFECTUE',
  avisLaisse: (b: Booking): boolean => b.avisLaisse === true,
  payment: (b: Booking): Json => carteOuVide(b, 'payment'),
  paiementConfirme: (b: Booking): boolean => carteOuVide(b, 'payment').status === 'CONFIRMED',
  paiementRembourse: (b: Booking): boolean => carteOuVide(b, 'payment').status === 'REFUNDED',
  paidAt: (b: Booking): string | null => texteOuNul(carteOuVide(b, 'payment'), 'paidAt'),
  /** Only in the bookings of a driver's own trips. */
  passenger: (b: Booking): Json => carteOuVide(b, 'passenger'),
  /** In the driver's views, only a booking with a boarding code is a passenger on board. */
  aBord: (b: Booking): boolean => b.boardingCode !== undefined && b.boardingCode !== null,
  /** The chip text: the absence report wins over the status label. */
  libelleChip: (b: Booking): string => (b.cancelledBy === 'ABSENT' ? 'Absent au rendez-vous' : libelleStatut(texte(b, 'status'))),
  /** The chip colour always follows the status. */
  couleurChip: (b: Booking): string => couleurStatut(texte(b, 'status')),
};

const IMPAYES = ['PENDING', 'PAYMENT_FAILED', 'PAYMENT_PENDING'];

export const LineSubscription = {
  id: (s: LineSubscription): string | null => texteOuNul(s, 'id'),
  status: (s: LineSubscription): string => texte(s, 'status'),
  nomLigne: (s: LineSubscription): string => texte(carteOuVide(s, 'ligne'), 'nom'),
  /** Amounts as whole numbers (0 when missing), for paying and quoting. */
  nbJours: (s: LineSubscription): number => entier(s, 'nbJours'),
  feeTotal: (s: LineSubscription): number => entier(s, 'feeTotal'),
  remisePct: (s: LineSubscription): number => entier(s, 'remisePct'),
  cashParJour: (s: LineSubscription): number => entier(s, 'cashParJour'),
  /** Unpaid subscriptions are offered for payment in the bookings tab. */
  impaye: (s: LineSubscription): boolean => IMPAYES.includes(texte(s, 'status')),
  libelleStatut: (s: LineSubscription): string => libelleStatut(texte(s, 'status')),
  couleurStatut: (s: LineSubscription): string => couleurStatut(texte(s, 'status')),
};
