import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { maintenant, notifier, profilPublic, reservationVivante } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { IDS, jourUtc } from '../seed.ts';
import { memeTrajet } from './alertes.ts';
import { localiteParCodeOuNom } from './localites.ts';

const HEURE = /^([01]\d|2[0-3]):([0-5]\d)$/;
const FUSEAU_BENIN_MS = 3_600_000;
const JOUR_MS = 86_400_000;
/** A request names a day up to this many days ahead. */
const HORIZON_JOURS = 60;

/**
 * Passengers' trip requests by id: the request's keys as the passenger sent them, plus `passengerId`; a trip
 * published for one marks it as proposed (`PROPOSEE`, with its `tripId`).
 */
export const demandes = (): Map<string, Corps> => etat.modules.get('demandes') as Map<string, Corps>;

surReinitialisation(() => {
  etat.modules.set('demandes', new Map());
  // Amina looks for a car to Bohicon in four days' time: drivers of that road see her request.
  const d: Corps = {
    id: nouvelId(), passengerId: IDS.amina, statut: 'OUVERTE', departure: 'Cotonou', departureCode: 'c:cot', destination: 'Bohicon',
    destinationCode: 'c:boh', departureDate: jourUtc(4).slice(0, 10), departureTime: '07:30', seats: 2, note: 'Avec un bagage', tripId: null,
    createdAt: jourUtc(-1),
  };
  d.conducteursPrevenus = conducteursAPrevenir(d).length;
  demandes().set(String(d.id), d);
});

/** The verified drivers of a request's road, its passenger aside: those told of it. */
function conducteursAPrevenir(d: Corps): string[] {
  return [...conducteursDeLAxe(d)].filter((id) => id !== d.passengerId && etat.conducteurs.get(id)?.verificationStatus === 'VERIFIED');
}

/** Today in Benin, as a plain date. */
const aujourdhui = (a = Date.now()) => new Date(a + FUSEAU_BENIN_MS).toISOString().slice(0, 10);

/** The drivers who have already driven the route, one way or the other (cancelled trips do not count). */
function conducteursDeLAxe(d: Corps): Set<string> {
  const ids = new Set<string>();
  for (const t of etat.trajets.values()) {
    if (t.status === 'CANCELLED') continue;
    const aller = memeTrajet(t.departure, t.destination, d.departure, d.destination);
    if (aller || memeTrajet(t.departure, t.destination, d.destination, d.departure)) ids.add(String(t.driverId));
  }
  return ids;
}

/** The status the passenger reads: a proposed trip that the passenger booked is taken; an open request whose day passed is over. */
function statutLu(d: Corps): string {
  if (d.statut === 'PROPOSEE' && [...etat.reservations.values()].some((b) => b.tripId === d.tripId && b.passengerId === d.passengerId && reservationVivante(b))) {
    d.statut = 'POURVUE';
  }
  if (d.statut === 'OUVERTE' && String(d.departureDate) < aujourdhui()) return 'EXPIREE';
  return String(d.statut);
}

/** What both sides read of a request: where, when, how many and the passenger's word. */
const trajetDemande = (d: Corps): Corps => ({
  departure: d.departure,
  destination: d.destination,
  departureDate: d.departureDate,
  departureTime: d.departureTime,
  seats: d.seats,
  note: d.note,
});

const vuePassager = (d: Corps): Corps => ({
  id: d.id,
  statut: statutLu(d),
  ...trajetDemande(d),
  conducteursPrevenus: d.conducteursPrevenus,
  tripId: d.tripId,
});

function vueConducteur(d: Corps, conducteurId: string): Corps {
  const p = profilPublic(String(d.passengerId));
  return {
    id: d.id,
    statut: d.statut,
    ...trajetDemande(d),
    passenger: { profilePhoto: p.profilePhoto ?? null, firstName: p.firstName ?? '', lastName: p.lastName ?? '' },
    surMonAxe: conducteursDeLAxe(d).has(conducteurId),
  };
}

function lieu(corps: Corps, cle: string, cleCode: string, libelle: string): { nom: string; code: string | null } {
  const nom = corps[cle];
  if (typeof nom !== 'string' || nom.trim().length < 2 || nom.length > 120) throw new ErreurHttp(400, `${libelle} requis(e)`);
  const code = corps[cleCode];
  if (code === undefined) return { nom: nom.trim(), code: null };
  if (typeof code !== 'string' || localiteParCodeOuNom(code)?.code !== code) throw new ErreurHttp(400, `${libelle} inconnu(e) : choisissez une localité de la liste.`);
  return { nom: nom.trim(), code };
}

function jourDemande(v: unknown): string {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v) : null;
  const d = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
  if (Number.isNaN(d) || new Date(d).toISOString().slice(0, 10) !== v) throw new ErreurHttp(400, 'Date invalide : departureDate');
  const debut = aujourdhui();
  const fin = new Date(Date.parse(`${debut}T00:00:00Z`) + HORIZON_JOURS * JOUR_MS).toISOString().slice(0, 10);
  if (v < debut) throw new ErreurHttp(400, 'Ce jour est déjà passé.');
  if (v > fin) throw new ErreurHttp(400, `Une demande porte sur les ${HORIZON_JOURS} prochains jours.`);
  return v;
}

function demandeDuPassager(req: Requete): Corps {
  const moi = utilisateurConnecte(req).profil.id;
  const d = demandes().get(req.params.id);
  if (!d) throw new ErreurHttp(404, 'Demande introuvable');
  if (d.passengerId !== moi) throw new ErreurHttp(403, 'Cette demande n’est pas la vôtre.');
  return d;
}

