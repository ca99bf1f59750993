/*
 * Runs the booking and payment cycle through the demo server's own routes, checking that a
 * booking, its fee payment, its trip's seats and the passenger's credit still agree after events
 * that cross each other. A case puts a booking or subscription in some state, moves the clock or
 * the trip, then makes a request. That request matters: the server applies what is due before
 * handling it, so moving the clock alone changes no record. Assertions then read either the
 * replies or the shared state directly. That state is reset before each case, so the amounts
 * expected start from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aVenir, avoirDe, crediterAvoir, departDe, reservationVivante } from './domaine.ts';
import { etat } from './etat.ts';
import type { Corps } from './http.ts';
import { IDS, MOT_DE_PASSE_DEMO } from './seed.ts';
import { clientDeTest, fournisseurDeTest, ouvrirPageCarte, serveurDeTest } from './test_outils.ts';
import { abonnements, NUMERO_ECHEC, reglagesPaiement, reglagesReservation } from './cycle_reservation.ts';

/**
 * A booking has one life whatever route ends it, and its fee payment follows it: these cases cross the passenger's,
 * the driver's and the provider's sides.
 */

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const MATHIEU = '+22961678901';
const RODRIGUE = '+22995345678';
/**
 * The default means of payment, accepted by lireMoyen and confirmed once its answer is due. Cases
 * that need a refusal spread it and replace the phone with NUMERO_ECHEC.
 */
const MOBILE = { mode: 'MOBILE', phone: '+22997000001', operateur: 'MTN' };

const { attendre } = fournisseurDeTest();
beforeEach(() => client.reinitialiser());
/**
 * Enough seconds for a mobile-money answer to fall due, yet well short of a card page's expiry,
 * which must exceed 180 s. The answer takes effect at the next request, so a case must make one
 * before it checks the outcome.
 */
const attendreLeFournisseur = () => attendre(61);

/**
 * Opens a session and returns a caller bound to its token. Cases that move the clock far call it
 * again, because the earlier token may have expired by then.
 */
const en = async (phone: string) => {
  const jeton = await client.session(phone);
  return (methode: string, chemin: string, corps?: unknown) => client.api(methode, chemin, { jeton, corps });
};
type Appel = Awaited<ReturnType<typeof en>>;

/**
 * Gives the stored record itself, not a copy: a record kept in a variable shows later changes, and
 * writing to it changes the server's state. The id must exist, since nothing here handles a
 * missing one.
 */
const reservation = (id: string) => etat.reservations.get(id)!;
const trajet = (id: string) => etat.trajets.get(id)!;
/**
 * Orders trips by departure, earliest first. Both trips must have a departure, as a null one would
 * throw here.
 */
const parDepart = (a: Corps, b: Corps) => departDe(a)!.getTime() - departDe(b)!.getTime();
/** The seats a trip's live bookings hold: what its `reservedSeats` must read. */
const placesTenues = (tripId: string) =>
  [...etat.reservations.values()].filter((b) => b.tripId === tripId && reservationVivante(b)).reduce((n, b) => n + Number(b.seats), 0);

/** The next trip of Mathieu's line, which Amina's subscription also holds a seat on. */
const prochainTrajetDeLaLigne = () => [...etat.trajets.values()].filter((t) => t.ligneId === IDS.ligneMathieu && aVenir(t)).sort(parDepart)[0];

/** Amina's seeded subscription (4 days, 320 FCFA, 80 a day), unpaid, and its days by departure. */
function abonnementDAmina() {
  const s = [...abonnements().values()].find((x) => x.passengerId === IDS.amina)!;
  // The days are live records too, so cases keep this array and read each day's status after later
  // requests without fetching it again.
  const jours = [...etat.reservations.values()].filter((b) => b.abonnementId === s.id).sort((a, b) => parDepart(trajet(String(a.tripId)), trajet(String(b.tripId))));
  return { s, jours };
}
/** The booking as its passenger's list reads it now (a fresh session: the tests move the clock past the tokens' life). */
const maReservation = async (phone: string, id: string) => ((await (await en(phone))('GET', '/bookings')).corps as Corps[]).find((b) => b.id === id)!;

