import type { Json } from '../core/json';

const deux = (n: number) => String(n).padStart(2, '0');

/** A fixed moment for the time rules, local time: Wednesday 10 June 2026, 10:00. */
export const MAINTENANT_FIXE = new Date(2026, 5, 10, 10, 0).getTime();

/**
 * A trip leaving `minutes` after `maintenant`, written as the backend writes it (its day at midnight UTC, its local
 * hour); `t` gives or overrides any key.
 */
export function trajetPartantDans(minutes: number, t: Json = {}, maintenant = MAINTENANT_FIXE): Json {
  const d = new Date(maintenant + minutes * 60_000);
  return {
    id: 't1',
    status: 'PUBLISHED',
    departure: 'Cotonou',
    destination: 'Porto-Novo',
    departureDate: `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T00:00:00.000Z`,
    departureTime: `${deux(d.getHours())}:${deux(d.getMinutes())}`,
    ...t,
  };
}
