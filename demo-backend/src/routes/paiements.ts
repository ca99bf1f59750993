/*
 * Registers the routes by which a signed-in passenger pays a booking's fee, follows the payment,
 * and uses or withdraws credit. The booking routes first check the session and the owner, and the
 * two that pay then refuse subscription days. The payment work itself is left to
 * cycle_reservation, whose results are turned into answers here.
 */
import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { surReinitialisation } from '../etat.ts';
import { avoirDe, crediterAvoir, reservationOuErreur } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { IDS } from '../seed.ts';
import { demarrerPaiement, lireMoyen, payerAvecAvoir, reponsePaiement, verserAvoir } from '../cycle_reservation.ts';

surReinitialisation(() => {
  // Amina's credit: the fee of her booking on the trip Blandine cancelled.
  crediterAvoir(IDS.amina, 300);
});

/** The booking of the signed-in passenger, or a refusal: nobody else pays, follows or refunds it. */
function reservationDuPassager(req: Requete): { b: Corps; userId: string } {
  const userId = utilisateurConnecte(req).profil.id;
  const b = reservationOuErreur(req.params.id);
  if (b.passengerId !== userId) throw new ErreurHttp(403, 'Cette réservation ne vous appartient pas.');
  return { b, userId };
}

function exigerReservationPropre(b: Corps): void {
  // Both null and undefined mean a booking outside any subscription.
  if (b.abonnementId !== null && b.abonnementId !== undefined) throw new ErreurHttp(409, 'Ce jour d’abonnement se paie avec son abonnement.');
}

/** A booking's fee (by mobile money, card or credit), its outcome, and the credit the passenger holds. */
export function routesPaiements(r: Routeur): void {
  r.get('/payments/avoir', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    const { avoir, remboursable } = avoirDe(userId);
    return ok({ avoir, remboursable });
  });

  r.post('/payments/avoir/rembourser', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    const versement = verserAvoir(userId, 'DEMANDE');
    if (!versement) throw new ErreurHttp(409, 'Aucun avoir à rembourser.');
    return ok({ manuel: versement.manuel, montant: versement.montant });
  });

  r.post('/payments/:id/initiate', (req) => {
    const { b, userId } = reservationDuPassager(req);
    exigerReservationPropre(b);
    // lireMoyen runs while the arguments are evaluated, so an invalid means of payment is refused
    // before a payment starts. With avecAvoir, credit lowers the amount asked: a fee of 600 with
    // 300 of credit leaves 300.
    const p = demarrerPaiement(userId, { type: 'reservation', id: String(b.id) }, lireMoyen(req), { avecAvoir: true });
    return ok(reponsePaiement(p));
  });

  r.post('/payments/:id/avoir', (req) => {
    const { b, userId } = reservationDuPassager(req);
    exigerReservationPropre(b);
    // The answer below is fixed, so a credit too small for the fee has to be refused by an error
    // thrown here.
    payerAvecAvoir(userId, b);
    return ok({ status: 'CONFIRMED' });
  });

  r.get('/payments/:id/status', (req) => {
    const { b } = reservationDuPassager(req);
    // A booking without a payment gives a null paymentStatus.
    return ok({ bookingStatus: b.status, paymentStatus: (b.payment as Corps | undefined)?.status ?? null });
  });
}
