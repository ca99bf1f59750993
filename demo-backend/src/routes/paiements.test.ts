import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, fournisseurDeTest, ouvrirPageCarte, serveurDeTest } from '../test_outils.ts';
import { NUMERO_ECHEC } from '../cycle_reservation.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const MOBILE = { mode: 'MOBILE', phone: '+22997000001', operateur: 'MTN' };

const { attendre } = fournisseurDeTest();
beforeEach(() => client.reinitialiser());

const attendreLeFournisseur = () => attendre(61);

/** Koffi's new pending booking of one seat on tomorrow's Porto-Novo → Cotonou (fee 100). */
async function nouvelleReservation(jeton: string): Promise<string> {
  return (await client.api('POST', '/bookings', { jeton, corps: { tripId: IDS.trajetPortoNovoCotonou, seats: 1 } })).corps.id;
}

describe('mobile money', () => {
  it('confirms a few moments after it starts and gives the booking its boarding code; starting again meanwhile charges nothing twice', async () => {
    const koffi = await client.session(KOFFI);
    const id = await nouvelleReservation(koffi);
    const premier = await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps: MOBILE });
    expect(premier.corps).toMatchObject({ status: 'PENDING', montant: 100, url: null });
    const encore = await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps: { mode: 'CARTE' } });
    expect(encore.corps.paymentId).toBe(premier.corps.paymentId);
    expect((await client.api('GET', `/payments/${id}/status`, { jeton: koffi })).corps.bookingStatus).toBe('PAYMENT_PENDING');
    attendreLeFournisseur();
    expect((await client.api('GET', `/payments/${id}/status`, { jeton: koffi })).corps).toEqual({ bookingStatus: 'CONFIRMED', paymentStatus: 'CONFIRMED' });
    const b = (await client.api('GET', '/bookings', { jeton: koffi })).corps.find((x: { id: string }) => x.id === id);
    expect(b.boardingCode).toMatch(/^\d{6}$/);
    expect(b.payment).toMatchObject({ status: 'CONFIRMED', paidAt: expect.any(String) });
    expect([...etat.notifications.values()].some((n) => n.userId === IDS.rodrigue && n.titre === 'Nouveau passager')).toBe(true);
  });

  it('the test number always fails: the seats are freed; paying again takes them back, or is refused once they are gone', async () => {
    const koffi = await client.session(KOFFI);
    const id = await nouvelleReservation(koffi);
    const trip = etat.trajets.get(IDS.trajetPortoNovoCotonou)!;
    expect(trip.reservedSeats).toBe(1);
    await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps: { ...MOBILE, phone: NUMERO_ECHEC } });
    attendreLeFournisseur();
    expect((await client.api('GET', `/payments/${id}/status`, { jeton: koffi })).corps.bookingStatus).toBe('PAYMENT_FAILED');
    expect(trip.reservedSeats).toBe(0);
    expect((await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps: MOBILE })).statut).toBe(200);
    expect(trip.reservedSeats).toBe(1);
    await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps: MOBILE });
    attendreLeFournisseur();
    await client.api('GET', '/bookings', { jeton: koffi });
    expect(etat.reservations.get(id)!.status).toBe('CONFIRMED');

    const autre = await nouvelleReservation(koffi);
    await client.api('POST', `/payments/${autre}/initiate`, { jeton: koffi, corps: { ...MOBILE, phone: NUMERO_ECHEC } });
    attendreLeFournisseur();
    await client.api('GET', '/bookings', { jeton: koffi });
    trip.reservedSeats = trip.totalSeats;
    expect(await client.api('POST', `/payments/${autre}/initiate`, { jeton: koffi, corps: MOBILE })).toEqual({ statut: 409, corps: { message: 'Ce trajet est complet.' } });
  });

  it.each([
    ['a number with spaces', { ...MOBILE, phone: '+229 97 00 00 01' }, 'Numéro Mobile Money invalide : +229 suivi de 8 à 10 chiffres.'],
    ['7 digits', { ...MOBILE, phone: '+2299700000' }, 'Numéro Mobile Money invalide : +229 suivi de 8 à 10 chiffres.'],
    ['an unknown network', { ...MOBILE, operateur: 'ORANGE' }, 'Réseau de paiement inconnu.'],
    ['an unknown mode', { mode: 'ESPECES' }, 'Mode de paiement inconnu.'],
  ])('refuses %s, and nothing changes', async (_cas, corps, message) => {
    const koffi = await client.session(KOFFI);
    const id = await nouvelleReservation(koffi);
    expect(await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps })).toEqual({ statut: 400, corps: { message } });
    expect(etat.reservations.get(id)!.status).toBe('PENDING');
  });

  it('only the booking’s own passenger can pay or follow it', async () => {
    const koffi = await client.session(KOFFI);
    const refus = { statut: 403, corps: { message: 'Cette réservation ne vous appartient pas.' } };
    expect(await client.api('POST', `/payments/${IDS.reservationAmina}/initiate`, { jeton: koffi, corps: MOBILE })).toEqual(refus);
    expect(await client.api('GET', `/payments/${IDS.reservationAmina}/status`, { jeton: koffi })).toEqual(refus);
    expect(await client.api('POST', `/payments/${IDS.reservationAmina}/avoir`, { jeton: koffi, corps: {} })).toEqual(refus);
    expect((await client.api('POST', `/payments/${IDS.reservationKoffi}/initiate`, { jeton: koffi, corps: MOBILE })).corps).toEqual({ message: 'Ce frais est déjà payé.' });
  });
});

