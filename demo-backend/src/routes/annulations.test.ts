import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../etat.ts';
import { avoirDe, crediterAvoir, departDe } from '../domaine.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';
import { confirmerParCarte, reglagesPaiement, rembourseALAnnulation } from '../cycle_reservation.ts';
import { signalementsRecus } from './avis.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const HEURE_MS = 3_600_000;

beforeEach(() => client.reinitialiser());

const en = async (phone: string) => {
  const jeton = await client.session(phone);
  return (methode: string, chemin: string, corps?: unknown) => client.api(methode, chemin, { jeton, corps });
};
const reservation = (id: string) => etat.reservations.get(id)!;
const trajet = (id: string) => etat.trajets.get(id)!;
/** Moves a trip's departure to `minutes` from now, as the test controls do. */
const partirDans = (tripId: string, minutes: number) => client.controle('/depart-dans', { tripId, minutes });

describe('the 24-hour rule', () => {
  const b = () => reservation(IDS.reservationKoffi);
  const depart = () => departDe(trajet(IDS.trajetCotonouPortoNovo))!.getTime();

  it.each([
    ['exactly 24 hours before', 24 * HEURE_MS, true],
    ['one minute less', 24 * HEURE_MS - 60_000, false],
    ['two days before', 48 * HEURE_MS, true],
  ])('a paid fee cancelled %s comes back: %s', (_cas, avant, rembourse) => {
    expect(rembourseALAnnulation(b(), trajet(IDS.trajetCotonouPortoNovo), depart() - avant)).toBe(rembourse);
  });

  it('nothing comes back for an unpaid booking or a subscription day', () => {
    const t = trajet(IDS.trajetCotonouPortoNovo);
    expect(rembourseALAnnulation({ ...b(), status: 'PENDING', payment: {} }, t, depart() - 48 * HEURE_MS)).toBe(false);
    expect(rembourseALAnnulation({ ...b(), abonnementId: 'a1' }, t, depart() - 48 * HEURE_MS)).toBe(false);
  });
});

describe('PATCH /bookings/:id/cancel', () => {
  it('more than 24 hours ahead: the fee comes back as credit, the seat and the boarding code go', async () => {
    await partirDans(IDS.trajetCotonouPortoNovo, 48 * 60);
    const places = Number(trajet(IDS.trajetCotonouPortoNovo).reservedSeats);
    const r = await (await en(KOFFI))('PATCH', `/bookings/${IDS.reservationKoffi}/cancel`);
    expect(r).toEqual({ statut: 200, corps: { refunded: true, manuel: false, status: 'REFUNDED' } });
    expect(reservation(IDS.reservationKoffi)).toMatchObject({ status: 'REFUNDED', payment: { status: 'REFUNDED' } });
    expect(reservation(IDS.reservationKoffi).boardingCode).toBeUndefined();
    expect(avoirDe(IDS.koffi)).toEqual({ avoir: 100, remboursable: 100 });
    expect(trajet(IDS.trajetCotonouPortoNovo).reservedSeats).toBe(places - 1);
    expect([...etat.notifications.values()].some((n) => n.userId === IDS.rodrigue && n.titre === 'Réservation annulée')).toBe(true);
  });

  it('inside 24 hours: cancelled, the fee stays paid', async () => {
    await partirDans(IDS.trajetCotonouPortoNovo, 23 * 60);
    expect((await (await en(KOFFI))('PATCH', `/bookings/${IDS.reservationKoffi}/cancel`)).corps).toEqual({ refunded: false, manuel: false, status: 'CANCELLED' });
    expect(avoirDe(IDS.koffi)).toEqual({ avoir: 0, remboursable: 0 });
  });

  it.each([
    ['someone else’s booking', AMINA, IDS.reservationKoffi, 403, 'Cette réservation ne vous appartient pas.'],
    ['a trip already taken', KOFFI, IDS.reservationKoffiPassee, 409, 'Cette réservation ne peut plus être annulée.'],
  ])('refuses %s', async (_cas, phone, id, statut, message) => {
    expect(await (await en(phone))('PATCH', `/bookings/${id}/cancel`)).toEqual({ statut, corps: { message } });
  });

  it('refuses once the departure has passed, and a second time', async () => {
    await partirDans(IDS.trajetCotonouPortoNovo, -5);
    const koffi = await en(KOFFI);
    expect((await koffi('PATCH', `/bookings/${IDS.reservationKoffi}/cancel`)).corps).toEqual({ message: 'Ce trajet est déjà parti.' });
    await partirDans(IDS.trajetCotonouPortoNovo, 600);
    expect((await koffi('PATCH', `/bookings/${IDS.reservationKoffi}/cancel`)).statut).toBe(200);
    expect((await koffi('PATCH', `/bookings/${IDS.reservationKoffi}/cancel`)).statut).toBe(409);
  });
});

