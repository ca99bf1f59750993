import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId, utilisateurNomme } from '../etat.ts';
import { codeEmbarquement, maintenant, recompterPlaces, referenceReservation, trajetOuErreur } from '../domaine.ts';

const FUSEAU_BENIN_MS = 3_600_000;
const deux = (n: number) => String(n).padStart(2, '0');

function utilisateurDe(corps: Corps): string {
  const u = utilisateurNomme(corps);
  if (!u) throw new ErreurHttp(404, 'Utilisateur inconnu');
  return u.profil.id;
}

/**
 * Test-mode controls of the driver's side, standing in for the service's operators (verifying a driver or a vehicle)
 * and for the world (a passenger's paid booking, a departure moved to a chosen moment).
 */
export function routesControleConduite(r: Routeur): void {
  // The operators accept a driver whose identity document and licence are deposited; `casier` also checks the extract.
  r.post('/__test/verifier-conducteur', (req) => {
    const id = utilisateurDe(req.corps);
    const c = etat.conducteurs.get(id);
    if (!c) throw new ErreurHttp(404, 'Pas de dossier conducteur');
    if (typeof c.idDocument !== 'string' || typeof c.licenseDocument !== 'string') throw new ErreurHttp(409, 'Pièces manquantes');
    c.verificationStatus = 'VERIFIED';
    c.verifiedAt = maintenant();
    if (req.corps.casier === true) {
      if (typeof c.casierJudiciaire !== 'string') throw new ErreurHttp(409, 'Casier non déposé');
      c.casierVerifieLe = maintenant();
    }
    return ok({ ok: true });
  });

  // A vehicle is accepted once its registration card and insurance certificate are deposited.
  r.post('/__test/verifier-vehicule', (req) => {
    const v = etat.vehicules.get(String(req.corps.vehicleId));
    if (!v) throw new ErreurHttp(404, 'Véhicule inconnu');
    if (typeof v.carteGrise !== 'string' || typeof v.assurance !== 'string') throw new ErreurHttp(409, 'Pièces manquantes');
    v.verificationStatus = req.corps.refuser === true ? 'REJECTED' : 'VERIFIED';
    return ok({ ok: true });
  });

  // A passenger's booking with its fee paid: it holds a boarding code, as after a real payment.
  r.post('/__test/reservation-payee', (req) => {
    const passengerId = utilisateurDe(req.corps);
    const t = trajetOuErreur(String(req.corps.tripId));
    const seats = Number(req.corps.seats ?? 1);
    const id = nouvelId();
    etat.reservations.set(id, {
      id, status: 'CONFIRMED', seats, seatPrice: t.contribution, cashAmount: Number(t.contribution) * seats,
      serviceFee: Number(t.fraisParPlace ?? 0) * seats, bookingReference: referenceReservation(), boardingCode: codeEmbarquement(),
      pourNom: '', pourTel: '', arret: null, abonnementId: null, avisPassager: false, avisConducteur: false,
      payment: { status: 'CONFIRMED', paidAt: maintenant() }, createdAt: maintenant(),
      tripId: t.id, passengerId,
    });
    recompterPlaces(t);
    return ok({ id });
  });

  // Moves a trip's departure to `minutes` from now, as its day (midnight UTC) and its Benin hour.
  r.post('/__test/depart-dans', (req) => {
    const t = trajetOuErreur(String(req.corps.tripId));
    const minutes = Number(req.corps.minutes);
    if (!Number.isFinite(minutes)) throw new ErreurHttp(400, 'minutes attendu');
    const local = new Date(Date.now() + minutes * 60_000 + FUSEAU_BENIN_MS);
    const jour = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()));
    t.departureDate = jour.toISOString();
    t.departureTime = `${deux(local.getUTCHours())}:${deux(local.getUTCMinutes())}`;
    return ok({ departureDate: t.departureDate, departureTime: t.departureTime });
  });
}
