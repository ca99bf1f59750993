import type { Json } from '../core/json';

/** The safety-alert button of a running trip (passenger's booking or driver's trip); it arrives with the safety work. */
export function AlerteSecurite(_props: { trajet: Json; reservation?: Json }) {
  return null;
}
