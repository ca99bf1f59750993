import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { compteSupprime, etat, nouvelId } from '../etat.ts';
import { departDe, distanceRouteKm, maintenant, notifier, plafondDuTrajet, plafondParPlace } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { prevenirAlertes } from './alertes.ts';
import { marquerDemande } from './demandes.ts';
import { communes, lieuCarte, lieuxCarte, localiteParCodeOuNom } from './localites.ts';

type Point = { lat: number; lng: number };

const HEURE = /^([01]\d|2[0-3]):([0-5]\d)$/;
const JOUR_MS = 86_400_000;
const DEPARTEMENTS_EST = ['OUEME', 'PLATEAU'];

const cle = (v: string) =>
  v
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();

const point = (lat: unknown, lng: unknown): Point | null => (typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null);

/** A place of a query or a body: an area code, else a name. */
function localite(v: unknown, libelle: string): Corps {
  const z = typeof v === 'string' && v.trim() !== '' ? localiteParCodeOuNom(v.trim()) : null;
  if (!z) throw new ErreurHttp(400, `${libelle} inconnu(e) : choisissez une localité de la liste.`);
  return z;
}

function parametre(req: Requete, nom: string): string {
  const v = req.query.get(nom);
  if (v === null || v.trim() === '') throw new ErreurHttp(400, `Paramètre ${nom} requis`);
  return v.trim();
}

/** Where a place lies along the segment a → b: the fraction covered and the distance from the line, in km. */
function surLeSegment(p: Point, a: Point, b: Point): { fraction: number; ecartKm: number } {
  const kx = 111.32 * Math.cos((a.lat * Math.PI) / 180);
  const ky = 110.57;
  const bx = (b.lng - a.lng) * kx;
  const by = (b.lat - a.lat) * ky;
  const px = (p.lng - a.lng) * kx;
  const py = (p.lat - a.lat) * ky;
  const longueur2 = bx * bx + by * by;
  const fraction = longueur2 === 0 ? 0 : (px * bx + py * by) / longueur2;
  const ecartKm = Math.hypot(px - fraction * bx, py - fraction * by);
  return { fraction, ecartKm };
}

const droiteKm = (a: Point, b: Point) => distanceRouteKm(a, b) / 1.3;

/** The exit axis of a trip from the Cotonou area towards a destination: east over the bridge, else west. */
const axeVers = (destination: Corps | null) => (DEPARTEMENTS_EST.includes(cle(String(destination?.departementNom ?? ''))) ? 'est' : 'ouest');

function estMembreAccepte(cercleId: string, userId: string): boolean {
  const c = etat.cercles.get(cercleId);
  return !!c && c.suspendu !== true && Array.isArray(c.membres) && (c.membres as string[]).includes(userId);
}

// ---------------------------------------------------------------- reading a draft

function entier(corps: Corps, k: string, { min = 1, max = Infinity } = {}): number {
  const v = corps[k];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new ErreurHttp(400, `Nombre entier attendu : ${k}`);
  return v;
}

function texteOptionnel(corps: Corps, k: string, max: number): string | null {
  const v = corps[k];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ErreurHttp(400, `Texte attendu : ${k}`);
  if (v.length > max) throw new ErreurHttp(400, `Texte trop long : ${k} (${max} caractères au plus)`);
  return v.trim() === '' ? null : v.trim();
}

function jours(corps: Corps, k: string): number[] {
  const v = corps[k];
  if (!Array.isArray(v) || v.length === 0 || !v.every((j) => Number.isInteger(j) && j >= 1 && j <= 7)) {
    throw new ErreurHttp(400, 'Choisissez au moins un jour de la semaine.');
  }
  return [...new Set(v as number[])].sort((a, b) => a - b);
}

const jourIso = (iso: string) => ((new Date(iso).getUTCDay() + 6) % 7) + 1;
const jourPlus = (iso: string, n: number) => new Date(Date.parse(iso) + n * JOUR_MS).toISOString();

/** A fee per seat in FCFA, as the service charges it: 100 F, 200 F above 1 500 F, 300 F above 5 000 F. */
const fraisParPlace = (prix: number) => (prix <= 1500 ? 100 : prix <= 5000 ? 200 : 300);