describe('cancelling while the fee payment waits', () => {
  // The provider answers a minute after a mobile payment starts; the test moves the clock past it.
  beforeEach(() => {
    reglagesPaiement.delaiMobileMs = 60_000;
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('voids the payment: the provider’s later answer never confirms the booking, and the credit it took comes back', async () => {
    crediterAvoir(IDS.koffi, 40);
    const koffi = await en(KOFFI);
    const id = String((await koffi('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).corps.id);
    const paiement = await koffi('POST', `/payments/${id}/initiate`, { mode: 'MOBILE', phone: '+22997000001', operateur: 'MTN' });
    expect(paiement.corps).toMatchObject({ status: 'PENDING', montant: 60 });
    expect(avoirDe(IDS.koffi).avoir).toBe(0);
    const places = Number(trajet(IDS.trajetPortoNovoCotonou).reservedSeats);

    expect((await koffi('PATCH', `/bookings/${id}/cancel`)).corps).toEqual({ refunded: false, manuel: false, status: 'CANCELLED' });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await koffi('GET', `/payments/${id}/status`)).corps).toMatchObject({ bookingStatus: 'CANCELLED' });
    expect(reservation(id).boardingCode).toBeUndefined();
    expect(reservation(id).payment).toEqual({});
    expect(avoirDe(IDS.koffi)).toEqual({ avoir: 40, remboursable: 40 });
    expect(trajet(IDS.trajetPortoNovoCotonou).reservedSeats).toBe(places - 1);
    // Paying it anew is refused: the booking is over.
    expect((await koffi('POST', `/payments/${id}/initiate`, { mode: 'CARTE' })).statut).toBe(409);
  });

  it('a card page left open cannot capture the voided payment', async () => {
    const koffi = await en(KOFFI);
    const id = String((await koffi('POST', '/bookings', { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).corps.id);
    const { corps } = await koffi('POST', `/payments/${id}/initiate`, { mode: 'CARTE' });
    const jeton = String(corps.url).split('/payer/')[1];
    await koffi('PATCH', `/bookings/${id}/cancel`);
    expect(confirmerParCarte(jeton)).toBe(false);
    expect(reservation(id).status).toBe('CANCELLED');
  });
});

describe('PATCH /bookings/:id/deroulement', () => {
  it('"EFFECTUE" after the hour is noted on the booking, which stays confirmed', async () => {
    await partirDans(IDS.trajetCotonouPortoNovo, -30);
    expect((await (await en(KOFFI))('PATCH', `/bookings/${IDS.reservationKoffi}/deroulement`, { deroulement: 'EFFECTUE' })).statut).toBe(200);
    expect(reservation(IDS.reservationKoffi)).toMatchObject({ status: 'CONFIRMED', deroulement: 'EFFECTUE' });
  });

  it('"ABSENT": the booking ends, the fee comes back whatever the hour, and the team hears of it', async () => {
    await partirDans(IDS.trajetCotonouPortoNovo, -30);
    expect((await (await en(KOFFI))('PATCH', `/bookings/${IDS.reservationKoffi}/deroulement`, { deroulement: 'ABSENT' })).statut).toBe(200);
    expect(reservation(IDS.reservationKoffi)).toMatchObject({ status: 'REFUNDED', deroulement: 'ABSENT' });
    expect(avoirDe(IDS.koffi).avoir).toBe(100);
    expect(signalementsRecus()).toEqual([expect.objectContaining({ bookingId: IDS.reservationKoffi, viseId: IDS.rodrigue, motif: 'ABSENT' })]);
  });

  it.each([
    ['EFFECTUE', 'ABSENT'],
    ['ABSENT', 'EFFECTUE'],
  ])('is one answer: "%s" once recorded, "%s" is refused and changes nothing', async (premier, second) => {
    await partirDans(IDS.trajetCotonouPortoNovo, -30);
    const koffi = await en(KOFFI);
    expect((await koffi('PATCH', `/bookings/${IDS.reservationKoffi}/deroulement`, { deroulement: premier })).statut).toBe(200);
    const avant = structuredClone(reservation(IDS.reservationKoffi));
    const credit = avoirDe(IDS.koffi).avoir;
    expect(await koffi('PATCH', `/bookings/${IDS.reservationKoffi}/deroulement`, { deroulement: second })).toEqual({
      statut: 409,
      corps: { message: 'Vous avez déjà indiqué comment ce trajet s’est passé.' },
    });
    expect(reservation(IDS.reservationKoffi)).toEqual(avant);
    expect(avoirDe(IDS.koffi).avoir).toBe(credit);
    expect(signalementsRecus()).toHaveLength(premier === 'ABSENT' ? 1 : 0);
    // The same answer again is taken as it stands.
    expect((await koffi('PATCH', `/bookings/${IDS.reservationKoffi}/deroulement`, { deroulement: premier })).statut).toBe(200);
  });

  it.each([
    ['before the hour', 60, { deroulement: 'EFFECTUE' }, 409, 'Attendez l’heure du départ.'],
    ['an unknown value', -30, { deroulement: 'OK' }, 400, 'Déroulement inconnu : EFFECTUE ou ABSENT'],
  ])('refuses %s', async (_cas, minutes, corps, statut, message) => {
    await partirDans(IDS.trajetCotonouPortoNovo, minutes);
    expect(await (await en(KOFFI))('PATCH', `/bookings/${IDS.reservationKoffi}/deroulement`, corps)).toEqual({ statut, corps: { message } });
  });
});
