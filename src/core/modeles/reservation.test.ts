/*
 * Checks the booking and subscription readers against small hand-written maps, from the status
 * helpers up to the chip and payment readers. Status tables run first, because the chip readers of
 * `Booking` and the status readers of `LineSubscription` pass their text through the same
 * `libelleStatut` and `couleurStatut`. An empty map then pins the default of each reader it calls,
 * and a filled map pins the values read when keys are present. The remaining tables cover null,
 * wrongly typed and nested values, where a default or a strict comparison decides. Each case
 * builds its own maps, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Booking, COULEURS_STATUT, LineSubscription, couleurStatut, libelleStatut } from './reservation';

/**
 * Expected colours come from the exported palette, so the table checks which shade a status gets,
 * not the hex value of that shade.
 */
const { orange, vert, rouge, bleuGris } = COULEURS_STATUT;

describe('booking statuses', () => {
  // The last three rows take the fallback: the status itself as label, and orange. 'toString' is
  // inherited by plain objects but is not an own key of the status table, so it counts as unknown.
  it.each([
    ['PENDING', 'En attente de paiement', orange],
    ['PAYMENT_PENDING', 'Paiement en cours', orange],
    ['CONFIRMED', 'Confirmée', vert],
    ['COMPLETED', 'Terminée', vert],
    ['CANCELLED', 'Annulée', rouge],
    ['PAYMENT_FAILED', 'Paiement échoué', rouge],
    ['REFUNDED', 'Remboursée', bleuGris],
    ['EXPIRED', 'EXPIRED', orange],
    ['toString', 'toString', orange],
    ['', '', orange],
  ])('%j → %s in %s', (status, libelle, couleur) => {
    expect(libelleStatut(status)).toBe(libelle);
    expect(couleurStatut(status)).toBe(couleur);
    // Without `cancelledBy`, the chip has to agree with the plain status helpers.
    expect(Booking.libelleChip({ status })).toBe(libelle);
    expect(Booking.couleurChip({ status })).toBe(couleur);
  });

  it('a passenger reported absent shows that on a chip of the status colour', () => {
    const b = { status: 'CANCELLED', cancelledBy: 'ABSENT' };
    expect(Booking.libelleChip(b)).toBe('Absent au rendez-vous');
    expect(Booking.couleurChip(b)).toBe(rouge);
    expect(Booking.absent(b)).toBe(true);
    expect(Booking.absent({ cancelledBy: 'DRIVER' })).toBe(false);
  });
});

