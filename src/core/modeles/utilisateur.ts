/**
 * Readers of the people records: `UserProfile` (an account, also nested as a trip's `driver.user` and a
 * booking's `passenger`), `RatingSummary` (GET /reviews/user/{id}) and `ReferralSummary`
 * (GET /users/me/parrainage). The maps stay as received; each reader applies its own default.
 */
import { carte, carteOuVide, entier, estCarte, listeDeCartes, nombreOuNul, texte, texteOuNul, type Json } from '../json';

export type UserProfile = Json;
export type RatingSummary = Json;
export type ReferralSummary = Json;

/** Only "BEST_DRIVER", exactly, is the best-driver badge (profile and rating summary alike). */
export function estBestDriver(m: Json | null | undefined): boolean {
  return m?.badge === 'BEST_DRIVER';
}

export interface Note {
  moyenne: number;
  nombre: number;
}

export const UserProfile = {
  /** No default: without an id the person cannot be rated and no ratings are loaded. */
  id: (u: UserProfile): string | null => texteOuNul(u, 'id'),
  firstName: (u: UserProfile): string => texte(u, 'firstName'),
  lastName: (u: UserProfile): string => texte(u, 'lastName'),
  /** The edit field's value. */
  email: (u: UserProfile): string => texte(u, 'email'),
  /** The profile's display of the e-mail. */
  emailAffiche: (u: UserProfile): string => texte(u, 'email').trim() || 'Non renseigné',
  /** The phone number, or null when there is none (the call and WhatsApp buttons are then hidden). */
  phone: (u: UserProfile): string | null => {
    const t = texteOuNul(u, 'phone');
    return t !== null && t.trim() !== '' ? t : null;
  },
  /** The profile's display of the phone number. */
  phoneAffiche: (u: UserProfile): string => UserProfile.phone(u) ?? '-',
  genre: (u: UserProfile): 'F' | 'M' | null => (u.genre === 'F' || u.genre === 'M' ? u.genre : null),
  profilePhoto: (u: UserProfile): string | null => texteOuNul(u, 'profilePhoto'),
  estBestDriver,
  telephoneVerifie: (u: UserProfile): boolean => u.phoneVerifiedAt !== undefined && u.phoneVerifiedAt !== null,
  phoneVerifiedAt: (u: UserProfile): string | null => texteOuNul(u, 'phoneVerifiedAt'),
  /** Absent: the "membre depuis" mention is left out. */
  createdAt: (u: UserProfile): string | null => texteOuNul(u, 'createdAt'),
  /** The reliability figures, or null when absent or not a map (no reliability line). */
  fiabilite: (u: UserProfile): Json | null => carte(u, 'fiabilite'),
  effectues: (u: UserProfile): number => entier(carte(u, 'fiabilite'), 'effectues'),
  annules: (u: UserProfile): number => entier(carte(u, 'fiabilite'), 'annules'),
  /** Share of commitments honoured; 100 when not given. */
  pct: (u: UserProfile): number => entier(carte(u, 'fiabilite'), 'pct', 100),
  casierVerifie: (u: UserProfile): boolean => u.casierVerifie === true,
  /** The rating digest, or null when there is no average to show (no stars). */
  note: (u: UserProfile): Note | null => {
    const n = carte(u, 'note');
    const moyenne = nombreOuNul(n, 'moyenne');
    return moyenne === null ? null : { moyenne, nombre: entier(n, 'nombre') };
  },
  /** Trips travelled by a driver's passenger (only in `Booking.passenger`). */
  trajets: (u: UserProfile): number => entier(u, 'trajets'),
};

export const RatingSummary = {
  /** Null: no average is shown. */
  average: (r: RatingSummary): number | null => nombreOuNul(r, 'average'),
  count: (r: RatingSummary): number => entier(r, 'count'),
  estBestDriver,
  reviews: (r: RatingSummary): Json[] => listeDeCartes(r, 'reviews'),
  /** Of one review: the author's first name. */
  reviewerFirstName: (avis: Json): string => texte(carteOuVide(avis, 'reviewer'), 'firstName'),
  /** Of one review: the whole part of the mark. */
  rating: (avis: Json): number => entier(avis, 'rating'),
  /** Of one review: the comment, empty when none (no comment line). */
  comment: (avis: Json): string => texte(avis, 'comment'),
};

export const ReferralSummary = {
  /** Empty: the referral card is not shown. */
  code: (r: ReferralSummary | null | undefined): string => texte(r, 'code'),
  /** The figures are shown as received; one the backend leaves out (or sends as null) reads 0. */
  avoir: (r: ReferralSummary): string => texte(r, 'avoir', '0'),
  filleuls: (r: ReferralSummary): string => texte(r, 'filleuls', '0'),
  recompenses: (r: ReferralSummary): string => texte(r, 'recompenses', '0'),
  /** The card shows only for a summary whose code is not empty. */
  carteVisible: (r: ReferralSummary | null | undefined): boolean => estCarte(r) && texte(r, 'code') !== '',
};
