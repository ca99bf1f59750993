import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { compteSupprime, etat, nouvelId } from '../etat.ts';
import { aVenir, departDe, maintenant, placesLibres, reservationVivante } from '../domaine.ts';
import { utilisateurConnecte, utilisateurOptionnel } from '../sessions.ts';
import { abonnementVu, creerAbonnement } from './abonnements.ts';
import { abonnements } from '../cycle_reservation.ts';

const JOUR_MS = 86_400_000;
const SEMAINES = [1, 2, 4];
const PLACES_MAX = 4;
/** The discount on a subscription's fee by its length, and what a passenger loyal to the line gets on top. */
const REMISE_PAR_SEMAINES: Record<number, number> = { 1: 10, 2: 15, 4: 20 };
const REMISE_FIDELITE = 5;

/** What a passenger reads of a line: never its subscribers. */
const ligneVue = (l: Corps): Corps => ({
  id: l.id,
  nom: l.nom,
  jours: l.jours,
  departureTime: l.departureTime,
  departure: l.departure,
  destination: l.destination,
  totalSeats: l.totalSeats,
  contribution: l.contribution,
  actif: l.actif === true,
});

const jourIso = (iso: string) => ((new Date(iso).getUTCDay() + 6) % 7) + 1;
const joursDeLigne = (l: Corps) => String(l.jours ?? '').split(',').map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= 7);

function ligneOuErreur(id: string): Corps {
  const l = etat.lignes.get(id);
  if (!l) throw new ErreurHttp(404, 'Ligne introuvable');
  return l;
}

/**
 * A running line publishes its dated trips ahead: the days up to `jusqua` that have none yet get one, on the model of
 * the line's latest trip.
 */
function prolongerLigne(l: Corps, jusqua: number): void {
  const trajets = [...etat.trajets.values()].filter((t) => t.ligneId === l.id);
  const modele = trajets.sort((a, b) => (departDe(b)?.getTime() ?? 0) - (departDe(a)?.getTime() ?? 0))[0];
  if (l.actif !== true || !modele) return;
  const jours = joursDeLigne(l);
  const dejaPublies = new Set(trajets.map((t) => String(t.departureDate).slice(0, 10)));
  const debut = new Date();
  debut.setUTCHours(0, 0, 0, 0);
  for (let d = debut.getTime(); d < jusqua; d += JOUR_MS) {
    const date = new Date(d).toISOString();
    if (!jours.includes(jourIso(date)) || dejaPublies.has(date.slice(0, 10))) continue;
    const t: Corps = { ...structuredClone(modele), id: nouvelId(), departureDate: date, status: 'PUBLISHED', reservedSeats: 0, heureConfirmeeAt: null, createdAt: maintenant() };
    if ((departDe(t)?.getTime() ?? 0) > Date.now()) etat.trajets.set(String(t.id), t);
  }
}

interface Choix {
  jours: number[];
  semaines: number;
  seats: number;
}

function lireChoix(req: Requete, l: Corps): Choix {
  const { jours, semaines, seats } = req.corps;
  const possibles = joursDeLigne(l);
  if (!Array.isArray(jours) || jours.length === 0 || !jours.every((j) => Number.isInteger(j) && possibles.includes(j as number))) {
    throw new ErreurHttp(400, 'Choisissez des jours de la ligne.');
  }
  if (typeof semaines !== 'number' || !SEMAINES.includes(semaines)) throw new ErreurHttp(400, 'Pendant 1, 2 ou 4 semaines.');
  if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1 || seats > PLACES_MAX) {
    throw new ErreurHttp(400, `Le nombre de places doit être un nombre entier de 1 à ${PLACES_MAX}.`);
  }
  return { jours: [...new Set(jours as number[])], semaines, seats };
}

/**
 * The days a choice covers: the line's trips still to come within the weeks chosen, on the weekdays chosen, but
 * those the passenger already holds a seat on; each either with enough seats or full.
 */
