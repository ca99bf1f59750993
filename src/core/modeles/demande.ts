/**
 * Readers of a passenger's trip request (`TripRequest`: items of GET /demandes/mine and of the drivers' GET
 * /demandes/ouvertes). The maps stay as received; each reader applies its own default.
 */
import { lireDate } from '../duree';
import { booleen, carteOuVide, entier, texte, texteOuNul, type Json } from '../json';

export type TripRequest = Json;

const deux = (n: number) => String(n).padStart(2, '0');

export const TripRequest = {
  id: (d: TripRequest): string => texte(d, 'id'),
  statut: (d: TripRequest): string => texte(d, 'statut'),
  departure: (d: TripRequest): string => texte(d, 'departure'),
  destination: (d: TripRequest): string => texte(d, 'destination'),
  departureTime: (d: TripRequest): string => texte(d, 'departureTime'),
  /** Seats wanted; a request without the count asks for one. */
  seats: (d: TripRequest): number => entier(d, 'seats', 1),
  note: (d: TripRequest): string => texte(d, 'note'),
  conducteursPrevenus: (d: TripRequest): number => entier(d, 'conducteursPrevenus'),
  /** The trip a driver proposed; null when absent or null. */
  tripId: (d: TripRequest): string | null => texteOuNul(d, 'tripId'),
  /** Driver view only: this driver already drove the request's road. */
  surMonAxe: (d: TripRequest): boolean => booleen(d, 'surMonAxe'),
  passenger: (d: TripRequest): Json => carteOuVide(d, 'passenger'),
};

/** "05/03 vers 07:30": the request's day (day and month) and wished time; empty when the day does not parse. */
export function dateDemande(d: TripRequest): string {
  const jour = lireDate(texte(d, 'departureDate').split('T')[0]);
  return jour === null ? '' : `${deux(jour.getDate())}/${deux(jour.getMonth() + 1)} vers ${TripRequest.departureTime(d)}`;
}

/** "{n} place", with the plural from 2. */
export const places = (n: number) => `${n} place${n > 1 ? 's' : ''}`;
