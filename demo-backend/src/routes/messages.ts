/**
 * Quick messages between a trip's driver and its passengers: the sender picks a code, the server writes the text.
 * The driver writes to all the passengers aboard and reads every message of the trip; a passenger writes to the
 * driver and reads the driver's messages and their own.
 */
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { departDe, maintenant, notifier } from '../domaine.ts';
import { placesTenues, reservationDuPassager, trajetActif, trajetDuConducteur } from './suivi.ts';

const TEXTES_CONDUCTEUR: Record<string, string> = {
  AU_RDV: 'Je suis au point de rendez-vous.',
  RETARD_5: 'J’ai environ 5 minutes de retard.',
  RETARD_15: 'J’ai environ 15 minutes de retard.',
  J_ATTENDS: 'Je vous attends à l’endroit prévu. Faites-moi signe en arrivant.',
  BOUCHONS: 'Je suis bloqué dans les embouteillages, j’arrive dès que possible.',
};

const TEXTES_PASSAGER: Record<string, string> = {
  AU_RDV: 'Je suis au point de rendez-vous.',
  ARRIVE_5: 'J’arrive dans 5 minutes.',
  RETARD_10: 'J’ai environ 10 minutes de retard, pouvez-vous m’attendre ?',
  VETEMENT: 'Je porte un vêtement de couleur {couleur}.',
  RDV_INTROUVABLE: 'Je ne trouve pas le point de rendez-vous.',
};

const COULEURS = ['blanche', 'noire', 'grise', 'bleue', 'verte', 'rouge', 'jaune', 'orange', 'rose', 'violette', 'marron'];

/** A stored message: `tripId`, `auteurId`, `bookingId` (the passenger's booking; null from the driver), `texte`, `createdAt`. */
const MODULE = 'messages';
surReinitialisation(() => etat.modules.set(MODULE, [] as Corps[]));
const messages = () => etat.modules.get(MODULE) as Corps[];

/** Messages are open from 2 hours before the departure to 12 hours after it, while the trip is open or running. */
function verifierOuverts(t: Corps): void {
  const depart = departDe(t)?.getTime();
  const a = Date.now();
  if (!trajetActif(t) || depart === undefined || a < depart - 2 * 3_600_000 || a > depart + 12 * 3_600_000) {
    throw new ErreurHttp(409, 'Les messages rapides ne sont pas ouverts pour ce trajet.');
  }
}

/** The text of a code, from the sender's side; a colour only with "VETEMENT", and one of the list. */
function texteDe(textes: Record<string, string>, corps: Corps): string {
  const { code, couleur } = corps;
  if (typeof code !== 'string' || !Object.hasOwn(textes, code)) throw new ErreurHttp(400, 'Message inconnu');
  if (code !== 'VETEMENT') {
    if (couleur !== undefined) throw new ErreurHttp(400, 'Une couleur ne va qu’avec le message sur le vêtement');
    return textes[code];
  }
  if (typeof couleur !== 'string' || !COULEURS.includes(couleur)) throw new ErreurHttp(400, 'Couleur inconnue');
  return textes[code].replace('{couleur}', couleur);
}

const prenomDe = (userId: unknown) => String(etat.utilisateurs.get(String(userId))?.profil.firstName ?? '');

/** Newest first, as the reader sees them: their own under "Vous". */
function vue(liste: Corps[], lecteur: string, titreAutre: (m: Corps) => string): Corps[] {
  return liste
    .slice()
    .reverse()
    .map((m) => ({ createdAt: m.createdAt, titre: m.auteurId === lecteur ? 'Vous' : titreAutre(m), texte: m.texte }));
}

function garder(tripId: unknown, auteurId: unknown, bookingId: unknown, texte: string): void {
  messages().push({ id: nouvelId(), tripId, auteurId, bookingId, texte, createdAt: maintenant() });
}

export function routesMessages(r: Routeur): void {
  const refusConducteur = 'Seul le conducteur du trajet écrit à ses passagers d’ici.';

  r.get('/trips/:id/messages', (req) => {
    const t = trajetDuConducteur(req, refusConducteur);
    return ok(vue(messages().filter((m) => m.tripId === t.id), String(t.driverId), (m) => prenomDe(m.auteurId)));
  });

  r.post('/trips/:id/message', (req) => {
    const t = trajetDuConducteur(req, refusConducteur);
    verifierOuverts(t);
    const texte = texteDe(TEXTES_CONDUCTEUR, req.corps);
    garder(t.id, t.driverId, null, texte);
    const prenom = prenomDe(t.driverId);
    for (const b of placesTenues(t.id)) notifier(String(b.passengerId), `Message de ${prenom}`, texte, `?message=${String(b.id)}`);
    return ok({ texte }, 201);
  });

  r.get('/bookings/:id/messages', (req) => {
    const b = reservationDuPassager(req);
    const t = etat.trajets.get(String(b.tripId));
    const siens = messages().filter((m) => m.tripId === b.tripId && (m.bookingId === b.id || (m.bookingId === null && m.auteurId === t?.driverId)));
    return ok(vue(siens, String(b.passengerId), (m) => `${prenomDe(m.auteurId)} (conducteur)`));
  });

  r.post('/bookings/:id/message', (req) => {
    const b = reservationDuPassager(req);
    const t = etat.trajets.get(String(b.tripId));
    if (!t || b.status !== 'CONFIRMED') throw new ErreurHttp(409, 'Les messages rapides ne sont pas ouverts pour ce trajet.');
    verifierOuverts(t);
    const texte = texteDe(TEXTES_PASSAGER, req.corps);
    garder(t.id, b.passengerId, b.id, texte);
    notifier(String(t.driverId), `Message de ${prenomDe(b.passengerId)}`, texte, `?messageTrajet=${String(t.id)}`);
    return ok({ texte }, 201);
  });
}
