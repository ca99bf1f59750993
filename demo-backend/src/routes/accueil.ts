import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat } from '../etat.ts';
import { aVenir, departDe, estMembre, placesLibres, reserveAuCercle, vehiculeVu } from '../domaine.ts';
import { utilisateurOptionnel } from '../sessions.ts';
import { recherchesOuvertes } from './demandes.ts';
import { communesDe, distanceKm } from './localites.ts';

const JOUR_MS = 86_400_000;
const FUSEAU_BENIN_MS = 3_600_000; // Benin is UTC+1 all year.
/** CO₂ a passenger saves per kilometre by riding along instead of driving alone (a small car's order of magnitude). */
const CO2_KG_PAR_PLACE_KM = 0.12;
const PROCHAINS_MAX = 6;

/** The current week, Monday 00:00 to the next Monday 00:00, Benin time. */
export function semaineDe(a: number): [debut: number, fin: number] {
  const local = new Date(a + FUSEAU_BENIN_MS);
  const depuisLundi = (local.getUTCDay() + 6) % 7;
  const lundi = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() - depuisLundi) - FUSEAU_BENIN_MS;
  return [lundi, lundi + 7 * JOUR_MS];
}

const dansLaSemaine = (t: Corps, [debut, fin]: [number, number]) => {
  const d = departDe(t)?.getTime();
  return d !== undefined && d >= debut && d < fin;
};

/** Kilograms of CO₂ that this week's trips on the road or done have saved, from their passengers' seats. */
function co2Semaine(semaine: [number, number]): number {
  let kg = 0;
  for (const t of etat.trajets.values()) {
    if ((t.status !== 'IN_PROGRESS' && t.status !== 'COMPLETED') || !dansLaSemaine(t, semaine)) continue;
    const km = distanceKm(Number(t.departureLat), Number(t.departureLng), Number(t.destinationLat), Number(t.destinationLng));
    if (!Number.isFinite(km)) continue;
    for (const b of etat.reservations.values()) {
      if (b.tripId === t.id && (b.status === 'CONFIRMED' || b.status === 'COMPLETED')) kg += Number(b.seats ?? 0) * km * CO2_KG_PAR_PLACE_KM;
    }
  }
  return Math.round(kg);
}

/** The coming week's departures with free seats that this reader may book, earliest first. */
function prochains(lecteur: string | null, communes: Set<string> | null, a: number): Corps[] {
  return [...etat.trajets.values()]
    .filter((t) => t.status === 'PUBLISHED' && aVenir(t, a) && (departDe(t)?.getTime() ?? 0) <= a + 7 * JOUR_MS)
    .filter((t) => placesLibres(t) > 0 && (!reserveAuCercle(t, a) || estMembre(t.cercleId, lecteur)))
    .filter((t) => communes === null || communes.has(String(t.departure)))
    .sort((x, y) => (departDe(x)?.getTime() ?? 0) - (departDe(y)?.getTime() ?? 0))
    .slice(0, PROCHAINS_MAX)
    .map((t) => ({
      id: t.id,
      departure: t.departure,
      destination: t.destination,
      departureDate: t.departureDate,
      departureTime: t.departureTime,
      prenom: etat.utilisateurs.get(String(t.driverId))?.profil.firstName ?? '',
      climatise: vehiculeVu(t.vehicleId).climatise === true,
      libres: placesLibres(t),
      contribution: t.contribution,
    }));
}

/** The home tab's live feed: figures computed from the demo's own trips and bookings. */
export function routesAccueil(r: Routeur): void {
  r.get('/accueil', (req) => {
    const lecteur = utilisateurOptionnel(req)?.profil.id ?? null;
    const a = Date.now();
    const semaine = semaineDe(a);
    const code = req.query.get('pres')?.trim() ?? '';
    // An unknown area filters nothing rather than emptying the feed.
    const lieu = code === '' ? null : communesDe(code);
    const trajets = [...etat.trajets.values()];
    return ok({
      enRoute: trajets.filter((t) => t.status === 'IN_PROGRESS').length,
      publiesSemaine: trajets.filter((t) => t.status !== 'CANCELLED' && dansLaSemaine(t, semaine)).length,
      conducteurs: [...etat.conducteurs.values()].filter((c) => c.verificationStatus === 'VERIFIED').length,
      co2KgSemaine: co2Semaine(semaine),
      pres: lieu?.nom ?? null,
      prochains: prochains(lecteur, lieu?.communes ?? null, a),
      recherches: recherchesOuvertes(),
    });
  });
}

const STATUTS = new Set(['PUBLISHED', 'FULL', 'IN_PROGRESS', 'COMPLETED', 'CANCELLED']);

/** Test-mode controls: set a trip's status, so that a test sees the feed's figures move. */
export function routesControleAccueil(r: Routeur): void {
  r.post('/__test/statut-trajet', (req) => {
    const t = etat.trajets.get(String(req.corps.tripId));
    if (!t) throw new ErreurHttp(404, 'Trajet introuvable');
    if (typeof req.corps.status !== 'string' || !STATUTS.has(req.corps.status)) throw new ErreurHttp(400, 'Statut inconnu');
    t.status = req.corps.status;
    return ok({ ok: true });
  });
}