/** What every trip of a draft shares, checked against the caller's rights and the cap. */
function lireBrouillon(req: Requete): { moi: string; base: Corps; vehicule: Corps; corps: Corps } {
  const moi = utilisateurConnecte(req).profil.id;
  const c = req.corps;
  const dossier = etat.conducteurs.get(moi);
  if (dossier?.verificationStatus !== 'VERIFIED') throw new ErreurHttp(403, 'Votre dossier conducteur n’est pas encore validé.');
  const vehicule = typeof c.vehicleId === 'string' ? etat.vehicules.get(c.vehicleId) : undefined;
  if (!vehicule || vehicule.driverId !== moi) throw new ErreurHttp(403, 'Ce véhicule n’est pas le vôtre.');
  if (vehicule.verificationStatus !== 'VERIFIED') throw new ErreurHttp(403, 'Ce véhicule n’est pas encore vérifié.');
  const finAssurance = typeof vehicule.assuranceExpireLe === 'string' ? Date.parse(`${vehicule.assuranceExpireLe.slice(0, 10)}T23:59:59Z`) : NaN;
  if (Number.isNaN(finAssurance) || finAssurance < Date.now()) {
    throw new ErreurHttp(400, 'Assurance expirée : vous ne pouvez plus publier avec cette voiture. Déposez la nouvelle attestation.');
  }

  const depart = localite(c.departureCode ?? c.departure, 'Départ');
  const destination = localite(c.destinationCode ?? c.destination, 'Destination');
  const date = typeof c.departureDate === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(c.departureDate) ? Date.parse(`${c.departureDate}T00:00:00Z`) : NaN;
  if (Number.isNaN(date) || new Date(date).toISOString().slice(0, 10) !== c.departureDate) throw new ErreurHttp(400, 'Date invalide : departureDate');
  if (typeof c.departureTime !== 'string' || !HEURE.test(c.departureTime)) throw new ErreurHttp(400, 'Heure invalide (HH:MM attendu).');
  if (c.fenetreMin !== undefined && c.fenetreMin !== 30 && c.fenetreMin !== 60) throw new ErreurHttp(400, 'Fenêtre de 30 ou 60 minutes.');
  const premierDepart = departDe({ departureDate: new Date(date).toISOString(), departureTime: c.departureTime });
  if (!premierDepart || premierDepart.getTime() <= Date.now()) throw new ErreurHttp(400, 'Ce départ est déjà passé.');

  const places = entier(c, 'totalSeats');
  if (places > Number(vehicule.seats)) throw new ErreurHttp(400, `Ce véhicule n’a que ${String(vehicule.seats)} places passagers.`);
  const prix = entier(c, 'contribution');
  const rdv = texteOptionnel(c, 'meetingPoint', 120);
  if (rdv === null) throw new ErreurHttp(400, 'Indiquez où vous prenez vos passagers.');

  let cercleId: string | null = null;
  let visibilite = 'TOUS';
  if (c.visibilite !== undefined || c.cercleId !== undefined) {
    if ((c.visibilite !== 'CERCLE' && c.visibilite !== 'CERCLE_DABORD') || typeof c.cercleId !== 'string') {
      throw new ErreurHttp(400, 'Visibilité inconnue.');
    }
    if (!estMembreAccepte(c.cercleId, moi)) throw new ErreurHttp(403, 'Vous n’êtes pas membre de ce cercle.');
    cercleId = c.cercleId;
    visibilite = c.visibilite;
  }
  if (c.entreFemmes !== undefined && c.entreFemmes !== true && c.entreFemmes !== false) throw new ErreurHttp(400, 'Oui ou non attendu : entreFemmes');
  if (c.entreFemmes === true && etat.utilisateurs.get(moi)?.profil.genre !== 'F') {
    throw new ErreurHttp(403, 'Le mode « Entre femmes » est réservé aux conductrices.');
  }

  const lieuRdv = typeof c.meetingPlaceId === 'string' ? lieuCarte(c.meetingPlaceId) : null;
  const depose = texteOptionnel(c, 'dropPoint', 120);
  const lieuDepose = depose !== null && typeof c.dropPlaceId === 'string' ? lieuCarte(c.dropPlaceId) : null;
  const pointDepart = point(depart.lat, depart.lng)!;
  const pointArrivee = point(destination.lat, destination.lng)!;

  let arrets: Corps[] = [];
  if (c.arrets !== undefined) {
    if (!Array.isArray(c.arrets) || c.arrets.length > 3) throw new ErreurHttp(400, 'Trois arrêts au plus.');
    arrets = c.arrets.map((code) => {
      const z = communes().find((x) => x.code === code);
      if (!z) throw new ErreurHttp(400, `Arrêt inconnu : ${String(code)}`);
      return { code: z.code, nom: z.nom, lat: z.lat, lng: z.lng };
    });
  }

  const base: Corps = {
    status: 'PUBLISHED',
    departure: depart.nom,
    destination: destination.nom,
    departureCode: depart.code,
    destinationCode: destination.code,
    departureTime: c.departureTime,
    fenetreMin: c.fenetreMin ?? 0,
    ...(c.fenetreMin ? { fenetreDebut: c.departureTime } : {}),
    heureConfirmeeAt: null,
    totalSeats: places,
    reservedSeats: 0,
    contribution: prix,
    fraisParPlace: fraisParPlace(prix),
    meetingPoint: rdv,
    meetingPlaceId: lieuRdv ? lieuRdv.placeId : null,
    meetingLat: lieuRdv?.lat ?? pointDepart.lat,
    meetingLng: lieuRdv?.lng ?? pointDepart.lng,
    dropPoint: depose ?? '',
    dropPlaceId: lieuDepose ? lieuDepose.placeId : null,
    ...(lieuDepose ? { dropLat: lieuDepose.lat, dropLng: lieuDepose.lng } : {}),
    departureLat: pointDepart.lat,
    departureLng: pointDepart.lng,
    destinationLat: pointArrivee.lat,
    destinationLng: pointArrivee.lng,
    dureeMin: Math.round((distanceRouteKm(pointDepart, pointArrivee) / 50) * 60),
    arrets,
    serieJours: '',
    ligneId: null,
    visibilite,
    ...(cercleId ? { cercleId } : {}),
    entreFemmes: c.entreFemmes === true,
    details: texteOptionnel(c, 'details', 300) ?? '',
    driverId: moi,
    vehicleId: vehicule.id,
  };
  const plafond = plafondDuTrajet(base, places);
  if (plafond !== null && prix > plafond) throw new ErreurHttp(400, `${plafond} FCFA maximum par place sur ce trajet`);
  if (c.retourHeure !== undefined && (typeof c.retourHeure !== 'string' || !HEURE.test(c.retourHeure))) {
    throw new ErreurHttp(400, 'Heure du retour invalide (HH:MM attendu).');
  }
  return { moi, base, vehicule, corps: { ...c, departureDate: new Date(date).toISOString() } };
}

