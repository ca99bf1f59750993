import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { nouvelId } from '../etat.ts';
import { maintenant, reservationOuErreur, trajetOuErreur } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { signalementsRecus } from './avis.ts';
import { annulerParLePassager, noterDeroulement } from '../cycle_reservation.ts';

/** The booking of the signed-in passenger, or a refusal: nobody else cancels or reports on it. */
function reservationDuPassager(req: Requete): { b: Corps; t: Corps } {
  const moi = utilisateurConnecte(req).profil.id;
  const b = reservationOuErreur(req.params.id);
  if (b.passengerId !== moi) throw new ErreurHttp(403, 'Cette réservation ne vous appartient pas.');
  return { b, t: trajetOuErreur(String(b.tripId)) };
}

/** The passenger's own moves on a booking: cancelling before the departure, and telling afterwards how it went. */
export function routesAnnulations(r: Routeur): void {
  r.patch('/bookings/:id/cancel', (req) => {
    const { b, t } = reservationDuPassager(req);
    const { refunded, status } = annulerParLePassager(b, t);
    return ok({ refunded, manuel: false, status });
  });

  r.patch('/bookings/:id/deroulement', (req) => {
    const { b, t } = reservationDuPassager(req);
    // The driver did not come: the team looks into it.
    if (noterDeroulement(b, t, req.corps.deroulement)) {
      signalementsRecus().push({
        id: nouvelId(), auteurId: b.passengerId, viseId: t.driverId, bookingId: b.id, motif: 'ABSENT', texte: 'Le conducteur n’est pas venu.', createdAt: maintenant(),
      });
    }
    return ok({ ok: true });
  });
}
