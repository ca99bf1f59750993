import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { maintenant, notifier } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { IDS } from '../seed.ts';
import { cleLieu, communesDuNom, localiteParCodeOuNom } from './localites.ts';

const ORIGINES = new Set(['RECHERCHE', 'MANUEL']);
const FUSEAU_BENIN_MS = 3_600_000;

/**
 * Route alerts by id: `userId`, the two places' codes and names (title form), `origine`, `actif`, and the Benin day
 * of the last notification sent (one a day at most).
 */
const alertes = (): Map<string, Corps> => etat.modules.get('alertes') as Map<string, Corps>;

/** A place name as alerts list it: lower case, each word's first letter (after a space or a hyphen) in capitals. */
export function titreLieu(nom: string): string {
  return nom.toLowerCase().replace(/(^|[\s-])([a-zà-ÿ])/g, (_m, avant: string, lettre: string) => avant + lettre.toUpperCase());
}

function creer(userId: string, depart: Corps, destination: Corps, origine: string): Corps {
  const a: Corps = {
    id: nouvelId(),
    userId,
    departure: titreLieu(String(depart.nom)),
    destination: titreLieu(String(destination.nom)),
    departureCode: depart.code,
    destinationCode: destination.code,
    origine,
    actif: true,
    dernierAvis: null,
    createdAt: maintenant(),
  };
  alertes().set(String(a.id), a);
  return a;
}

surReinitialisation(() => {
  etat.modules.set('alertes', new Map());
  // Koffi often takes Cotonou → Porto-Novo: the service watches that route for him.
  creer(IDS.koffi, localiteParCodeOuNom('Cotonou')!, localiteParCodeOuNom('Porto-Novo')!, 'HABITUDE');
});

const vue = (a: Corps): Corps => ({ id: a.id, departure: a.departure, destination: a.destination, origine: a.origine, actif: a.actif === true });

const miennes = (userId: string) => [...alertes().values()].filter((a) => a.userId === userId);

/** A place named by its area code, as alerts are made. */
function lieuParCode(v: unknown, libelle: string): Corps {
  const z = typeof v === 'string' && v.trim() !== '' ? localiteParCodeOuNom(v.trim()) : null;
  if (!z || z.code !== v) throw new ErreurHttp(400, `${libelle} inconnu(e) : choisissez une localité de la liste.`);
  return z;
}

function alerteDe(req: Requete): Corps {
  const moi = utilisateurConnecte(req).profil.id;
  const a = alertes().get(req.params.id);
  if (!a) throw new ErreurHttp(404, 'Alerte introuvable');
  if (a.userId !== moi) throw new ErreurHttp(403, 'Cette alerte n’est pas la vôtre.');
  return a;
}

const jourBenin = (a: number) => new Date(a + FUSEAU_BENIN_MS).toISOString().slice(0, 10);

/** The keys of the communes a place name stands for, and its own: a quarter counts as its commune. */
function communesCles(nom: unknown): Set<string> {
  const n = String(nom ?? '');
  return new Set([cleLieu(n), ...communesDuNom(n).map(cleLieu)]);
}

const seCroisent = (a: Set<string>, b: Set<string>) => [...a].some((k) => b.has(k));

/** Whether two routes go between the same communes, in this direction. */
export function memeTrajet(departA: unknown, destinationA: unknown, departB: unknown, destinationB: unknown): boolean {
  return seCroisent(communesCles(departA), communesCles(departB)) && seCroisent(communesCles(destinationA), communesCles(destinationB));
}

const surLAxe = (a: Corps, t: Corps) => memeTrajet(a.departure, a.destination, t.departure, t.destination);

/** A trip was published: everyone watching its route hears of it, once a day at most per route; `deja` were told otherwise. */
export function prevenirAlertes(t: Corps, deja: ReadonlySet<string> = new Set(), a = Date.now()): void {
  const jour = jourBenin(a);
  const date = String(t.departureDate).slice(0, 10).split('-').reverse().slice(0, 2).join('/');
  for (const alerte of alertes().values()) {
    if (alerte.actif !== true || alerte.userId === t.driverId || deja.has(String(alerte.userId)) || alerte.dernierAvis === jour || !surLAxe(alerte, t)) continue;
    alerte.dernierAvis = jour;
    notifier(
      String(alerte.userId),
      'Nouveau trajet sur votre axe',
      `${String(t.departure)} → ${String(t.destination)}, le ${date} à ${String(t.departureTime)}.`,
      `?trajet=${encodeURIComponent(String(t.id))}`,
    );
  }
}

/** The user's route alerts: list, state of one route, switching on and off, everything off. */
export function routesAlertes(r: Routeur): void {
  r.get('/alertes/mine', (req) => ok(miennes(utilisateurConnecte(req).profil.id).map(vue)));

  r.get('/alertes/active', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const depart = req.query.get('departure');
    const destination = req.query.get('destination');
    if (!depart || !destination) throw new ErreurHttp(400, 'Paramètres departure et destination requis');
    return ok({ active: miennes(moi).some((a) => a.actif === true && a.departureCode === depart && a.destinationCode === destination) });
  });

  r.post('/alertes', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const depart = lieuParCode(req.corps.departure, 'Départ');
    const destination = lieuParCode(req.corps.destination, 'Destination');
    const origine = req.corps.origine;
    if (typeof origine !== 'string' || !ORIGINES.has(origine)) throw new ErreurHttp(400, 'Origine inconnue');
    if (depart.code === destination.code) throw new ErreurHttp(400, 'Choisissez deux localités différentes.');
    // The same route twice is the same alert, switched on again.
    const existante = miennes(moi).find((a) => a.departureCode === depart.code && a.destinationCode === destination.code);
    if (existante) {
      existante.actif = true;
      return ok(vue(existante));
    }
    return ok(vue(creer(moi, depart, destination, origine)), 201);
  });

  r.patch('/alertes/:id', (req) => {
    const a = alerteDe(req);
    if (typeof req.corps.actif !== 'boolean') throw new ErreurHttp(400, 'Oui ou non attendu : actif');
    a.actif = req.corps.actif;
    return ok(vue(a));
  });

  r.delete('/alertes', (req) => {
    const allumees = miennes(utilisateurConnecte(req).profil.id).filter((a) => a.actif === true);
    for (const a of allumees) a.actif = false;
    return ok({ coupees: allumees.length });
  });
}