describe('a booking ended while its fee payment waits', () => {
  /** Koffi books the line's next trip and starts paying its 100 FCFA fee, 40 of it from his credit. */
  async function paiementEnAttente(moyen: Corps = MOBILE) {
    // Koffi's seeded paid seat leaves within 24 hours: closing his account gives nothing back for it.
    await client.controle('/depart-dans', { tripId: IDS.trajetCotonouPortoNovo, minutes: 10 * 60 });
    // Credit is spent before mobile money or card: of the 100 FCFA fee, 40 comes from here and the
    // payment asks for 60, leaving a balance of 0. Getting 40 back later therefore proves that the
    // payment returned what it took.
    crediterAvoir(IDS.koffi, 40);
    const koffi = await en(KOFFI);
    const t = prochainTrajetDeLaLigne();
    const id = String((await koffi('POST', '/bookings', { tripId: t.id, seats: 1 })).corps.id);
    // The URL is useful for a card only. Mobile money replies with null, which becomes the text
    // "null" below, so the mobile-money cases must not open it.
    const p = await koffi('POST', `/payments/${id}/initiate`, moyen);
    expect(p.corps).toMatchObject({ status: 'PENDING', montant: 60 });
    expect(avoirDe(IDS.koffi).avoir).toBe(0);
    return { id, tripId: String(t.id), url: String(p.corps.url) };
  }

  // Each entry ends the same waiting booking by another route. All must void its payment,
  // whichever side acts and whether or not an account closes with it.
  const fins: [string, (tripId: string) => Promise<unknown>][] = [
    ['the driver cancels the trip', async (tripId) => (await en(MATHIEU))('PATCH', `/trips/${tripId}/cancel`)],
    ['the driver stops the line', async () => (await en(MATHIEU))('DELETE', `/lignes/${IDS.ligneMathieu}`, {})],
    ['the passenger deletes the account', async () => (await en(KOFFI))('POST', '/users/me/suppression', { motDePasse: MOT_DE_PASSE_DEMO })],
    ['the driver deletes the account', async () => (await en(MATHIEU))('POST', '/users/me/suppression', { motDePasse: MOT_DE_PASSE_DEMO })],
  ];

  it.each(fins)('%s: the provider’s later answer confirms nothing, and the credit the payment took comes back', async (_cas, finir) => {
    const { id, tripId } = await paiementEnAttente();
    await finir(tripId);
    expect(reservation(id).status).toBe('CANCELLED');
    attendreLeFournisseur();
    // Any request makes the server look at the provider's answers. Another passenger makes it
    // because the first one's account may be closed by now. The voided payment is no longer
    // PENDING, so its due answer is skipped.
    await (await en(AMINA))('GET', '/bookings');
    expect(reservation(id)).toMatchObject({ status: 'CANCELLED' });
    expect(reservation(id).boardingCode).toBeUndefined();
    expect((reservation(id).payment as Corps).status).not.toBe('CONFIRMED');
    // A closed account is paid its credit out.
    const verse = etat.versements.filter((v) => v.userId === IDS.koffi).reduce((n, v) => n + Number(v.montant), 0);
    // The 40 FCFA is in one of two places: still on the account (40 + 0), or paid out when the
    // account closed (0 + 40). Adding both lets one assertion serve all four endings, and a credit
    // returned twice would give 80.
    expect(avoirDe(IDS.koffi).remboursable + verse).toBe(40);
    expect(trajet(tripId).reservedSeats).toBe(placesTenues(tripId));
  });

  it('the driver cancels the trip: a card page left open can no longer capture the fee', async () => {
    const { id, tripId, url } = await paiementEnAttente({ mode: 'CARTE' });
    await (await en(MATHIEU))('PATCH', `/trips/${tripId}/cancel`);
    // Voiding the payment clears its page secret, so the submitted page finds no payment to
    // confirm.
    expect((await ouvrirPageCarte(url, 'POST')).statut).toBe(404);
    expect(reservation(id).status).toBe('CANCELLED');
    expect(avoirDe(IDS.koffi).avoir).toBe(40);
  });

  it('a fee already paid comes back as credit when the driver closes the account', async () => {
    await (await en('+22995345678'))('POST', '/users/me/suppression', { motDePasse: MOT_DE_PASSE_DEMO });
    // The two statuses differ on purpose: a booking reads REFUNDED only when its passenger ended
    // it and got money back. Ended by the driver, it reads CANCELLED while its payment reads
    // REFUNDED.
    expect(reservation(IDS.reservationKoffi)).toMatchObject({ status: 'CANCELLED', payment: { status: 'REFUNDED' } });
    expect(avoirDe(IDS.koffi).avoir).toBe(100);
    expect([...etat.notifications.values()].find((n) => n.userId === IDS.koffi && n.titre === 'Trajet annulé')?.texte).toBe(
      'Le trajet Cotonou → Porto-Novo n’aura pas lieu : son conducteur a fermé son compte. Votre frais de réservation vous revient en avoir.',
    );
  });
});

