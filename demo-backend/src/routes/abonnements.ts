import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { aVenir, departDe, maintenant, prendrePlaces, referenceReservation } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';
import { IDS } from '../seed.ts';
import { abonnements, demarrerPaiement, finDeRetenue, lireMoyen, partsDuFrais, reponsePaiement } from '../cycle_reservation.ts';

/** A subscription as its passenger reads it: the line by name, the days, the fee paid once and the cash per boarding. */
export function abonnementVu(s: Corps): Corps {
  const ligne = etat.lignes.get(String(s.ligneId));
  return {
    id: s.id,
    status: s.status,
    ligne: { id: s.ligneId, nom: ligne?.nom ?? '' },
    nbJours: s.nbJours,
    feeTotal: s.feeTotal,
    remisePct: s.remisePct,
    cashParJour: s.cashParJour,
    createdAt: s.createdAt,
  };
}

export interface NouvelAbonnement {
  ligneId: string;
  passengerId: string;
  /** The line's dated trips it covers, each booked with `seats` seats. */
  trajets: Corps[];
  seats: number;
  feeTotal: number;
  remisePct: number;
  /** What the subscriber chose, kept with the record. */
  choix?: { jours: number[]; semaines: number };
}

/**
 * Files a subscription, pending its one fee, and one blocked booking per day it covers. A day has no fee of its own
 * (`serviceFee` 0) but a share of the subscription's (`partFrais`, the odd francs on the first days): it comes back
 * when the driver cancels the day, and a day that ends before the fee is paid is no longer asked for.
 */
export function creerAbonnement(n: NouvelAbonnement): Corps {
  const ligne = etat.lignes.get(n.ligneId);
  const s: Corps = {
    id: nouvelId(),
    status: 'PENDING',
    ligneId: n.ligneId,
    passengerId: n.passengerId,
    ...(n.choix ? { jours: n.choix.jours, semaines: n.choix.semaines } : {}),
    seats: n.seats,
    nbJours: n.trajets.length,
    feeTotal: n.feeTotal,
    remisePct: n.remisePct,
    cashParJour: Number(ligne?.contribution ?? 0) * n.seats,
    createdAt: maintenant(),
  };
  abonnements().set(String(s.id), s);
  const trajets = [...n.trajets].sort((a, b) => (departDe(a)?.getTime() ?? 0) - (departDe(b)?.getTime() ?? 0));
  const parts = partsDuFrais(n.feeTotal, trajets.length);
  const retenueJusqua = finDeRetenue();
  for (const [i, t] of trajets.entries()) {
    const b: Corps = {
      id: nouvelId(), status: 'PENDING', seats: n.seats, seatPrice: t.contribution, cashAmount: Number(t.contribution ?? 0) * n.seats, serviceFee: 0,
      bookingReference: referenceReservation(), pourNom: '', pourTel: '', arret: null, abonnementId: s.id,
      avisPassager: false, avisConducteur: false, payment: {}, createdAt: maintenant(), retenueJusqua, partFrais: parts[i],
      tripId: t.id, passengerId: n.passengerId,
    };
    etat.reservations.set(String(b.id), b);
    prendrePlaces(t, n.seats);
  }
  return s;
}

/** Subscribes a passenger to the next days of a line, one seat each (the seed's subscription). */
export function abonner(ligneId: string, passengerId: string, nbJours: number, remisePct: number): Corps {
  const ligne = etat.lignes.get(ligneId);
  if (!ligne) throw new ErreurHttp(404, 'Ligne introuvable');
  const trajets = [...etat.trajets.values()]
    .filter((t) => t.ligneId === ligneId && aVenir(t))
    .sort((a, b) => (departDe(a)?.getTime() ?? 0) - (departDe(b)?.getTime() ?? 0))
    .slice(0, nbJours);
  const frais = Number(ligne.fraisParPlace ?? 0) * trajets.length;
  return creerAbonnement({ ligneId, passengerId, trajets, seats: 1, feeTotal: Math.round((frais * (100 - remisePct)) / 100), remisePct });
}

surReinitialisation(() => {
  // Amina's subscription to Mathieu's morning line, not paid yet.
  abonner(IDS.ligneMathieu, IDS.amina, 4, 20);
});

function abonnementDuPassager(id: string, userId: string): Corps {
  const s = abonnements().get(id);
  if (!s) throw new ErreurHttp(404, 'Abonnement introuvable');
  if (s.passengerId !== userId) throw new ErreurHttp(403, 'Cet abonnement ne vous appartient pas.');
  return s;
}

/** The passenger's line subscriptions and their one fee, paid like a booking's (the credit is not used for them). */
export function routesAbonnements(r: Routeur): void {
  r.get('/lignes/abonnements/mes', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    return ok([...abonnements().values()].filter((s) => s.passengerId === userId).map(abonnementVu));
  });

  r.post('/lignes/abonnements/:id/payer', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    const s = abonnementDuPassager(req.params.id, userId);
    const p = demarrerPaiement(userId, { type: 'abonnement', id: String(s.id) }, lireMoyen(req), { avecAvoir: false });
    return ok(reponsePaiement(p));
  });

  r.get('/lignes/abonnements/:id/statut', (req) => {
    const userId = utilisateurConnecte(req).profil.id;
    const s = abonnementDuPassager(req.params.id, userId);
    return ok({ status: s.status });
  });
}
