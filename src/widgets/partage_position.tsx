import type { Json } from '../core/json';

/** The driver's live position sharing on the trip card; it arrives with the live-tracking work. */
export function PartagePosition(_props: { trajet: Json }) {
  return null;
}
