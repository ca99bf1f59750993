import type { Json } from '../core/json';

/** The passenger's live tracking block on the booking card; it arrives with the live-tracking work. */
export function SuiviConducteur(_props: { reservation: Json; trajet: Json }) {
  return null;
}