/** The same trip the other way, the same day at the return hour. */
function retourDe(t: Corps, heure: string): Corps {
  return {
    ...t,
    departure: t.destination,
    destination: t.departure,
    departureCode: t.destinationCode,
    destinationCode: t.departureCode,
    departureTime: heure,
    fenetreMin: 0,
    fenetreDebut: undefined,
    meetingPoint: String(t.dropPoint) !== '' ? t.dropPoint : t.destination,
    meetingPlaceId: t.dropPlaceId,
    meetingLat: t.dropLat ?? t.destinationLat,
    meetingLng: t.dropLng ?? t.destinationLng,
    dropPoint: t.meetingPoint,
    dropPlaceId: t.meetingPlaceId,
    dropLat: t.meetingLat,
    dropLng: t.meetingLng,
    departureLat: t.destinationLat,
    departureLng: t.destinationLng,
    destinationLat: t.departureLat,
    destinationLng: t.departureLng,
    arrets: [...(t.arrets as Corps[])].reverse(),
  };
}

/** The dated trips of a draft that are still to come (a return hour already passed today is left out). */
function publier(base: Corps, dates: string[], extra: Corps = {}): Corps[] {
  return dates
    .map((departureDate) => ({ ...base, ...extra, id: nouvelId(), departureDate, createdAt: maintenant() }))
    .filter((t) => (departDe(t)?.getTime() ?? 0) > Date.now());
}

const enregistrer = (trajets: Corps[]) => trajets.forEach((t) => etat.trajets.set(String(t.id), t));

/** The passengers who travelled with this driver before hear of the new trip. */
function prevenirHabitues(moi: string, t: Corps): Set<string> {
  const habitues = new Set<string>();
  for (const b of etat.reservations.values()) {
    if (b.status !== 'COMPLETED') continue;
    const trajet = etat.trajets.get(String(b.tripId));
    if (trajet?.driverId === moi) habitues.add(String(b.passengerId));
  }
  const prenom = etat.utilisateurs.get(moi)?.profil.firstName ?? 'Votre conducteur';
  const jour = String(t.departureDate).slice(0, 10).split('-').reverse().slice(0, 2).join('/');
  for (const id of habitues) {
    notifier(id, 'Nouveau trajet', `${prenom} publie ${String(t.departure)} → ${String(t.destination)}, le ${jour} à ${String(t.departureTime)}.`, `?trajet=${encodeURIComponent(String(t.id))}`);
  }
  return habitues;
}

