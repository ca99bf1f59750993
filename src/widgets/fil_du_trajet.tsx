import type { Json } from '../core/json';

/** The five-step progress line of a booking card (booked, fee paid, on the way, done, reviewed); it arrives with the receipt work. */
export function FilDuTrajet(_props: { reservation: Json; trajet: Json }) {
  return null;
}