function joursDuChoix(l: Corps, c: Choix, passagerId: string): { libres: Corps[]; complets: Corps[] } {
  const fin = Date.now() + c.semaines * 7 * JOUR_MS;
  prolongerLigne(l, fin);
  const dejaPris = new Set([...etat.reservations.values()].filter((b) => b.passengerId === passagerId && reservationVivante(b)).map((b) => b.tripId));
  const jours = [...etat.trajets.values()]
    .filter((t) => t.ligneId === l.id && aVenir(t) && (departDe(t)?.getTime() ?? Infinity) < fin && c.jours.includes(jourIso(String(t.departureDate))))
    .filter((t) => !dejaPris.has(t.id))
    .sort((a, b) => (departDe(a)?.getTime() ?? 0) - (departDe(b)?.getTime() ?? 0));
  return { libres: jours.filter((t) => placesLibres(t) >= c.seats), complets: jours.filter((t) => placesLibres(t) < c.seats) };
}

/** The price of a choice: one fee for all the days, with a discount by length and loyalty; the seats in cash each day. */
export function devis(l: Corps, c: Choix, passagerId: string): Corps & { jours: Corps[] } {
  const { libres, complets } = joursDuChoix(l, c, passagerId);
  const fidelite = [...abonnements().values()].filter((s) => s.ligneId === l.id && s.passengerId === passagerId && s.status === 'CONFIRMED').length;
  const remisePct = REMISE_PAR_SEMAINES[c.semaines] + (fidelite > 0 ? REMISE_FIDELITE : 0);
  const feePlein = libres.reduce((n, t) => n + Number(t.fraisParPlace ?? l.fraisParPlace ?? 0) * c.seats, 0);
  return {
    nbJours: libres.length,
    complets: complets.length,
    cashParJour: Number(l.contribution ?? 0) * c.seats,
    feeTotal: Math.round((feePlein * (100 - remisePct)) / 100),
    remisePct,
    feePlein,
    fidelite,
    jours: libres,
  };
}

/** A line as a passenger reads it, the quote of a subscription and the subscription itself. */
export function routesLignes(r: Routeur): void {
  r.get('/lignes/:id', (req) => {
    utilisateurOptionnel(req);
    return ok(ligneVue(ligneOuErreur(req.params.id)));
  });

  // A line takes subscribers while it runs and its driver's account is open and in good standing.
  const ligneOuverte = (req: Requete): { l: Corps; moi: string } => {
    const moi = utilisateurConnecte(req).profil.id;
    const l = ligneOuErreur(req.params.id);
    const conducteur = etat.utilisateurs.get(String(l.driverId));
    if (l.actif !== true || !conducteur || compteSupprime(l.driverId)) throw new ErreurHttp(409, 'Cette ligne est arrêtée.');
    if (conducteur.suspendu) throw new ErreurHttp(409, 'Cette ligne ne prend pas d’abonnement pour le moment.');
    if (l.driverId === moi) throw new ErreurHttp(403, 'Vous ne pouvez pas vous abonner à votre propre ligne.');
    return { l, moi };
  };

  r.post('/lignes/:id/devis', (req) => {
    const { l, moi } = ligneOuverte(req);
    const { jours: _jours, ...chiffres } = devis(l, lireChoix(req, l), moi);
    return ok(chiffres);
  });

  // One seat booking per day that has room, all pending under one fee paid once from the bookings tab.
  r.post('/lignes/:id/abonnements', (req) => {
    const { l, moi } = ligneOuverte(req);
    const choix = lireChoix(req, l);
    const d = devis(l, choix, moi);
    if (d.jours.length === 0) throw new ErreurHttp(409, 'Aucune place disponible sur ces jours.');
    const s = creerAbonnement({
      ligneId: String(l.id),
      passengerId: moi,
      trajets: d.jours,
      seats: choix.seats,
      feeTotal: Number(d.feeTotal),
      remisePct: Number(d.remisePct),
      choix: { jours: [...choix.jours].sort((x, y) => x - y), semaines: choix.semaines },
    });
    return ok(abonnementVu(s), 201);
  });
}
