import type { Json } from '../core/json';

/** The quick canned messages of a trip (driver side) or of a booking (passenger side); they arrive with the messages work. */
export function MessagesRapides(_props: { trajet: Json; reservation?: Json }) {
  return null;
}
