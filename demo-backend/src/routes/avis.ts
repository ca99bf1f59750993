/*
 * Records reviews between a trip's driver and passengers, sums them up per person, and takes
 * problem reports on bookings. Both write routes first check the form, then load the trip or
 * booking, then check that the author belongs to it, and store only at the end, so a refusal
 * leaves nothing behind. Reviews go to the shared list in etat, while reports have their own list
 * among its modules, which the cancellation routes also fill when a passenger says the driver did
 * not come.
 */
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, nouvelId, surReinitialisation } from '../etat.ts';
import { departDe, maintenant, profilPublic, reservationOuErreur, trajetOuErreur, utilisateurOuErreur } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';

/**
 * The accepted reasons for a report sent by a user; matching is exact, including case.
 */
const MOTIFS = new Set(['ABSENT', 'PRIX', 'COMPORTEMENT', 'VEHICULE', 'AUTRE']);

/** Reports for the support team; never shown to the person concerned. */
const signalements = (): Corps[] => etat.modules.get('signalements') as Corps[];
// Each reset installs a new array, which is why the list is reached through a function and not
// kept in a constant.
surReinitialisation(() => etat.modules.set('signalements', []));

/**
 * Excludes only these three statuses; a booking in any other one counts as a link between driver
 * and passenger.
 */
const enCours = (b: Corps) => b.status !== 'CANCELLED' && b.status !== 'PAYMENT_FAILED' && b.status !== 'REFUNDED';

function texteOptionnel(corps: Corps, cle: string, max: number): string | null {
  const v = corps[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ErreurHttp(400, `Texte attendu : ${cle}`);
  // The limit applies before trimming, so surrounding spaces count: 501 characters are refused for
  // a limit of 500 even if some are blanks at the ends.
  if (v.length > max) throw new ErreurHttp(400, `Texte trop long : ${cle} (${max} caractères au plus)`);
  return v.trim() === '' ? null : v.trim();
}

/** Reviews between a trip's driver and its passengers, and problem reports. */
export function routesAvis(r: Routeur): void {
  r.post('/reviews', (req) => {
    const auteur = utilisateurConnecte(req).profil.id;
    const { tripId, reviewedId, rating } = req.corps;
    if (typeof tripId !== 'string' || typeof reviewedId !== 'string') throw new ErreurHttp(400, 'Trajet et personne notée requis');
    // Refuses the string "4" by its type, 4.5 as not whole, and 0 or 6 as out of range.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      throw new ErreurHttp(400, 'La note doit être un nombre entier de 1 à 5');
    }
    const comment = texteOptionnel(req.corps, 'comment', 500);
    const t = trajetOuErreur(tripId);
    if (reviewedId === auteur) throw new ErreurHttp(400, 'Vous ne pouvez pas vous noter vous-même');
    // Only people who travelled together rate each other: the driver a passenger, a passenger the driver.
    const reservations = [...etat.reservations.values()].filter((b) => b.tripId === tripId && enCours(b));
    const parConducteur = t.driverId === auteur;
    // The booking always belongs to the passenger of the pair. A driver's review looks for the
    // rated person's booking, a passenger's review for the author's own. When neither side is the
    // driver the result is undefined, so two passengers of one trip cannot rate each other.
    const reservation = parConducteur
      ? reservations.find((b) => b.passengerId === reviewedId)
      : t.driverId === reviewedId
        ? reservations.find((b) => b.passengerId === auteur)
        : undefined;
    if (!reservation) throw new ErreurHttp(403, 'Vous ne pouvez noter que les personnes avec qui vous avez voyagé');
    // A trip is rated once it has taken place: started or completed, or its departure passed.
    const parti = t.status === 'IN_PROGRESS' || t.status === 'COMPLETED' || (departDe(t)?.getTime() ?? Infinity) <= Date.now();
    // A cancelled trip is refused even when its departure time has passed. If the departure is
    // unknown it is treated as infinitely far off, so only the trip's status can then show that it
    // took place.
    if (!parti || t.status === 'CANCELLED') throw new ErreurHttp(400, 'Vous pourrez noter ce trajet une fois qu’il aura eu lieu.');
    // Uniqueness covers author, person and trip together: a driver may rate several passengers of
    // one trip, but each of them once.
    if (etat.avis.some((a) => a.auteurId === auteur && a.cibleId === reviewedId && a.tripId === tripId)) {
      throw new ErreurHttp(409, 'Vous avez déjà laissé un avis pour ce trajet.');
    }
    const avis = { id: nouvelId(), auteurId: auteur, cibleId: reviewedId, tripId, bookingId: reservation.id, rating, comment, createdAt: maintenant() };
    etat.avis.push(avis);
    // Flags the booking on the author's side, so the driver's review and the passenger's are
    // tracked separately.
    reservation[parConducteur ? 'avisConducteur' : 'avisPassager'] = true;
    return ok({ id: avis.id, rating, comment }, 201);
  });

  r.get('/reviews/user/:id', (req) => {
    const cible = utilisateurOuErreur(req.params.id).profil;
    // filter makes a new array, so sorting newest first leaves the shared list in its own order.
    const recus = etat.avis.filter((a) => a.cibleId === cible.id).sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt)));
    // The average is rounded to one decimal: marks 4, 4 and 5 sum to 13, 13 / 3 is 4.33, times 10
    // rounds to 43, giving 4.3. With no review it is null, which avoids dividing by zero.
    const somme = recus.reduce((n, a) => n + Number(a.rating), 0);
    return ok({
      average: recus.length === 0 ? null : Math.round((somme / recus.length) * 10) / 10,
      count: recus.length,
      badge: cible.badge ?? null,
      reviews: recus.map((a) => ({
        id: a.id,
        rating: a.rating,
        comment: a.comment,
        createdAt: a.createdAt,
        reviewer: { firstName: profilPublic(String(a.auteurId)).firstName ?? '' },
      })),
    });
  });

  r.post('/signalements', (req) => {
    const auteur = utilisateurConnecte(req).profil.id;
    const { bookingId, motif } = req.corps;
    if (typeof bookingId !== 'string') throw new ErreurHttp(400, 'Réservation requise');
    if (typeof motif !== 'string' || !MOTIFS.has(motif)) throw new ErreurHttp(400, 'Motif inconnu');
    const texte = texteOptionnel(req.corps, 'texte', 1000);
    const b = reservationOuErreur(bookingId);
    const t = trajetOuErreur(String(b.tripId));
    // The passenger reports the driver, the driver a passenger: nobody else may report on a booking.
    if (b.passengerId !== auteur && t.driverId !== auteur) throw new ErreurHttp(403, 'Cette réservation ne vous concerne pas');
    // The target is worked out from the booking and never taken from the request, so a report can
    // only name the other party.
    const vise = b.passengerId === auteur ? t.driverId : b.passengerId;
    // Nothing looks for an earlier report, so sending the same one twice stores two entries.
    signalements().push({ id: nouvelId(), auteurId: auteur, viseId: vise, bookingId, motif, texte, createdAt: maintenant() });
    return ok({ ok: true }, 201);
  });
}

/** The reports received, for the test-mode control surface. */
export const signalementsRecus = (): Corps[] => signalements();