describe('a subscription day cancelled while the subscription’s fee waits', () => {
  /** Amina's seeded subscription (4 days, 320 FCFA), its payment started, and its days by departure. */
  async function abonnementEnAttente(amina: Appel, phone: string) {
    const { s, jours } = abonnementDAmina();
    expect((await amina('POST', `/lignes/abonnements/${String(s.id)}/payer`, { ...MOBILE, phone })).statut).toBe(200);
    return { s, jours };
  }

  // The last column is the credit expected at the end. The subscription's payment leaves the
  // seeded 300 alone. If the provider confirms, all four days were charged (320), so the cancelled
  // day's 80 comes back and makes 380. If it fails, nothing was charged and 300 stays.
  it.each([
    ['confirms', MOBILE.phone, 'CONFIRMED', 300 + 80],
    ['fails', NUMERO_ECHEC, 'PAYMENT_FAILED', 300],
  ])('stays cancelled when the provider then %s, its seat is given back once, and its share is not kept', async (_cas, phone, issue, avoir) => {
    const amina = await en(AMINA);
    const { s, jours } = await abonnementEnAttente(amina, phone);
    const [annule, ...autres] = jours;
    // This cancellation gives nothing back yet, since the fee is not paid. The payment keeps the
    // list of days and the amount it started with, which is how confirmer later finds the ended
    // day and returns its share.
    expect((await amina('PATCH', `/bookings/${String(annule.id)}/cancel`)).statut).toBe(200);
    attendreLeFournisseur();
    expect((await amina('GET', `/lignes/abonnements/${String(s.id)}/statut`)).corps.status).toBe(issue);
    expect(annule.status).toBe('CANCELLED');
    expect(annule.boardingCode).toBeUndefined();
    expect(autres.every((b) => b.status === issue)).toBe(true);
    // Comparing with the seats of live bookings catches a seat freed twice as well as one left
    // held, whatever other passengers hold on the same trip.
    for (const b of jours) expect(trajet(String(b.tripId)).reservedSeats).toBe(placesTenues(String(b.tripId)));
    expect(avoirDe(IDS.amina).avoir).toBe(avoir);
  });

  it('a day the driver cancels meanwhile has its share of the fee given back once the subscription is paid', async () => {
    const amina = await en(AMINA);
    const { s, jours } = await abonnementEnAttente(amina, MOBILE.phone);
    // The driver's cancellation refunds paid fees, but this day has paid none at that moment. Its
    // 80 comes back when the provider's answer confirms the payment.
    await (await en(MATHIEU))('PATCH', `/trips/${String(jours[1].tripId)}/cancel`);
    attendreLeFournisseur();
    expect((await amina('GET', `/lignes/abonnements/${String(s.id)}/statut`)).corps.status).toBe('CONFIRMED');
    expect(jours[1].status).toBe('CANCELLED');
    expect(avoirDe(IDS.amina).avoir).toBe(300 + 80);
  });
});

