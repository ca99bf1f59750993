/**
 * What a client receives, built from the stored records of `etat`: a trip with its driver and vehicle, a booking
 * with its trip or its passenger, a user's public profile with the figures computed from the demo's own data.
 * Every route answers through these, so that the same record always reads the same way and nothing private
 * (a password hash, another person's phone, a circle's member list) slips into a reply.
 */
import { randomInt } from 'node:crypto';
import { ErreurHttp, type Corps } from './http.ts';
import { etat, nouvelId, type Utilisateur } from './etat.ts';

/** Keys the server keeps on a record for itself; never sent. */
const INTERNES = new Set(['driverId', 'passengerId', 'tripId', 'serieId', 'cercleId', 'userId', 'vehicleDriverId', 'retenueJusqua', 'partFrais']);

const sansInternes = (c: Corps): Corps => Object.fromEntries(Object.entries(c).filter(([k]) => !INTERNES.has(k)));

export const maintenant = () => new Date().toISOString();

// ---------------------------------------------------------------- people

export function utilisateurOuErreur(id: string): Utilisateur {
  const u = etat.utilisateurs.get(id);
  if (!u) throw new ErreurHttp(404, 'Utilisateur introuvable');
  return u;
}

/** The average mark and count of the reviews a user received, or null without reviews. */
export function noteDe(userId: string): { moyenne: number; nombre: number } | null {
  const recus = etat.avis.filter((a) => a.cibleId === userId);
  if (recus.length === 0) return null;
  const somme = recus.reduce((n, a) => n + Number(a.rating), 0);
  return { moyenne: Math.round((somme / recus.length) * 10) / 10, nombre: recus.length };
}

/** A driver's reliability: trips completed, trips cancelled, and the share of commitments honoured. */
export function fiabiliteDe(userId: string): { effectues: number; annules: number; pct: number } {
  let effectues = 0;
  let annules = 0;
  for (const t of etat.trajets.values()) {
    if (t.driverId !== userId) continue;
    if (t.status === 'COMPLETED') effectues += 1;
    if (t.status === 'CANCELLED') annules += 1;
  }
  const pct = effectues + annules === 0 ? 100 : Math.round((effectues / (effectues + annules)) * 100);
  return { effectues, annules, pct };
}

/**
 * What anyone may read of a user: names, photo, verification dates, badge, and for drivers the rating, the
 * checked criminal record and the reliability. No phone, e-mail or gender: `avecTelephone` adds the phone for
 * the people who travel together.
 */
export function profilPublic(userId: string, { avecTelephone = false } = {}): Corps {
  const u = etat.utilisateurs.get(userId);
  if (!u) return {};
  const p = u.profil;
  const vue: Corps = {
    id: p.id,
    firstName: p.firstName,
    lastName: p.lastName,
    profilePhoto: p.profilePhoto ?? null,
    phoneVerifiedAt: p.phoneVerifiedAt ?? null,
    createdAt: p.createdAt,
    badge: p.badge ?? null,
  };
  if (avecTelephone) vue.phone = p.phone;
  const conducteur = etat.conducteurs.get(userId);
  if (conducteur) {
    const note = noteDe(userId);
    if (note) vue.note = note;
    vue.casierVerifie = typeof conducteur.casierVerifieLe === 'string';
    vue.fiabilite = fiabiliteDe(userId);
  }
  return vue;
}

/** The signed-in user's own profile, as GET /users/me gives it. */
export function profilPrive(u: Utilisateur): Corps {
  return structuredClone(u.profil);
}

// ---------------------------------------------------------------- drivers and vehicles

export function vehiculeVu(id: unknown): Corps {
  const v = typeof id === 'string' ? etat.vehicules.get(id) : undefined;
  return v ? sansInternes(structuredClone(v)) : {};
}

/** What the driver and the verification staff alone read of a vehicle: its proof documents and the insurance's end. */
const DOCUMENTS_VEHICULE = new Set(['carteGrise', 'assurance', 'assuranceExpireLe']);