describe('Booking readers', () => {
  it('reads a booking without keys with the defaults and no trip', () => {
    const b = {};
    expect(Booking.id(b)).toBeNull();
    expect(Booking.status(b)).toBe('');
    expect(Booking.trip(b)).toEqual({});
    // A missing seat count reads as 1 while missing amounts read as 0, so a product of seats and
    // price stays 0 here.
    expect(Booking.seats(b)).toBe(1);
    expect(Booking.seatPrice(b)).toBe(0);
    expect(Booking.cashAmount(b)).toBe(0);
    expect(Booking.serviceFee(b)).toBe(0);
    expect(Booking.bookingReference(b)).toBe('-');
    expect(Booking.boardingCode(b)).toBeNull();
    expect(Booking.pourNom(b)).toBe('');
    expect(Booking.pourUnProche(b)).toBe(false);
    expect(Booking.arret(b)).toBeNull();
    expect(Booking.estJourAbonnement(b)).toBe(false);
    expect(Booking.effectue(b)).toBe(false);
    expect(Booking.avisLaisse(b)).toBe(false);
    expect(Booking.paiementConfirme(b)).toBe(false);
    expect(Booking.paidAt(b)).toBeNull();
    expect(Booking.passenger(b)).toEqual({});
    expect(Booking.aBord(b)).toBe(false);
  });

  it('reads a confirmed booking', () => {
    const b = {
      id: 'b1',
      status: 'CONFIRMED',
      seats: 2.0,
      cashAmount: 2000.6,
      serviceFee: 200,
      bookingReference: 'TK-4F2A',
      boardingCode: '483920',
      pourNom: 'Maman',
      pourTel: '+22996000000',
      arret: 'Akpakpa',
      avisLaisse: true,
      deroulement: 'EFFECTUE',
      payment: { status: 'CONFIRMED', paidAt: '2026-11-19T10:00:00Z' },
      trip: { contribution: 1000 },
    };
    expect(Booking.seats(b)).toBe(2);
    expect(Booking.seatsTexte(b)).toBe('2');
    expect(Booking.seatPrice(b)).toBe(1000);
    // The fraction is cut, not rounded: 2000.6 gives 2000, where rounding would give 2001.
    expect(Booking.cashAmount(b)).toBe(2000);
    expect(Booking.bookingReference(b)).toBe('TK-4F2A');
    expect(Booking.aBord(b)).toBe(true);
    expect(Booking.pourUnProche(b)).toBe(true);
    expect(Booking.arret(b)).toBe('Akpakpa');
    expect(Booking.avisLaisse(b)).toBe(true);
    expect(Booking.effectue(b)).toBe(true);
    expect(Booking.paiementConfirme(b)).toBe(true);
    expect(Booking.paidAt(b)).toBe('2026-11-19T10:00:00Z');
  });

  // A null `seatPrice` counts as absent and moves on to the trip, whose missing `contribution`
  // then gives 0. In the first row the booking's 800 wins over the trip's 1000.
  it.each([
    [{ seatPrice: 800, trip: { contribution: 1000 } }, 800],
    [{ trip: { contribution: 1000 } }, 1000],
    [{ seatPrice: null, trip: {} }, 0],
  ])('seat price of %o is %i', (b, prix) => {
    expect(Booking.seatPrice(b)).toBe(prix);
  });

  it.each([
    [{ abonnementId: 'a1', status: 'PENDING' }, true],
    [{ abonnementId: null, status: 'PENDING' }, false],
  ])('%o is a subscription day: %s', (b, attendu) => {
    expect(Booking.estJourAbonnement(b)).toBe(attendu);
  });

  // Only the boolean true counts; truthy values such as 'true' or 1 do not.
  it.each([
    [{ avisLaisse: 'true' }, false],
    [{ avisLaisse: 1 }, false],
  ])('%o has no review left', (b, attendu) => {
    expect(Booking.avisLaisse(b)).toBe(attendu);
  });

  // The boarding code alone decides; the status is not consulted.
  it('a confirmed booking without a boarding code is not on board', () => {
    expect(Booking.aBord({ status: 'CONFIRMED' })).toBe(false);
  });

  it('reads a refunded payment, and nothing else, as refunded', () => {
    expect(Booking.paiementRembourse({ payment: { status: 'REFUNDED' } })).toBe(true);
    expect(Booking.paiementConfirme({ payment: { status: 'REFUNDED' } })).toBe(false);
    // A payment that is a string instead of a map reads as an empty map, so it has no status to
    // match.
    expect(Booking.paiementRembourse({ payment: 'REFUNDED' })).toBe(false);
  });
});

describe('LineSubscription', () => {
  it.each([
    ['PENDING', true],
    ['PAYMENT_FAILED', true],
    ['PAYMENT_PENDING', true],
    ['CONFIRMED', false],
    ['CANCELLED', false],
    [undefined, false],
  ])('status %j is unpaid: %s', (status, impaye) => {
    expect(LineSubscription.impaye({ status })).toBe(impaye);
  });

  it('reads its keys with the defaults', () => {
    const s = { id: 's1', status: 'PENDING', ligne: { nom: 'Calavi → Cotonou' }, nbJours: 10, feeTotal: 900.0, remisePct: 10, cashParJour: 800 };
    expect(LineSubscription.nomLigne(s)).toBe('Calavi → Cotonou');
    expect([LineSubscription.nbJours(s), LineSubscription.feeTotal(s), LineSubscription.remisePct(s), LineSubscription.cashParJour(s)]).toEqual([
      10, 900, 10, 800,
    ]);
    expect(LineSubscription.libelleStatut(s)).toBe('En attente de paiement');
    expect(LineSubscription.couleurStatut(s)).toBe(orange);
    // Without `ligne` the nested read goes through an empty map and ends in empty text instead of
    // throwing.
    expect(LineSubscription.nomLigne({})).toBe('');
    expect(LineSubscription.feeTotal({})).toBe(0);
  });
});