describe('starting a fee payment for a trip that is no longer to come', () => {
  // The first three entries write the trip's status directly, bypassing the driver's routes, so no
  // route ends the booking. The next request does: appliquerEcheances finds the trip closed and
  // ends the unpaid booking as NON_PAYEE, and the refusal then gives the reason the trip is
  // closed.
  const etats: [string, () => Promise<unknown> | void, string][] = [
    ['running', () => void (trajet(IDS.trajetBohiconCotonou).status = 'IN_PROGRESS'), 'Ce trajet est déjà parti.'],
    ['completed', () => void (trajet(IDS.trajetBohiconCotonou).status = 'COMPLETED'), 'Ce trajet est déjà parti.'],
    ['cancelled', () => void (trajet(IDS.trajetBohiconCotonou).status = 'CANCELLED'), 'Ce trajet a été annulé par le conducteur.'],
    ['past its departure', () => client.controle('/depart-dans', { tripId: IDS.trajetBohiconCotonou, minutes: -5 }), 'Ce trajet est déjà parti.'],
  ];
  const moyens: [string, string, Corps][] = [
    ['mobile money', 'initiate', MOBILE],
    ['card', 'initiate', { mode: 'CARTE' }],
    ['credit', 'avoir', {}],
  ];

  // Crosses the four trip states with the three means of payment, giving twelve cases.
  it.each(etats.flatMap(([cas, poser, message]) => moyens.map(([moyen, action, corps]) => [cas, moyen, poser, action, corps, message] as const)))(
    'is refused for a trip %s, by %s, and takes nothing: the unpaid booking has ended with it',
    async (_cas, _moyen, poser, action, corps, message) => {
      await poser();
      const amina = await en(AMINA);
      expect(await amina('POST', `/payments/${IDS.reservationAmina}/${action}`, corps)).toEqual({ statut: 409, corps: { message } });
      expect(reservation(IDS.reservationAmina)).toMatchObject({ status: 'CANCELLED', payment: {} });
      // The refusal comes before any credit is taken, so the balance stays whole even when the
      // means of payment is the credit itself.
      expect(avoirDe(IDS.amina).avoir).toBe(300);
    },
  );
});