/** What follows a publication: the passenger's request it answers, the route alerts, the driver's regulars. */
function apresPublication(moi: string, premier: Corps, corps: Corps): void {
  marquerDemande(corps.demandeId, premier);
  // A regular already told of this trip is not told twice.
  prevenirAlertes(premier, corps.prevenirHabitues === true ? prevenirHabitues(moi, premier) : new Set());
}

/** Publishing: the cap, the proposed places, points and stops, trips and lines. */
export function routesPublication(r: Routeur): void {
  r.get('/trips/plafond', (req) => {
    utilisateurConnecte(req);
    const depart = localite(parametre(req, 'depart'), 'Départ');
    const arrivee = localite(parametre(req, 'arrivee'), 'Destination');
    const places = Number(parametre(req, 'places'));
    if (!Number.isInteger(places) || places < 1) throw new ErreurHttp(400, 'Paramètre places invalide');
    const rdv = req.query.get('rdv');
    const depose = req.query.get('depose');
    const a = (rdv ? lieuCarte(rdv) : null) ?? point(depart.lat, depart.lng)!;
    const b = (depose ? lieuCarte(depose) : null) ?? point(arrivee.lat, arrivee.lng)!;
    const km = distanceRouteKm(a, b);
    return ok({ plafond: plafondParPlace(places, req.query.get('clim') === '1', km), source: 'route', km });
  });

  r.get('/trips/lieux-proposes', (req) => {
    utilisateurConnecte(req);
    const depart = localite(parametre(req, 'depart'), 'Départ');
    const lieu = req.query.get('lieu');
    const origine = (lieu ? lieuCarte(lieu) : null) ?? point(depart.lat, depart.lng)!;
    const code = req.query.get('arrivee');
    const arrivee = code ? localiteParCodeOuNom(code) : null;
    const autour = lieuxCarte()
      .map((l) => ({ l, km: droiteKm(origine, l) }))
      .filter((x) => x.km <= 4 && x.l.placeId !== lieu)
      .sort((x, y) => x.km - y.km)
      .slice(0, 6);
    const pris = new Set(autour.map((x) => x.l.placeId));
    const fin = arrivee ? point(arrivee.lat, arrivee.lng) : null;
    const route = fin
      ? lieuxCarte()
          .filter((l) => !pris.has(l.placeId))
          .map((l) => ({ l, s: surLeSegment(l, origine, fin) }))
          .filter((x) => x.s.fraction > 0.05 && x.s.fraction < 0.95 && x.s.ecartKm <= 3)
          .sort((x, y) => x.s.fraction - y.s.fraction)
          .slice(0, 6)
      : [];
    const total = fin ? droiteKm(origine, fin) * 1.3 : 0;
    return ok({
      autour: autour.map(({ l, km }) => ({ nom: l.nom, detail: l.detail, placeId: l.placeId, distanceM: Math.round(km * 1000) })),
      route: route.map(({ l, s }) => ({ nom: l.nom, detail: l.detail, placeId: l.placeId, km: Math.round(s.fraction * total * 10) / 10 })),
    });
  });

  // The points other drivers really used from this departure, each with the side it leads out by and its number of
  // uses. Only trips anyone could see count: a circle's or a cancelled trip's meeting point may be someone's door.
  r.get('/points-rdv', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const depart = localite(parametre(req, 'depart'), 'Départ');
    const vus = new Map<string, { nom: string; axe: string; usages: number }>();
    for (const t of etat.trajets.values()) {
      // A closed account's trips teach nothing: a meeting point can be someone's door.
      if (t.driverId === moi || compteSupprime(t.driverId) || t.status === 'CANCELLED' || typeof t.cercleId === 'string' || (t.visibilite ?? 'TOUS') !== 'TOUS') continue;
      if (cle(String(t.departure)) !== cle(String(depart.nom)) || typeof t.meetingPoint !== 'string' || t.meetingPoint.trim() === '') continue;
      const axe = axeVers(localiteParCodeOuNom(String(t.destination)));
      const k = `${cle(t.meetingPoint)}|${axe}`;
      const p = vus.get(k) ?? { nom: t.meetingPoint.trim(), axe, usages: 0 };
      p.usages += 1;
      vus.set(k, p);
    }
    return ok({ points: [...vus.values()].sort((a, b) => b.usages - a.usages) });
  });

  // The communes between the two places, in the order the road meets them.
  r.get('/trips/arrets-proposes', (req) => {
    utilisateurConnecte(req);
    const depart = localite(parametre(req, 'depart'), 'Départ');
    const arrivee = localite(parametre(req, 'arrivee'), 'Destination');
    const a = point(depart.lat, depart.lng)!;
    const b = point(arrivee.lat, arrivee.lng)!;
    const arrets = communes()
      .filter((z) => z.code !== depart.commune && z.code !== arrivee.commune && z.code !== depart.code && z.code !== arrivee.code)
      .map((z) => ({ z, s: surLeSegment(point(z.lat, z.lng)!, a, b) }))
      .filter((x) => x.s.fraction > 0.05 && x.s.fraction < 0.95 && x.s.ecartKm <= 20)
      .sort((x, y) => x.s.fraction - y.s.fraction)
      .map(({ z }) => ({ code: z.code, nom: z.nom }));
    return ok({ arrets });
  });

  r.post('/trips', (req) => {
    const { moi, base, corps } = lireBrouillon(req);
    const premier = String(corps.departureDate);
    let dates = [premier];
    let serie: Corps = {};
    if (corps.repeterJours !== undefined) {
      const choisis = jours(corps, 'repeterJours');
      const semaines = entier(corps, 'repeterSemaines', { max: 4 });
      dates = [];
      for (let i = 0; i < semaines * 7 && dates.length < 20; i++) {
        const d = jourPlus(premier, i);
        if (choisis.includes(jourIso(d))) dates.push(d);
      }
      if (dates.length === 0) dates = [premier];
      if (dates.length > 1) serie = { serieId: nouvelId(), serieJours: choisis.join(',') };
    }
    const aller = publier(base, dates, serie);
    if (aller.length === 0) throw new ErreurHttp(400, 'Ce départ est déjà passé.');
    const retours =
      typeof corps.retourHeure === 'string'
        ? publier(retourDe(base, corps.retourHeure), dates, aller.length > 1 ? { serieId: nouvelId(), serieJours: serie.serieJours } : {})
        : [];
    enregistrer([...aller, ...retours]);
    apresPublication(moi, aller[0], corps);
    return ok({ publies: aller.length + retours.length, ids: [...aller, ...retours].map((t) => t.id) }, 201);
  });

  // A line and its dated trips for the coming five weeks; the backend extends it while it runs.
  r.post('/lignes', (req) => {
    const { moi, base, corps } = lireBrouillon(req);
    const choisis = jours(corps, 'jours');
    const nom = texteOptionnel(corps, 'nom', 60) ?? `${String(base.departure)} → ${String(base.destination)}`;
    const premier = String(corps.departureDate);
    const dates: string[] = [];
    for (let i = 0; i < 35; i++) {
      const d = jourPlus(premier, i);
      if (choisis.includes(jourIso(d))) dates.push(d);
    }
    const ligne = (b: Corps, n: string): Corps => {
      const l: Corps = {
        id: nouvelId(), nom: n, jours: choisis.join(','), departureTime: b.departureTime, departure: b.departure, destination: b.destination,
        totalSeats: b.totalSeats, contribution: b.contribution, fraisParPlace: b.fraisParPlace, vehicleId: b.vehicleId,
        meetingPoint: b.meetingPoint, abonnes: 0, abonnesListe: [], actif: true, createdAt: maintenant(), driverId: moi,
      };
      etat.lignes.set(String(l.id), l);
      return l;
    };
    const l = ligne(base, nom);
    const aller = publier(base, dates, { ligneId: l.id });
    let retours: Corps[] = [];
    if (typeof corps.retourHeure === 'string') {
      const baseRetour = retourDe(base, corps.retourHeure);
      retours = publier(baseRetour, dates, { ligneId: ligne(baseRetour, `${nom} (retour)`).id });
    }
    enregistrer([...aller, ...retours]);
    apresPublication(moi, aller[0], corps);
    return ok({ id: l.id, publies: aller.length + retours.length }, 201);
  });
}
