/**
 * Readers of the driver records: `DriverProfile` (GET /drivers/me, also a trip's `driver`), `Vehicle`
 * (an item of `vehicles`, of GET /vehicles, and a trip's `vehicle`) and `RegularLine` (GET /lignes/mes,
 * GET /lignes/{id}). The maps stay as received; each reader applies its own default.
 */
import { booleen, carteOuVide, entier, entierOuNul, listeDeCartes, texte, texteOuNul, type Json } from '../json';

export type DriverProfile = Json;
export type Vehicle = Json;
export type RegularLine = Json;

/** Check state of a vehicle as the screens show it: anything but accepted or refused is pending. */
export type EtatVerification = 'VERIFIED' | 'REJECTED' | 'PENDING';

/** GET /drivers/me answers JSON null for a user who is not a driver. */
export function estConducteur(reponse: DriverProfile | null | undefined): reponse is DriverProfile {
  return reponse !== null && reponse !== undefined;
}

export const DriverProfile = {
  /** The raw status, "" when absent: "VERIFIED", "REJECTED", "PENDING_DOCS", anything else under review. */
  verificationStatus: (d: DriverProfile): string => texte(d, 'verificationStatus'),
  /** Only an accepted driver may run trips; a record without status is not verified. */
  estVerifie: (d: DriverProfile): boolean => d.verificationStatus === 'VERIFIED',
  vehicles: (d: DriverProfile): Vehicle[] => listeDeCartes(d, 'vehicles'),
  /** Stored file names of the documents, null when not deposited. */
  idDocument: (d: DriverProfile): string | null => texteOuNul(d, 'idDocument'),
  licenseDocument: (d: DriverProfile): string | null => texteOuNul(d, 'licenseDocument'),
  casierJudiciaire: (d: DriverProfile): string | null => texteOuNul(d, 'casierJudiciaire'),
  casierDateEmission: (d: DriverProfile): string | null => texteOuNul(d, 'casierDateEmission'),
  casierVerifieLe: (d: DriverProfile): string | null => texteOuNul(d, 'casierVerifieLe'),
  /** The extract counts as verified once `casierVerifieLe` is present. */
  statutCasier: (d: DriverProfile): 'VERIFIED' | 'PENDING' =>
    d.casierVerifieLe !== undefined && d.casierVerifieLe !== null ? 'VERIFIED' : 'PENDING',
  /** When the identity document and licence were verified; null: no verification mark. */
  verifiedAt: (d: DriverProfile): string | null => texteOuNul(d, 'verifiedAt'),
  user: (d: DriverProfile): Json => carteOuVide(d, 'user'),
};

export const Vehicle = {
  id: (v: Vehicle): string | null => texteOuNul(v, 'id'),
  make: (v: Vehicle): string => texte(v, 'make'),
  model: (v: Vehicle): string => texte(v, 'model'),
  color: (v: Vehicle): string => texte(v, 'color'),
  plate: (v: Vehicle): string => texte(v, 'plate'),
  seats: (v: Vehicle): number | null => entierOuNul(v, 'seats'),
  climatise: (v: Vehicle): boolean => booleen(v, 'climatise'),
  /** The raw status ("" when absent); the dashboard's next-step card tests "PENDING" itself. */
  verificationStatus: (v: Vehicle): string => texte(v, 'verificationStatus'),
  etat: (v: Vehicle): EtatVerification =>
    v.verificationStatus === 'VERIFIED' || v.verificationStatus === 'REJECTED' ? v.verificationStatus : 'PENDING',
  carteGrise: (v: Vehicle): string | null => texteOuNul(v, 'carteGrise'),
  assurance: (v: Vehicle): string | null => texteOuNul(v, 'assurance'),
  assuranceExpireLe: (v: Vehicle): string | null => texteOuNul(v, 'assuranceExpireLe'),
};

export const RegularLine = {
  id: (l: RegularLine): string | null => texteOuNul(l, 'id'),
  nom: (l: RegularLine): string => texte(l, 'nom'),
  /** ISO weekday numbers joined by commas, written out by `libelleJours`. */
  jours: (l: RegularLine): string => texte(l, 'jours'),
  departureTime: (l: RegularLine): string => texte(l, 'departureTime'),
  departure: (l: RegularLine): string => texte(l, 'departure'),
  destination: (l: RegularLine): string => texte(l, 'destination'),
  abonnes: (l: RegularLine): number => entier(l, 'abonnes'),
  /** Subscribers' first names, trimmed, empty ones skipped. */
  prenomsAbonnes: (l: RegularLine): string[] =>
    listeDeCartes(l, 'abonnesListe')
      .map((a) => texte(a, 'prenom').trim())
      .filter((p) => p !== ''),
  totalSeats: (l: RegularLine): number | null => entierOuNul(l, 'totalSeats'),
  contribution: (l: RegularLine): number | null => entierOuNul(l, 'contribution'),
  /** Only a line whose `actif` is exactly true runs (and shows on the dashboard). */
  actif: (l: RegularLine): boolean => booleen(l, 'actif'),
};
