/** The time windows around a trip's departure in which live tracking, position sharing and quick messages are offered. */
import type { Json } from './json';
import { instantDepart, Trip } from './modeles/trajet';

export const QUATRE_VINGT_DIX_MINUTES_MS = 5_400_000;
const DEUX_HEURES_MS = 7_200_000;
const DOUZE_HEURES_MS = 43_200_000;

/**
 * The moment a window that opens `avantMs` before the departure opens, or null when the trip is not in a state that
 * offers it (published, full or running) or its departure moment is unknown.
 */
export function ouvertureFenetre(trajet: Json, avantMs: number): number | null {
  if (!Trip.actif(trajet)) return null;
  const depart = instantDepart(trajet);
  return depart === null ? null : depart.getTime() - avantMs;
}

/** Whether now lies after `avantMs` before the departure and, when `apresMs` is given, before `apresMs` after it. */
export function dansFenetre(trajet: Json, avantMs: number, apresMs: number | null, maintenant = Date.now()): boolean {
  const ouverture = ouvertureFenetre(trajet, avantMs);
  if (ouverture === null || maintenant <= ouverture) return false;
  return apresMs === null || maintenant < ouverture + avantMs + apresMs;
}

/** Quick messages are offered from 2 hours before the departure to 12 hours after it, while the trip is open or running. */
export const fenetreMessagesRapides = (trajet: Json, maintenant = Date.now()): boolean =>
  dansFenetre(trajet, DEUX_HEURES_MS, DOUZE_HEURES_MS, maintenant);

/** Position sharing opens 90 minutes before the departure and stays open while the trip is open or running. */
export const fenetrePartagePosition = (trajet: Json, maintenant = Date.now()): boolean =>
  dansFenetre(trajet, QUATRE_VINGT_DIX_MINUTES_MS, null, maintenant);
