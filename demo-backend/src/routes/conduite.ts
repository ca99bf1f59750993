import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat } from '../etat.ts';
import {
  departDe,
  maintenant,
  notifier,
  plafondDuTrajet,
  recompterPlaces,
  reservationOuErreur,
  reservationPourConducteur,
  reservationsDuTrajet,
  reservationVivante,
  titreTrajet,
  trajetOuErreur,
  trajetVu,
} from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { abonnesDeLigne, annulerTrajet, arreterLigne, declarerAbsent, terminerTrajet } from '../cycle_reservation.ts';

const OUVERTS = ['PUBLISHED', 'FULL'];
const QUINZE_MINUTES_MS = 15 * 60_000;
const HEURE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Why a trip in this state cannot make the move asked. */
const REFUS_ETAT: Record<string, string> = {
  IN_PROGRESS: 'Ce trajet est déjà en cours.',
  COMPLETED: 'Ce trajet est terminé.',
  CANCELLED: 'Ce trajet est annulé.',
};

const refusEtat = (t: Corps): never => {
  throw new ErreurHttp(409, REFUS_ETAT[String(t.status)] ?? 'Ce trajet ne peut pas changer d’état ainsi.');
};

/** The trip, when the caller drives it; anyone else is refused. */
function trajetDuConducteur(req: Requete, id: string): Corps {
  const moi = utilisateurConnecte(req).profil.id;
  const t = trajetOuErreur(id);
  if (t.driverId !== moi) throw new ErreurHttp(403, 'Ce trajet n’est pas le vôtre.');
  return t;
}

function exigerOuvert(t: Corps): void {
  if (!OUVERTS.includes(String(t.status))) refusEtat(t);
}

const aBord = (t: Corps) => reservationsDuTrajet(t).filter((b) => reservationVivante(b) && typeof b.boardingCode === 'string');

function prevenirPassagers(t: Corps, titreNotif: string, texte: string): void {
  for (const b of aBord(t)) notifier(String(b.passengerId), titreNotif, texte, `?trajet=${encodeURIComponent(String(t.id))}`);
}

/** Open and running trips by departure, soonest first; then the ended ones, latest first. */
function ordreDuTableau(a: Corps, b: Corps): number {
  const fini = (t: Corps) => Number(t.status === 'COMPLETED' || t.status === 'CANCELLED');
  const da = departDe(a)?.getTime() ?? 0;
  const db = departDe(b)?.getTime() ?? 0;
  return fini(a) - fini(b) || (fini(a) ? db - da : da - db);
}

function entierDans(corps: Corps, cle: string): number {
  const v = corps[cle];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ErreurHttp(400, `Nombre entier attendu : ${cle}`);
  return v;
}

/** A line as its driver reads it, with the passengers of its paid subscriptions. */
const ligneVue = (l: Corps): Corps => ({
  ...Object.fromEntries(Object.entries(l).filter(([k]) => k !== 'driverId' && k !== 'vehicleId')),
  ...abonnesDeLigne(l.id),
});