/** A vehicle as anyone else reads it inside a trip. */
const vehiculePublic = (id: unknown): Corps => Object.fromEntries(Object.entries(vehiculeVu(id)).filter(([k]) => !DOCUMENTS_VEHICULE.has(k)));

/** A trip's `driver`: the verification mark and the public profile (with the phone for its passengers). */
export function conducteurVu(userId: string, { avecTelephone = false } = {}): Corps {
  const c = etat.conducteurs.get(userId);
  return { id: userId, verifiedAt: c?.verifiedAt ?? null, user: profilPublic(userId, { avecTelephone }) };
}

/** The driver record of GET /drivers/me: stored keys, vehicles, and the user's own profile. */
export function dossierConducteur(userId: string): Corps | null {
  const c = etat.conducteurs.get(userId);
  if (!c) return null;
  const vehicles = [...etat.vehicules.values()].filter((v) => v.driverId === userId).map((v) => vehiculeVu(v.id));
  return { ...sansInternes(structuredClone(c)), id: userId, vehicles, user: profilPublic(userId, { avecTelephone: true }) };
}

// ---------------------------------------------------------------- circles

export const estMembre = (cercleId: unknown, userId: string | null): boolean => {
  if (typeof cercleId !== 'string' || userId === null) return false;
  const c = etat.cercles.get(cercleId);
  return Array.isArray(c?.membres) && (c.membres as string[]).includes(userId);
};

// ---------------------------------------------------------------- trips

const FUSEAU_BENIN_MS = 60 * 60 * 1000; // Benin is UTC+1 all year.

/** The departure as an instant: the trip's day (midnight UTC) at its hour, Benin time. */
export function departDe(t: Corps): Date | null {
  const jour = typeof t.departureDate === 'string' ? Date.parse(t.departureDate) : NaN;
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(t.departureTime ?? ''));
  if (Number.isNaN(jour) || !m) return null;
  return new Date(jour + (Number(m[1]) * 60 + Number(m[2])) * 60_000 - FUSEAU_BENIN_MS);
}

/** Still to come: published or full, and its departure not yet passed. */
export function aVenir(t: Corps, a = Date.now()): boolean {
  const d = departDe(t);
  return (t.status === 'PUBLISHED' || t.status === 'FULL') && d !== null && d.getTime() > a;
}

/** A "CERCLE" trip stays with the circle; a "CERCLE_DABORD" trip opens to everyone on the eve at 18 h. */
export function reserveAuCercle(t: Corps, a = Date.now()): boolean {
  if (typeof t.cercleId !== 'string') return false;
  if (t.visibilite === 'CERCLE') return true;
  if (t.visibilite !== 'CERCLE_DABORD') return false;
  const jour = Date.parse(String(t.departureDate));
  if (Number.isNaN(jour)) return true;
  const veille18h = jour - 24 * 3600_000 + 18 * 3600_000 - FUSEAU_BENIN_MS;
  return a < veille18h;
}

export const placesLibres = (t: Corps) => Number(t.totalSeats ?? 0) - Number(t.reservedSeats ?? 0);

/** Seats taken by a booking (counted at once, so that a series booked day by day can meet a full day); a full trip reads "FULL". */
export function prendrePlaces(t: Corps, places: number): void {
  t.reservedSeats = Number(t.reservedSeats ?? 0) + places;
  if (t.status === 'PUBLISHED' && placesLibres(t) <= 0) t.status = 'FULL';
}

/** Whether the user holds a paid seat on the trip (the people who may see each other's phones). */
export function aUnePlacePayee(tripId: unknown, userId: string | null): boolean {
  if (userId === null) return false;
  for (const b of etat.reservations.values()) {
    if (b.tripId === tripId && b.passengerId === userId && reservationPayee(b)) return true;
  }
  return false;
}

export function trajetOuErreur(id: string): Corps {
  const t = etat.trajets.get(id);
  if (!t) throw new ErreurHttp(404, 'Trajet introuvable');
  return t;
}