const jjmm = (iso: string) => iso.slice(0, 10).split('-').reverse().slice(0, 2).join('/');

/**
 * A trip published for a request (same route, by its driver, while the request is open): the request shows it as
 * proposed and its passenger is told. Anything else leaves the request as it is.
 */
export function marquerDemande(demandeId: unknown, t: Corps): void {
  const d = typeof demandeId === 'string' ? demandes().get(demandeId) : undefined;
  if (!d || statutLu(d) !== 'OUVERTE' || d.passengerId === t.driverId) return;
  if (!memeTrajet(t.departure, t.destination, d.departure, d.destination)) return;
  d.statut = 'PROPOSEE';
  d.tripId = t.id;
  const prenom = etat.utilisateurs.get(String(t.driverId))?.profil.firstName ?? 'Un conducteur';
  notifier(
    String(d.passengerId),
    'Un conducteur vous propose un trajet',
    `${prenom} publie ${String(t.departure)} → ${String(t.destination)}, le ${jjmm(String(t.departureDate))} à ${String(t.departureTime)} : réservez !`,
    `?trajet=${encodeURIComponent(String(t.id))}`,
  );
}

/** Trip requests: the passenger posts, lists and cancels them; verified drivers read the open ones. */
export function routesDemandes(r: Routeur): void {
  r.post('/demandes', (req) => {
    const u = utilisateurConnecte(req);
    const c = req.corps;
    const depart = lieu(c, 'departure', 'departureCode', 'Départ');
    const destination = lieu(c, 'destination', 'destinationCode', 'Destination');
    const departureDate = jourDemande(c.departureDate);
    if (typeof c.departureTime !== 'string' || !HEURE.test(c.departureTime)) throw new ErreurHttp(400, 'Heure invalide (HH:MM attendu).');
    if (typeof c.seats !== 'number' || !Number.isInteger(c.seats) || c.seats < 1 || c.seats > 8) {
      throw new ErreurHttp(400, 'Le nombre de places doit être un nombre entier de 1 à 8.');
    }
    if (c.note !== undefined && (typeof c.note !== 'string' || c.note.length > 200)) throw new ErreurHttp(400, 'Le mot pour le conducteur fait 200 caractères au plus.');
    const note = typeof c.note === 'string' && c.note.trim() !== '' ? c.note.trim() : null;
    const d: Corps = {
      id: nouvelId(),
      passengerId: u.profil.id,
      statut: 'OUVERTE',
      departure: depart.nom,
      departureCode: depart.code,
      destination: destination.nom,
      destinationCode: destination.code,
      departureDate,
      departureTime: c.departureTime,
      seats: c.seats,
      note,
      tripId: null,
      createdAt: maintenant(),
    };
    const prevenus = conducteursAPrevenir(d);
    d.conducteursPrevenus = prevenus.length;
    demandes().set(String(d.id), d);
    for (const id of prevenus) {
      notifier(
        id,
        'Un passager cherche un trajet',
        `${u.profil.firstName} cherche ${depart.nom} → ${destination.nom} le ${jjmm(departureDate)} vers ${String(c.departureTime)}. Vous y allez ? Publiez-le.`,
        `?messageTrajet=${encodeURIComponent(String(d.id))}`,
      );
    }
    return ok(vuePassager(d), 201);
  });

  r.get('/demandes/mine', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const miennes = [...demandes().values()].filter((d) => d.passengerId === moi);
    return ok(miennes.sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt))).map(vuePassager));
  });

  r.patch('/demandes/:id/annuler', (req) => {
    const d = demandeDuPassager(req);
    const statut = statutLu(d);
    if (statut !== 'OUVERTE' && statut !== 'PROPOSEE') throw new ErreurHttp(409, 'Cette demande ne peut plus être annulée.');
    d.statut = 'ANNULEE';
    return ok(vuePassager(d));
  });

  // The open requests still to come, for verified drivers: those of routes they drive first, then by day.
  r.get('/demandes/ouvertes', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    if (etat.conducteurs.get(moi)?.verificationStatus !== 'VERIFIED') throw new ErreurHttp(403, 'Réservé aux conducteurs vérifiés.');
    const ouvertes = [...demandes().values()].filter((d) => d.passengerId !== moi && statutLu(d) === 'OUVERTE').map((d) => vueConducteur(d, moi));
    ouvertes.sort(
      (a, b) =>
        Number(b.surMonAxe) - Number(a.surMonAxe) ||
        String(a.departureDate).localeCompare(String(b.departureDate)) ||
        String(a.departureTime).localeCompare(String(b.departureTime)),
    );
    return ok(ouvertes);
  });
}

/** Open requests grouped by route, for the home tab: how many people, how many seats, from which day. */
export function recherchesOuvertes(): Corps[] {
  const groupes = new Map<string, Corps>();
  for (const d of demandes().values()) {
    if (statutLu(d) !== 'OUVERTE') continue;
    const cle = `${String(d.departure)}>${String(d.destination)}`;
    const g = groupes.get(cle) ?? { departure: d.departure, destination: d.destination, personnes: 0, places: 0, des: `${String(d.departureDate)}T00:00:00.000Z` };
    g.personnes = Number(g.personnes) + 1;
    g.places = Number(g.places) + Number(d.seats);
    if (`${String(d.departureDate)}T00:00:00.000Z` < String(g.des)) g.des = `${String(d.departureDate)}T00:00:00.000Z`;
    groupes.set(cle, g);
  }
  return [...groupes.values()];
}