/** The driver's side of a trip: the dashboard's list, the trip's state machine, seats and price, absences, lines. */
export function routesConduite(r: Routeur): void {
  r.get('/trips/mine', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const trajets = [...etat.trajets.values()].filter((t) => t.driverId === moi).sort(ordreDuTableau);
    return ok(trajets.map((t) => ({ ...trajetVu(t, moi), bookings: reservationsDuTrajet(t).map(reservationPourConducteur) })));
  });

  r.patch('/trips/:id/start', (req) => {
    const t = trajetDuConducteur(req, req.params.id);
    exigerOuvert(t);
    t.status = 'IN_PROGRESS';
    t.startedAt = maintenant();
    prevenirPassagers(t, 'Départ', `Votre conducteur est en route : ${titreTrajet(t)}.`);
    return ok(trajetVu(t, t.driverId as string));
  });

  r.patch('/trips/:id/complete', (req) => {
    const t = trajetDuConducteur(req, req.params.id);
    if (OUVERTS.includes(String(t.status))) throw new ErreurHttp(409, 'Démarrez d’abord ce trajet.');
    if (t.status !== 'IN_PROGRESS') refusEtat(t);
    terminerTrajet(t);
    return ok(trajetVu(t, t.driverId as string));
  });

  r.patch('/trips/:id/cancel', (req) => {
    const t = trajetDuConducteur(req, req.params.id);
    if (t.status === 'IN_PROGRESS') throw new ErreurHttp(409, 'Un trajet en cours ne peut plus être annulé.');
    exigerOuvert(t);
    annulerTrajet(t);
    return ok(trajetVu(t, t.driverId as string));
  });

  r.patch('/trips/:id/heure', (req) => {
    const t = trajetDuConducteur(req, req.params.id);
    exigerOuvert(t);
    const largeur = Number(t.fenetreMin ?? 0);
    if (!(largeur > 0) || (t.heureConfirmeeAt !== undefined && t.heureConfirmeeAt !== null)) {
      throw new ErreurHttp(409, 'L’heure de ce trajet est déjà fixée.');
    }
    const m = HEURE.exec(String(req.corps.heure ?? ''));
    const debut = HEURE.exec(String(t.fenetreDebut ?? t.departureTime ?? ''));
    if (!m) throw new ErreurHttp(400, 'Heure invalide (HH:MM attendu).');
    if (debut) {
      const ecart = (Number(m[1]) * 60 + Number(m[2]) - (Number(debut[1]) * 60 + Number(debut[2])) + 1440) % 1440;
      if (ecart > largeur) throw new ErreurHttp(400, 'Choisissez une heure dans la fenêtre annoncée.');
    }
    t.departureTime = req.corps.heure;
    t.heureConfirmeeAt = maintenant();
    prevenirPassagers(t, 'Heure confirmée', `Départ confirmé à ${String(t.departureTime)} : ${titreTrajet(t)}.`);
    return ok(trajetVu(t, t.driverId as string));
  });

  r.patch('/trips/:id', (req) => {
    const t = trajetDuConducteur(req, req.params.id);
    exigerOuvert(t);
    const places = req.corps.totalSeats === undefined ? Number(t.totalSeats) : entierDans(req.corps, 'totalSeats');
    const prix = req.corps.contribution === undefined ? Number(t.contribution) : entierDans(req.corps, 'contribution');
    const reservees = Number(t.reservedSeats ?? 0);
    if (places < Math.max(reservees, 1)) {
      throw new ErreurHttp(400, reservees >= 1 ? `${reservees} place(s) déjà réservée(s) : impossible de descendre en dessous.` : 'Au moins une place.');
    }
    const vehicule = typeof t.vehicleId === 'string' ? etat.vehicules.get(t.vehicleId) : undefined;
    if (vehicule && places > Number(vehicule.seats)) throw new ErreurHttp(400, `Ce véhicule n’a que ${String(vehicule.seats)} places passagers.`);
    if (prix < 1) throw new ErreurHttp(400, 'Le prix de la place doit être d’au moins 1 FCFA.');
    const plafond = plafondDuTrajet(t, places);
    if (plafond !== null && prix > plafond) throw new ErreurHttp(400, `${plafond} FCFA maximum par place sur ce trajet`);
    t.totalSeats = places;
    t.contribution = prix;
    recompterPlaces(t);
    return ok(trajetVu(t, t.driverId as string));
  });

  r.patch('/bookings/:id/absent', (req) => {
    const b = reservationOuErreur(req.params.id);
    const t = trajetDuConducteur(req, String(b.tripId));
    if (!OUVERTS.includes(String(t.status)) && t.status !== 'IN_PROGRESS') refusEtat(t);
    if (b.status !== 'CONFIRMED') throw new ErreurHttp(409, 'Seul un passager confirmé peut être déclaré absent.');
    const depart = departDe(t);
    if (!depart || Date.now() <= depart.getTime() + QUINZE_MINUTES_MS) {
      throw new ErreurHttp(409, 'Attendez 15 minutes après l’heure du départ.');
    }
    declarerAbsent(b, t);
    return ok(reservationPourConducteur(b));
  });

  r.get('/lignes/mes', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    return ok([...etat.lignes.values()].filter((l) => l.driverId === moi).map(ligneVue));
  });

  r.delete('/lignes/:id', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const l = etat.lignes.get(req.params.id);
    if (!l) throw new ErreurHttp(404, 'Ligne introuvable');
    if (l.driverId !== moi) throw new ErreurHttp(403, 'Cette ligne n’est pas la vôtre.');
    if (l.actif !== true) throw new ErreurHttp(409, 'Cette ligne est déjà arrêtée.');
    return ok({ annules: arreterLigne(l) });
  });
}