/**
 * A trip as a client reads it. `lecteur` is the signed-in user (null when signed out): it decides `monCercle`,
 * whether the driver's phone is given (to the driver, and to a passenger who paid a seat on it: inside a booking,
 * by that booking's own payment) and whether the vehicle comes with its documents (to the driver only).
 */
export function trajetVu(t: Corps, lecteur: string | null, { pourReservation }: { pourReservation?: Corps } = {}): Corps {
  const driverId = String(t.driverId);
  const vue = sansInternes(structuredClone(t));
  vue.vehicle = lecteur === driverId ? vehiculeVu(t.vehicleId) : vehiculePublic(t.vehicleId);
  const paye = pourReservation ? reservationPayee(pourReservation) : aUnePlacePayee(t.id, lecteur);
  vue.driver = conducteurVu(driverId, { avecTelephone: lecteur === driverId || paye });
  if (typeof t.serieId === 'string') {
    vue.serieDates = [...etat.trajets.values()]
      .filter((x) => x.serieId === t.serieId && aVenir(x))
      .sort((a, b) => (departDe(a)?.getTime() ?? 0) - (departDe(b)?.getTime() ?? 0))
      .map((x) => ({ id: x.id, departureDate: x.departureDate, placesLibres: Math.max(0, placesLibres(x)) }));
  } else {
    vue.serieDates = [];
  }
  const cercle = typeof t.cercleId === 'string' ? etat.cercles.get(t.cercleId) : undefined;
  vue.cercle = cercle ? { nom: cercle.nom } : null;
  vue.monCercle = estMembre(t.cercleId, lecteur);
  vue.reserveAuCercle = reserveAuCercle(t);
  return vue;
}

// ---------------------------------------------------------------- bookings

export function reservationOuErreur(id: string): Corps {
  const b = etat.reservations.get(id);
  if (!b) throw new ErreurHttp(404, 'Réservation introuvable');
  return b;
}

/** Keys of a booking that each side reads in its own way: whether this reader has reviewed the other party. */
const AVIS_PAR_COTE = ['avisPassager', 'avisConducteur'];
const sansAvis = (b: Corps): Corps => Object.fromEntries(Object.entries(b).filter(([k]) => !AVIS_PAR_COTE.includes(k)));

/** A booking as its passenger reads it: with its trip; `avisLaisse` once the passenger has rated the driver. */
export function reservationVue(b: Corps): Corps {
  const vue = sansInternes(structuredClone(sansAvis(b)));
  vue.avisLaisse = b.avisPassager === true;
  const t = etat.trajets.get(String(b.tripId));
  vue.trip = t ? trajetVu(t, String(b.passengerId), { pourReservation: b }) : {};
  return vue;
}

/**
 * A booking as the trip's driver reads it (inside GET /trips/mine): with its passenger, and once its fee is paid the
 * passenger's phone and the traveller's; `avisLaisse` once the driver has rated the passenger.
 */
export function reservationPourConducteur(b: Corps): Corps {
  const vue = sansInternes(structuredClone(sansAvis(b)));
  vue.avisLaisse = b.avisConducteur === true;
  const passagerId = String(b.passengerId);
  const trajets = [...etat.reservations.values()].filter((x) => x.passengerId === passagerId && x.status === 'COMPLETED').length;
  const payee = reservationPayee(b);
  vue.passenger = { ...profilPublic(passagerId, { avecTelephone: payee }), trajets };
  if (!payee) vue.pourTel = '';
  return vue;
}

/** A fresh boarding code: six digits the passenger shows at boarding. */
export const codeEmbarquement = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/** A short reference such as "TK-7Q2F9" (a booking) or "VR-3KD8W" (a pay-out). */
export function referenceReservation(prefixe = 'TK'): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let r = '';
  for (let i = 0; i < 5; i++) r += alphabet[randomInt(0, alphabet.length)];
  return `${prefixe}-${r}`;
}

// ---------------------------------------------------------------- notifications

