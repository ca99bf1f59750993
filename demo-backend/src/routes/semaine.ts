import { ErreurHttp, ok, type Routeur } from '../http.ts';
import { etat } from '../etat.ts';
import { departDe, distanceRouteKm } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { semaineDe } from './accueil.ts';

/** CO₂ a passenger saves per kilometre by riding along instead of driving alone (a small car's order of magnitude). */
const CO2_KG_PAR_PLACE_KM = 0.12;

/**
 * The driver's week, Monday to Sunday: the trips made, the passengers carried and what they shared of the costs, the
 * kilometres, the CO₂ the shared seats avoided. The shared costs are fuel money the driver did not spend alone.
 */
export function semaineDuConducteur(driverId: string, a = Date.now()) {
  const [debut, fin] = semaineDe(a);
  let trajets = 0;
  let passagers = 0;
  let frais = 0;
  let km = 0;
  let co2 = 0;
  for (const t of etat.trajets.values()) {
    const d = departDe(t)?.getTime();
    if (t.driverId !== driverId || t.status !== 'COMPLETED' || d === undefined || d < debut || d >= fin) continue;
    const distance =
      typeof t.departureLat === 'number' && typeof t.destinationLat === 'number'
        ? distanceRouteKm({ lat: t.departureLat, lng: Number(t.departureLng) }, { lat: t.destinationLat, lng: Number(t.destinationLng) })
        : 0;
    trajets += 1;
    km += distance;
    for (const b of etat.reservations.values()) {
      if (b.tripId !== t.id || (b.status !== 'COMPLETED' && b.status !== 'CONFIRMED')) continue;
      const places = Number(b.seats ?? 1);
      passagers += places;
      frais += Number(b.cashAmount ?? 0);
      co2 += places * distance * CO2_KG_PAR_PLACE_KM;
    }
  }
  return { trajets, passagers, fraisPartages: frais, km: Math.round(km), co2Kg: Math.round(co2), carburantEconomise: frais };
}

export function routesSemaine(r: Routeur): void {
  r.get('/drivers/me/semaine', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    if (!etat.conducteurs.has(moi)) throw new ErreurHttp(403, 'Réservé aux conducteurs.');
    return ok(semaineDuConducteur(moi));
  });
}