describe('card', () => {
  it('answers the provider’s https page, which confirms the payment when its form is sent, once', async () => {
    const koffi = await client.session(KOFFI);
    const id = await nouvelleReservation(koffi);
    const { url } = (await client.api('POST', `/payments/${id}/initiate`, { jeton: koffi, corps: { mode: 'CARTE' } })).corps;
    expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/payer\/[\w-]{32}$/);
    const formulaire = await ouvrirPageCarte(url);
    expect(formulaire.html).toContain('Payer 100 FCFA');
    expect(etat.reservations.get(id)!.status).toBe('PAYMENT_PENDING');
    expect((await ouvrirPageCarte(url, 'POST')).html).toContain('Paiement accepté');
    expect((await client.api('GET', `/payments/${id}/status`, { jeton: koffi })).corps.bookingStatus).toBe('CONFIRMED');
    expect((await ouvrirPageCarte(url)).statut).toBe(404);
    expect((await ouvrirPageCarte(url.replace(/payer\/.*/, 'payer/un-jeton-qui-nexiste-pas'))).statut).toBe(404);
  });
});

describe('credit', () => {
  it('a credit that covers the fee confirms the booking at once, and its rest stays refundable', async () => {
    const amina = await client.session(AMINA);
    expect((await client.api('GET', '/payments/avoir', { jeton: amina })).corps).toEqual({ avoir: 300, remboursable: 300 });
    expect(await client.api('POST', `/payments/${IDS.reservationAmina}/avoir`, { jeton: amina, corps: {} })).toEqual({ statut: 200, corps: { status: 'CONFIRMED' } });
    expect(etat.reservations.get(IDS.reservationAmina)!.boardingCode).toMatch(/^\d{6}$/);
    expect((await client.api('GET', '/payments/avoir', { jeton: amina })).corps).toEqual({ avoir: 100, remboursable: 100 });
    expect(await client.api('POST', '/payments/avoir/rembourser', { jeton: amina, corps: {} })).toEqual({ statut: 200, corps: { manuel: false, montant: 100 } });
    expect((await client.api('GET', '/payments/avoir', { jeton: amina })).corps).toEqual({ avoir: 0, remboursable: 0 });
    expect(etat.versements).toEqual([expect.objectContaining({ userId: IDS.amina, montant: 100, phone: AMINA, motif: 'DEMANDE', manuel: false })]);
    expect((await client.api('POST', '/payments/avoir/rembourser', { jeton: amina, corps: {} })).statut).toBe(409);
  });

  it('a smaller credit is deducted from the amount to pay, and given back if the payment fails', async () => {
    const amina = await client.session(AMINA);
    const id = (await client.api('POST', '/bookings', { jeton: amina, corps: { tripId: IDS.trajetCalaviParakou, seats: 2 } })).corps.id;
    const p = await client.api('POST', `/payments/${id}/initiate`, { jeton: amina, corps: { ...MOBILE, phone: NUMERO_ECHEC } });
    expect(p.corps.montant).toBe(300);
    expect((await client.api('GET', '/payments/avoir', { jeton: amina })).corps.avoir).toBe(0);
    attendreLeFournisseur();
    expect((await client.api('GET', '/payments/avoir', { jeton: amina })).corps).toEqual({ avoir: 300, remboursable: 300 });
    expect((await client.api('POST', `/payments/${id}/avoir`, { jeton: amina, corps: {} })).corps).toEqual({ message: 'Votre avoir ne couvre pas ce frais.' });
  });
});

describe('line subscriptions', () => {
  it('one fee for every day: paid by mobile money, the subscription and its days are confirmed; a day is never paid alone', async () => {
    const amina = await client.session(AMINA);
    const [s] = (await client.api('GET', '/lignes/abonnements/mes', { jeton: amina })).corps;
    expect(s).toMatchObject({ status: 'PENDING', ligne: { nom: 'Calavi – Cotonou du matin' }, nbJours: 4, feeTotal: 320, remisePct: 20, cashParJour: 700 });
    const jours = [...etat.reservations.values()].filter((b) => b.abonnementId === s.id);
    expect(jours).toHaveLength(4);
    expect((await client.api('POST', `/payments/${String(jours[0].id)}/initiate`, { jeton: amina, corps: MOBILE })).corps).toEqual({ message: 'Ce jour d’abonnement se paie avec son abonnement.' });
    const p = await client.api('POST', `/lignes/abonnements/${s.id}/payer`, { jeton: amina, corps: { ...MOBILE, operateur: 'CELTIIS' } });
    expect(p.corps).toMatchObject({ montant: 320, url: null });
    expect((await client.api('GET', `/lignes/abonnements/${s.id}/statut`, { jeton: amina })).corps).toEqual({ status: 'PAYMENT_PENDING' });
    attendreLeFournisseur();
    expect((await client.api('GET', `/lignes/abonnements/${s.id}/statut`, { jeton: amina })).corps).toEqual({ status: 'CONFIRMED' });
    expect(jours.every((b) => b.status === 'CONFIRMED' && typeof b.boardingCode === 'string')).toBe(true);
    expect((await client.api('GET', `/lignes/abonnements/${s.id}/statut`, { jeton: await client.session(KOFFI) })).statut).toBe(403);
  });
});