/** Files an in-app notification for a user; `url` names what a tap opens ("?trajet=…", "?message=…"…). */
export function notifier(userId: string, titre: string, texte: string, url: string): Corps {
  const n: Corps = { id: nouvelId(), userId, titre, texte, url, createdAt: maintenant(), lueAt: null };
  etat.notifications.set(String(n.id), n);
  return n;
}

export const notificationVue = (n: Corps): Corps => sansInternes(structuredClone(n));

// ---------------------------------------------------------------- driving

/** A trip as its notices name it: "Cotonou → Porto-Novo". */
export const titreTrajet = (t: Corps): string => `${String(t.departure)} → ${String(t.destination)}`;

/** A booking that holds its seats: cancelled, failed and refunded ones hold none. */
export const reservationVivante = (b: Corps): boolean => !['CANCELLED', 'PAYMENT_FAILED', 'REFUNDED'].includes(String(b.status));

/** A booking whose fee is paid: the seat is secured, and passenger and driver may reach each other. */
export const reservationPayee = (b: Corps): boolean => b.status === 'CONFIRMED' || b.status === 'COMPLETED';

/** Credit kept per user (FCFA): it pays the next booking fees; `remboursable` is the part that can be paid back. */
export interface Avoir {
  avoir: number;
  remboursable: number;
}

export function avoirDe(userId: string): Avoir {
  let t = etat.modules.get('avoirs') as Map<string, Avoir> | undefined;
  if (!t) {
    t = new Map();
    etat.modules.set('avoirs', t);
  }
  let a = t.get(userId);
  if (!a) {
    a = { avoir: 0, remboursable: 0 };
    t.set(userId, a);
  }
  return a;
}

/** A fee that comes back is credited at once; money that was paid can be asked back. */
export function crediterAvoir(userId: string, montant: number): void {
  if (!(montant > 0)) return;
  const a = avoirDe(userId);
  a.avoir += montant;
  a.remboursable += montant;
}

/** Every booking of a trip, live or ended. */
export const reservationsDuTrajet = (t: Corps): Corps[] => [...etat.reservations.values()].filter((b) => b.tripId === t.id);

/** Seats of a trip's live bookings, and the open status that follows from them (full once every seat is held). */
export function recompterPlaces(t: Corps): void {
  t.reservedSeats = reservationsDuTrajet(t)
    .filter(reservationVivante)
    .reduce((n, b) => n + Number(b.seats ?? 1), 0);
  if (t.status === 'PUBLISHED' || t.status === 'FULL') t.status = Number(t.reservedSeats) >= Number(t.totalSeats) ? 'FULL' : 'PUBLISHED';
}

/** Road distance in km between two points, estimated from the straight line (roads wind about 30 % longer). */
export function distanceRouteKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  const droite = 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
  return Math.round(droite * 1.3 * 10) / 10;
}

/** The cap per seat in whole FCFA: 150 F per km shared by the seats, 15 % more air-conditioned, rounded down. */
export function plafondParPlace(places: number, climatise: boolean, km: number): number | null {
  if (!(km > 0) || !(places >= 1)) return null;
  const pas = climatise ? 50 : 100;
  return Math.floor((km * 150 * (climatise ? 1.15 : 1)) / places / pas) * pas;
}

/** A trip's own cap, from its meeting and drop-off points when it has them, else from its towns. */
export function plafondDuTrajet(t: Corps, places = Number(t.totalSeats)): number | null {
  const point = (lat: unknown, lng: unknown) => (typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null);
  const a = point(t.meetingLat, t.meetingLng) ?? point(t.departureLat, t.departureLng);
  const b = point(t.dropLat, t.dropLng) ?? point(t.destinationLat, t.destinationLng);
  if (!a || !b) return null;
  const v = typeof t.vehicleId === 'string' ? etat.vehicules.get(t.vehicleId) : undefined;
  return plafondParPlace(places, v?.climatise === true, distanceRouteKm(a, b));
}
