/** Great-circle distance and the legal price cap per seat. */

const DIAMETRE_TERRE_KM = 12742;

const radians = (deg: number): number => (deg * Math.PI) / 180;

/** Haversine distance in kilometres between two points given in degrees. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = radians(lat1);
  const p2 = radians(lat2);
  const dLat = radians(lat2) - p1;
  const dLng = radians(lng2) - radians(lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dLng / 2) ** 2;
  return Math.asin(Math.sqrt(a)) * DIAMETRE_TERRE_KM;
}

/**
 * Cap per seat in whole FCFA, rounded down to the step (never up), or null when no cap applies
 * (no usable distance, or no seat).
 */
export function plafondLegal(places: number, climatise: boolean, km: number): number | null {
  if (!Number.isFinite(km) || km <= 0) return null;
  if (!(places >= 1)) return null;
  const valeur = km * 150 * (climatise ? 1.15 : 1);
  const pas = climatise ? 50 : 100;
  return Math.floor(valeur / places / pas) * pas;
}
