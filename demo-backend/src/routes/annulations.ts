import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat, nouvelId } from '../etat.ts';
import { crediterAvoir, departDe, maintenant, notifier, recompterPlaces, reservationOuErreur, trajetOuErreur } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { signalementsRecus } from './avis.ts';
import { annulerPaiementEnCours, avancerPaiements } from './paiements.ts';

/** A paid fee comes back when the booking is cancelled at least this long before the departure. */
const DELAI_REMBOURSEMENT_MIN = 24 * 60;
const ANNULABLES = ['PENDING', 'PAYMENT_PENDING', 'CONFIRMED'];
const DEROULEMENTS = new Set(['EFFECTUE', 'ABSENT']);

/** The booking of the signed-in passenger, or a refusal: nobody else cancels or reports on it. */
function reservationDuPassager(req: Requete): { b: Corps; t: Corps } {
  const moi = utilisateurConnecte(req).profil.id;
  const b = reservationOuErreur(req.params.id);
  if (b.passengerId !== moi) throw new ErreurHttp(403, 'Cette réservation ne vous appartient pas.');
  return { b, t: trajetOuErreur(String(b.tripId)) };
}

/** Whole minutes from `a` to the trip's departure; an unknown departure is far away. */
function minutesAvantDepart(t: Corps, a = Date.now()): number {
  const d = departDe(t);
  return d === null ? Infinity : Math.trunc((d.getTime() - a) / 60_000);
}

const paye = (b: Corps) => b.status === 'CONFIRMED' && (b.payment as Corps | undefined)?.status === 'CONFIRMED';

/**
 * The refund rule: a fee paid for a booking of its own comes back, as credit, when the booking is cancelled 24 hours
 * or more before the departure. A subscription day has no fee of its own.
 */
export function rembourseALAnnulation(b: Corps, t: Corps, a = Date.now()): boolean {
  const jourAbonnement = b.abonnementId !== null && b.abonnementId !== undefined;
  return paye(b) && !jourAbonnement && Number(b.serviceFee ?? 0) > 0 && minutesAvantDepart(t, a) >= DELAI_REMBOURSEMENT_MIN;
}

/** Ends the booking for its passenger: no seat, no boarding code; a fee that comes back goes to the credit. */
function terminer(b: Corps, t: Corps, { rembourser }: { rembourser: boolean }): void {
  const aBord = typeof b.boardingCode === 'string';
  if (rembourser) {
    crediterAvoir(String(b.passengerId), Number(b.serviceFee ?? 0));
    b.payment = { ...(b.payment as Corps), status: 'REFUNDED' };
    b.feeCredite = true;
  }
  b.status = rembourser ? 'REFUNDED' : 'CANCELLED';
  b.cancelledBy = 'PASSAGER';
  b.cancelledAt = maintenant();
  delete b.boardingCode;
  recompterPlaces(t);
  if (aBord) {
    const prenom = etat.utilisateurs.get(String(b.passengerId))?.profil.firstName ?? 'Un passager';
    notifier(
      String(t.driverId),
      'Réservation annulée',
      `${prenom} a annulé sa place sur ${String(t.departure)} → ${String(t.destination)}.`,
      `?messageTrajet=${encodeURIComponent(String(t.id))}`,
    );
  }
}

const depasse = (t: Corps) => t.status === 'IN_PROGRESS' || t.status === 'COMPLETED' || minutesAvantDepart(t) <= 0;

/** The passenger's own moves on a booking: cancelling before the departure, and telling afterwards how it went. */
export function routesAnnulations(r: Routeur): void {
  r.patch('/bookings/:id/cancel', (req) => {
    const { b, t } = reservationDuPassager(req);
    // An answer of the provider that is due counts first: the booking is then cancelled as paid, or as failed.
    avancerPaiements();
    if (!ANNULABLES.includes(String(b.status))) throw new ErreurHttp(409, 'Cette réservation ne peut plus être annulée.');
    if (depasse(t)) throw new ErreurHttp(409, 'Ce trajet est déjà parti.');
    if (b.status === 'PAYMENT_PENDING') annulerPaiementEnCours(String(b.id));
    const rembourse = rembourseALAnnulation(b, t);
    terminer(b, t, { rembourser: rembourse });
    return ok({ refunded: rembourse, manuel: false, status: b.status });
  });

  r.patch('/bookings/:id/deroulement', (req) => {
    const { b, t } = reservationDuPassager(req);
    const deroulement = req.corps.deroulement;
    if (typeof deroulement !== 'string' || !DEROULEMENTS.has(deroulement)) throw new ErreurHttp(400, 'Déroulement inconnu : EFFECTUE ou ABSENT');
    if (b.status !== 'CONFIRMED' || (t.status !== 'PUBLISHED' && t.status !== 'FULL')) throw new ErreurHttp(409, 'Ce trajet ne peut plus être signalé ainsi.');
    if (minutesAvantDepart(t) >= 0) throw new ErreurHttp(409, 'Attendez l’heure du départ.');
    if (deroulement === 'EFFECTUE') {
      b.deroulement = 'EFFECTUE';
      return ok({ ok: true });
    }
    // The driver did not come: the fee comes back whatever the hour, and the team looks into it.
    b.deroulement = 'ABSENT';
    terminer(b, t, { rembourser: paye(b) && Number(b.serviceFee ?? 0) > 0 });
    signalementsRecus().push({
      id: nouvelId(), auteurId: b.passengerId, viseId: t.driverId, bookingId: b.id, motif: 'ABSENT', texte: 'Le conducteur n’est pas venu.', createdAt: maintenant(),
    });
    return ok({ ok: true });
  });
}
