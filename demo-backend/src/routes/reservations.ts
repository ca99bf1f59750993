import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, normaliserTelephone, nouvelId } from '../etat.ts';
import {
  aVenir,
  departDe,
  estMembre,
  maintenant,
  prendrePlaces,
  referenceReservation,
  reservationVue,
  reserveAuCercle,
  trajetOuErreur,
} from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { fermeture, finDeRetenue, verifierPlaces } from '../cycle_reservation.ts';

const PLACES_MAX = 8;

function texteOptionnel(corps: Corps, cle: string, max: number): string | null {
  const v = corps[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ErreurHttp(400, `Texte attendu : ${cle}`);
  if (v.trim().length > max) throw new ErreurHttp(400, `Texte trop long : ${cle} (${max} caractères au plus)`);
  return v.trim();
}

/** The order of the bookings list: trips to come first, soonest first; then the others, latest first. */
function ordreReservations(a: Corps, b: Corps): number {
  const ta = etat.trajets.get(String(a.tripId));
  const tb = etat.trajets.get(String(b.tripId));
  const da = (ta && departDe(ta)?.getTime()) ?? 0;
  const db = (tb && departDe(tb)?.getTime()) ?? 0;
  const va = ta !== undefined && aVenir(ta) ? 0 : 1;
  const vb = tb !== undefined && aVenir(tb) ? 0 : 1;
  return va - vb || (va === 0 ? da - db : db - da);
}

/** Seat booking: the seats are blocked at once, the fee is paid afterwards from the bookings tab. */
export function routesReservations(r: Routeur): void {
  r.get('/bookings', (req) => {
    const moi = utilisateurConnecte(req).profil.id;
    const miennes = [...etat.reservations.values()].filter((b) => b.passengerId === moi).sort(ordreReservations);
    return ok(miennes.map(reservationVue));
  });

  r.post('/bookings', (req) => {
    const u = utilisateurConnecte(req);
    const moi = u.profil.id;
    const { tripId, seats } = req.corps;
    if (typeof tripId !== 'string' || tripId === '') throw new ErreurHttp(400, 'Trajet requis');
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1 || seats > PLACES_MAX) {
      throw new ErreurHttp(400, `Le nombre de places doit être un nombre entier de 1 à ${PLACES_MAX}.`);
    }
    const pourNom = texteOptionnel(req.corps, 'pourNom', 60);
    const pourTelBrut = texteOptionnel(req.corps, 'pourTel', 20);
    const arret = texteOptionnel(req.corps, 'arret', 120);
    if ((pourNom === null || pourNom === '') !== (pourTelBrut === null || pourTelBrut === '')) {
      throw new ErreurHttp(400, 'Indiquez le prénom et le numéro de la personne qui voyage.');
    }
    const pourTel = pourTelBrut ? normaliserTelephone(pourTelBrut) : null;
    if (pourTel !== null && !/^\+\d{8,15}$/.test(pourTel)) throw new ErreurHttp(400, 'Numéro de la personne qui voyage invalide.');

    const t = trajetOuErreur(tripId);
    if (t.driverId === moi) throw new ErreurHttp(403, 'Vous ne pouvez pas réserver votre propre trajet.');
    const ferme = fermeture(t);
    if (ferme) throw new ErreurHttp(409, ferme);
    if (reserveAuCercle(t) && !estMembre(t.cercleId, moi)) {
      const nom = etat.cercles.get(String(t.cercleId))?.nom;
      throw new ErreurHttp(403, `Ce trajet est réservé aux membres du cercle « ${String(nom ?? '')} ».`);
    }
    if (t.entreFemmes === true && u.profil.genre !== 'F') throw new ErreurHttp(403, 'Ce trajet est réservé aux femmes.');
    const arrets = Array.isArray(t.arrets) ? (t.arrets as Corps[]) : [];
    if (arret !== null && !arrets.some((a) => a.nom === arret)) throw new ErreurHttp(400, 'Cet arrêt n’est pas sur le trajet.');
    verifierPlaces(t, seats);

    const contribution = Number(t.contribution ?? 0);
    const b: Corps = {
      id: nouvelId(),
      status: 'PENDING',
      seats,
      seatPrice: contribution,
      cashAmount: contribution * seats,
      serviceFee: Number(t.fraisParPlace ?? 0) * seats,
      bookingReference: referenceReservation(),
      pourNom: pourNom ?? '',
      pourTel: pourTel ?? '',
      arret,
      abonnementId: null,
      avisPassager: false,
      avisConducteur: false,
      payment: {},
      createdAt: maintenant(),
      retenueJusqua: finDeRetenue(),
      tripId,
      passengerId: moi,
    };
    etat.reservations.set(String(b.id), b);
    prendrePlaces(t, seats);
    return ok(reservationVue(b), 201);
  });
}
