/**
 * Live tracking and safety alerts: the driver's phone sends the car's position for one trip, the trip's passengers
 * read it with a share token for their relatives, and either side may raise a safety alert, kept with its position
 * for the support team.
 */
import { randomBytes } from 'node:crypto';
import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { departDe, maintenant, notifier, reservationOuErreur, trajetOuErreur } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { distanceKm } from './localites.ts';

interface PositionConnue {
  lat: number;
  lng: number;
  a: number;
}

interface EtatSuivi {
  /** Trips whose driver has switched sharing on. */
  partages: Set<string>;
  /** The last position of each trip's car. */
  positions: Map<string, PositionConnue>;
  /** The share token of each booking: a bearer capability, given to its passenger only. */
  jetons: Map<string, string>;
  /** Every alert, as the support team reads it. */
  alertes: Corps[];
}

const MODULE = 'suivi';

surReinitialisation(() => {
  etat.modules.set(MODULE, { partages: new Set(), positions: new Map(), jetons: new Map(), alertes: [] } satisfies EtatSuivi);
});

const suivi = () => etat.modules.get(MODULE) as EtatSuivi;

/** A position older than this is not shown: the driver's phone has stopped sending. */
export const AGE_MAX_POSITION_S = 600;
/** Sharing opens this long before the departure. */
const OUVERTURE_PARTAGE_MS = 90 * 60_000;

const ACTIFS = ['PUBLISHED', 'FULL', 'IN_PROGRESS'];
export const trajetActif = (t: Corps) => ACTIFS.includes(String(t.status));

/** `lat` and `lng` of a body: both absent gives none; anything but two numbers in range is refused. */
function positionDuCorps(corps: Corps, { facultative }: { facultative: boolean }): { lat: number; lng: number } | null {
  const { lat, lng } = corps;
  if (facultative && lat === undefined && lng === undefined) return null;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new ErreurHttp(400, 'Position invalide : lat et lng attendus en degrés.');
  }
  return { lat, lng };
}

/** The booking, when it is the signed-in passenger's own. */
export function reservationDuPassager(req: Requete): Corps {
  const u = utilisateurConnecte(req);
  const b = reservationOuErreur(req.params.id);
  if (b.passengerId !== u.profil.id) throw new ErreurHttp(403, 'Cette réservation ne vous concerne pas');
  return b;
}

/** The trip, when the signed-in user is its driver. */
export function trajetDuConducteur(req: Requete, refus: string): Corps {
  const u = utilisateurConnecte(req);
  const t = trajetOuErreur(req.params.id);
  if (t.driverId !== u.profil.id) throw new ErreurHttp(403, refus);
  return t;
}

/** The bookings of a trip that hold a seat now: paid and not cancelled. */
export const placesTenues = (tripId: unknown) =>
  [...etat.reservations.values()].filter((b) => b.tripId === tripId && b.status === 'CONFIRMED' && typeof b.boardingCode === 'string');

/** Where the passenger of this booking boards: the stop named on the booking when the trip knows its place, else the meeting point. */
function pointDeMontee(b: Corps, t: Corps): { lat: number; lng: number } | null {
  if (typeof b.arret === 'string' && Array.isArray(t.arrets)) {
    const arret = (t.arrets as Corps[]).find((a) => a.nom === b.arret);
    if (typeof arret?.lat === 'number' && typeof arret.lng === 'number') return { lat: arret.lat, lng: arret.lng };
  }
  return typeof t.meetingLat === 'number' && typeof t.meetingLng === 'number' ? { lat: t.meetingLat, lng: t.meetingLng } : null;
}

function jetonDe(bookingId: string): string {
  const jetons = suivi().jetons;
  let j = jetons.get(bookingId);
  if (j === undefined) {
    j = randomBytes(24).toString('base64url');
    jetons.set(bookingId, j);
  }
  return j;
}

function garderAlerte(alerte: Corps, position: { lat: number; lng: number } | null): void {
  suivi().alertes.push({ id: nouvelId(), ...alerte, lat: position?.lat ?? null, lng: position?.lng ?? null, createdAt: maintenant() });
}

export function routesSuivi(r: Routeur): void {
  r.patch('/trips/:id/position', (req) => {
    const t = trajetDuConducteur(req, 'Seul le conducteur du trajet partage sa position.');
    const id = String(t.id);
    const { partages, positions } = suivi();
    if (req.corps.actif === false) {
      partages.delete(id);
      positions.delete(id);
      return ok({ actif: false });
    }
    const position = positionDuCorps(req.corps, { facultative: false })!;
    if (!trajetActif(t)) throw new ErreurHttp(409, 'Ce trajet n’est plus en cours.');
    const depart = departDe(t);
    if (depart === null || Date.now() < depart.getTime() - OUVERTURE_PARTAGE_MS) {
      throw new ErreurHttp(409, 'Le partage de position s’ouvre 90 minutes avant le départ.');
    }
    if (!partages.has(id)) {
      partages.add(id);
      const prenom = String(etat.utilisateurs.get(String(t.driverId))?.profil.firstName ?? 'Votre conducteur');
      for (const b of placesTenues(id)) {
        notifier(String(b.passengerId), `${prenom} arrive`, 'Suivez sa voiture en direct, et envoyez le suivi à un proche.', `?partager=${String(b.id)}`);
      }
    }
    positions.set(id, { ...position, a: Date.now() });
    return ok({ actif: true });
  });

  r.get('/bookings/:id/suivi', (req) => {
    const b = reservationDuPassager(req);
    const t = etat.trajets.get(String(b.tripId));
    const alerte = suivi().alertes.findLast((a) => a.bookingId === b.id);
    const vue: Corps = { position: null, distanceRdvM: null, partage: false, token: null, alerteAt: alerte?.createdAt ?? null };
    if (!t || b.status !== 'CONFIRMED' || !trajetActif(t)) return ok(vue);
    const tripId = String(t.id);
    vue.token = jetonDe(String(b.id));
    vue.partage = suivi().partages.has(tripId);
    const p = suivi().positions.get(tripId);
    const ageS = p ? Math.max(0, Math.round((Date.now() - p.a) / 1000)) : null;
    if (vue.partage && p && ageS !== null && ageS <= AGE_MAX_POSITION_S) {
      vue.position = { lat: p.lat, lng: p.lng, ageS };
      const rdv = pointDeMontee(b, t);
      if (rdv) vue.distanceRdvM = Math.round(distanceKm(p.lat, p.lng, rdv.lat, rdv.lng) * 1000);
    }
    return ok(vue);
  });

  r.post('/bookings/:id/alerte', (req) => {
    const b = reservationDuPassager(req);
    garderAlerte({ type: 'PASSAGER', auteurId: b.passengerId, bookingId: b.id, tripId: b.tripId }, positionDuCorps(req.corps, { facultative: true }));
    return ok({ ok: true }, 201);
  });

  r.post('/trips/:id/alerte', (req) => {
    const t = trajetDuConducteur(req, 'Seul le conducteur du trajet lance une alerte depuis le trajet.');
    garderAlerte({ type: 'CONDUCTEUR', auteurId: t.driverId, bookingId: null, tripId: t.id }, positionDuCorps(req.corps, { facultative: true }));
    return ok({ ok: true }, 201);
  });
}

/** Test control: read the alerts as the team would. */
export function routesControleSuivi(r: Routeur): void {
  r.get('/__test/suivi/alertes', () => ok(suivi().alertes));
}