describe('a card page nobody finishes', () => {
  it('ends after the set time: the payment fails, seats and credit come back, and the passenger pays again by mobile money', async () => {
    crediterAvoir(IDS.koffi, 40);
    const koffi = await en(KOFFI);
    const id = String((await koffi('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).corps.id);
    const carte = (await koffi('POST', `/payments/${id}/initiate`, { mode: 'CARTE' })).corps;
    // Stops 5 s before the page lapses; the 10 s added below go 5 s past it. With the default of
    // 200 s, the checks fall at 195 s and 205 s.
    attendre(reglagesPaiement.expirationCarteMs / 1000 - 5);
    expect((await koffi('GET', `/payments/${id}/status`)).corps.bookingStatus).toBe('PAYMENT_PENDING');
    expect((await ouvrirPageCarte(String(carte.url))).statut).toBe(200);
    attendre(10);
    expect((await koffi('GET', `/payments/${id}/status`)).corps.bookingStatus).toBe('PAYMENT_FAILED');
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(0);
    expect(avoirDe(IDS.koffi).avoir).toBe(40);
    expect((await ouvrirPageCarte(String(carte.url), 'POST')).statut).toBe(404);

    // The lapsed payment has failed, so it is no longer found as pending and a new one opens under
    // another id. It takes the seat again and spends the returned 40 again, hence 60.
    const mobile = (await koffi('POST', `/payments/${id}/initiate`, MOBILE)).corps;
    expect(mobile).toMatchObject({ status: 'PENDING', url: null, montant: 60 });
    expect(mobile.paymentId).not.toBe(carte.paymentId);
    attendreLeFournisseur();
    expect((await koffi('GET', `/payments/${id}/status`)).corps.bookingStatus).toBe('CONFIRMED');
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(1);
  });

  it('waits longer than the app follows a payment (180 s)', () => {
    // The setting can be changed by the environment, so this also fails when a run is configured
    // with 180 s or less.
    expect(reglagesPaiement.expirationCarteMs).toBeGreaterThan(180_000);
  });
});

describe('a cancellation that meets a payment the provider has just captured', () => {
  it('gives the fee back as credit, even inside 24 hours: the passenger was told nothing was paid', async () => {
    // Ten hours is 600 minutes, under the 1,440 the ordinary refund rule requires, so that rule
    // alone would give nothing back.
    await client.controle('/depart-dans', { tripId: IDS.trajetPortoNovoCotonou, minutes: 10 * 60 });
    const koffi = await en(KOFFI);
    const id = String((await koffi('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).corps.id);
    await koffi('POST', `/payments/${id}/initiate`, MOBILE);
    attendreLeFournisseur();
    // This must be the first request after the wait. The server confirms the payment while taking
    // it in and remembers the booking for that one request, which is what grants the refund. A
    // request in between would clear that memory, and the 24-hour rule would then keep the fee.
    expect((await koffi('PATCH', `/bookings/${id}/cancel`)).corps).toEqual({ refunded: true, manuel: false, status: 'REFUNDED' });
    expect(reservation(id).boardingCode).toBeUndefined();
    expect(avoirDe(IDS.koffi)).toEqual({ avoir: 100, remboursable: 100 });
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(0);
  });
});

describe('a trip completed while a fee payment waits', () => {
  /** Koffi books a seat on Rodrigue's Porto-Novo → Cotonou and starts paying its 100 FCFA fee, 40 of it from credit. */
  async function enAttente(moyen: Corps) {
    crediterAvoir(IDS.koffi, 40);
    const koffi = await en(KOFFI);
    const id = String((await koffi('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).corps.id);
    const p = (await koffi('POST', `/payments/${id}/initiate`, moyen)).corps;
    return { koffi, id, url: String(p.url) };
  }
  // Drives the trip through the given steps in order, checking that each is accepted, so a case
  // fails here rather than later on a trip that did not move.
  const rouler = async (...etapes: ('start' | 'complete')[]) => {
    const rodrigue = await en(RODRIGUE);
    for (const e of etapes) expect((await rodrigue('PATCH', `/trips/${IDS.trajetPortoNovoCotonou}/${e}`)).statut).toBe(200);
  };

  it('voids it: a card page opened before the start captures nothing, the driver hears of no new passenger, the credit comes back', async () => {
    const { id, url } = await enAttente({ mode: 'CARTE' });
    // Starting the trip leaves a waiting payment alone, because only unpaid bookings with no
    // payment under way end at the departure. Completing it is what voids the payment and clears
    // the page secret.
    await rouler('start', 'complete');
    expect((await ouvrirPageCarte(url, 'POST')).statut).toBe(404);
    const b = await maReservation(KOFFI, id);
    expect(b.status).toBe('CANCELLED');
    expect(b.boardingCode).toBeUndefined();
    expect(avoirDe(IDS.koffi)).toEqual({ avoir: 40, remboursable: 40 });
    expect([...etat.notifications.values()].some((n) => n.userId === IDS.rodrigue && n.titre === 'Nouveau passager')).toBe(false);
  });

  it('a mobile-money payment started before the start still settles while the trip runs', async () => {
    const { koffi, id } = await enAttente(MOBILE);
    await rouler('start');
    attendreLeFournisseur();
    expect((await koffi('GET', `/payments/${id}/status`)).corps.bookingStatus).toBe('CONFIRMED');
    // The order matters: the status request above has already confirmed the booking, so completing
    // the trip turns it into COMPLETED. Still waiting at this point, it would be cancelled
    // instead.
    await rouler('complete');
    expect((await maReservation(KOFFI, id)).status).toBe('COMPLETED');
  });
});

describe('an unpaid hold', () => {
  // Read at each call rather than once at load, so the waits follow the setting in force.
  const delaiS = () => reglagesReservation.delaiRetenueMs / 1000;
  const reserver = async (passager: Appel, seats = 2) =>
    String((await passager('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats })).corps.id);

  it('lapses after the set time: it reads cancelled, its seats come back, and its fee can no longer be started', async () => {
    const koffi = await en(KOFFI);
    const id = await reserver(koffi);
    attendre(delaiS() - 5);
    expect((await maReservation(KOFFI, id)).status).toBe('PENDING');
    attendre(10);
    expect((await maReservation(KOFFI, id)).status).toBe('CANCELLED');
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(0);
    // The trip itself is still open, so the refusal falls back to the message about the time
    // allowed instead of a reason for the trip being closed.
    const refus = { statut: 409, corps: { message: 'Le délai pour payer cette réservation est passé : sa place a été libérée.' } };
    expect(await (await en(KOFFI))('POST', `/payments/${id}/initiate`, MOBILE)).toEqual(refus);
  });

  it('never lapses while its payment waits, and the payment then confirms it', async () => {
    const koffi = await en(KOFFI);
    const id = await reserver(koffi);
    attendre(delaiS() - 30);
    expect((await (await en(KOFFI))('POST', `/payments/${id}/initiate`, MOBILE)).statut).toBe(200);
    // With the default hold of 1,800 s, this reaches 1,770 + 40 = 1,810 s: past the end of the
    // hold, but before the provider's answer, 40 s after the payment started. The booking is kept
    // by its waiting payment alone.
    attendre(40);
    expect((await maReservation(KOFFI, id)).status).toBe('PAYMENT_PENDING');
    attendreLeFournisseur();
    expect((await maReservation(KOFFI, id)).status).toBe('CONFIRMED');
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(2);
  });

  it.each([
    ['a seat awaiting its fee', null],
    ['a failed payment', NUMERO_ECHEC],
  ])('%s ends at the departure: nothing is left to pay, and its seats are free', async (_cas, numero) => {
    const koffi = await en(KOFFI);
    const id = await reserver(koffi);
    if (numero !== null) {
      await koffi('POST', `/payments/${id}/initiate`, { ...MOBILE, phone: numero });
      attendreLeFournisseur();
      expect((await maReservation(KOFFI, id)).status).toBe('PAYMENT_FAILED');
    }
    // Little time has passed since the booking, so its hold has not run out: the departure is what
    // ends it. A failed payment had already freed the seats, and they must not be subtracted
    // again.
    await client.controle('/depart-dans', { tripId: IDS.trajetPortoNovoCotonou, minutes: -1 });
    expect((await maReservation(KOFFI, id)).status).toBe('CANCELLED');
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(0);
  });

  it('the seed’s own unpaid booking and subscription count from the server’s start', async () => {
    attendre(delaiS() + 1);
    expect((await maReservation(AMINA, IDS.reservationAmina)).status).toBe('CANCELLED');
    // No route cancels the subscription itself. Its days lapse one by one, and it turns CANCELLED
    // when the last of them ends.
    expect((await (await en(AMINA))('GET', '/lignes/abonnements/mes')).corps[0].status).toBe('CANCELLED');
    expect(trajet(IDS.trajetBohiconCotonou).reservedSeats).toBe(placesTenues(IDS.trajetBohiconCotonou));
  });
});

describe('an unpaid line subscription', () => {
  it('drops a day that has left and frees its seat; the fee then asked covers the other days only', async () => {
    const amina = await en(AMINA);
    const { s, jours } = abonnementDAmina();
    const [parti, ...autres] = jours;
    await client.controle('/depart-dans', { tripId: parti.tripId, minutes: -5 });
    // Reading the list is enough to drop the departed day. The total is the sum of the shares
    // still held, 3 × 80 = 240, not the original 320.
    expect((await amina('GET', '/lignes/abonnements/mes')).corps[0]).toMatchObject({ status: 'PENDING', nbJours: 3, feeTotal: 240 });
    expect(parti.status).toBe('CANCELLED');
    expect(trajet(String(parti.tripId)).reservedSeats).toBe(placesTenues(String(parti.tripId)));
    expect((await amina('POST', `/lignes/abonnements/${String(s.id)}/payer`, MOBILE)).corps).toMatchObject({ status: 'PENDING', montant: 240 });
    attendreLeFournisseur();
    expect((await amina('GET', `/lignes/abonnements/${String(s.id)}/statut`)).corps.status).toBe('CONFIRMED');
    expect(autres.every((b) => b.status === 'CONFIRMED')).toBe(true);
  });

  it('after a failed payment, drops a day that has filled up meanwhile and takes the fee of the others', async () => {
    const amina = await en(AMINA);
    const { s, jours } = abonnementDAmina();
    await amina('POST', `/lignes/abonnements/${String(s.id)}/payer`, { ...MOBILE, phone: NUMERO_ECHEC });
    attendreLeFournisseur();
    const plein = trajet(String(jours[1].tripId));
    // Must come before the free seats are counted: this request applies the failure and gives the
    // subscription's seats back. Counted earlier, the seats would still include the one held for
    // this day, and the trip would not be filled.
    expect((await amina('GET', `/lignes/abonnements/${String(s.id)}/statut`)).corps.status).toBe('PAYMENT_FAILED');
    const libres = Number(plein.totalSeats) - Number(plein.reservedSeats);
    expect((await (await en(KOFFI))('POST', '/bookings', { tripId: plein.id, seats: libres })).statut).toBe(201);
    // Paying again has to take the freed seats back. The full day has none left, so it is dropped
    // before the fee is read, and the payment asks for 240.
    expect((await amina('POST', `/lignes/abonnements/${String(s.id)}/payer`, MOBILE)).corps).toMatchObject({ status: 'PENDING', montant: 240 });
    expect(jours[1].status).toBe('CANCELLED');
    attendreLeFournisseur();
    expect((await amina('GET', '/lignes/abonnements/mes')).corps[0]).toMatchObject({ status: 'CONFIRMED', nbJours: 3, feeTotal: 240 });
    // The trip held no seat when the free ones were counted, so this equality shows that the
    // dropped day took none back.
    expect(Number(plein.reservedSeats)).toBe(libres);
  });

  it('a day given up before paying is left out of the fee', async () => {
    const amina = await en(AMINA);
    const { s, jours } = abonnementDAmina();
    expect((await amina('PATCH', `/bookings/${String(jours[2].id)}/cancel`)).statut).toBe(200);
    expect((await amina('GET', '/lignes/abonnements/mes')).corps[0]).toMatchObject({ status: 'PENDING', nbJours: 3, feeTotal: 240 });
    expect((await amina('POST', `/lignes/abonnements/${String(s.id)}/payer`, MOBILE)).corps.montant).toBe(240);
    attendreLeFournisseur();
    expect((await amina('GET', `/lignes/abonnements/${String(s.id)}/statut`)).corps.status).toBe('CONFIRMED');
    // Unlike a day cancelled while the payment waits, this one was never part of the payment, so
    // no share comes back and the credit stays at 300 rather than 380.
    expect(avoirDe(IDS.amina).avoir).toBe(300);
  });
});

describe('a seat freed by a failed payment', () => {
  it('is free to others at once, in the search and at booking, before anyone opens a payment view', async () => {
    const koffi = await en(KOFFI);
    const id = String((await koffi('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 4 })).corps.id);
    await koffi('POST', `/payments/${id}/initiate`, { ...MOBILE, phone: NUMERO_ECHEC });
    attendreLeFournisseur();
    // The search is the first request after the wait, made without a session. It already shows the
    // seats free, because the failure is applied before the search is answered and not when the
    // payer checks the payment.
    const recherche = (await client.api('GET', '/trips/search?departure=Porto-Novo&destination=Cotonou')).corps as Corps[];
    expect(recherche.find((t) => t.id === IDS.trajetPortoNovoCotonou)).toMatchObject({ status: 'PUBLISHED', reservedSeats: 0 });
    expect((await (await en(AMINA))('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).statut).toBe(201);
  });
});
