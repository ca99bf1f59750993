import { beforeEach, describe, expect, it } from 'vitest';
import { reinitialiserTout } from './server.ts';
import { etat } from './etat.ts';
import { departDe, reserveAuCercle, reservationPourConducteur, reservationVue, trajetVu } from './domaine.ts';
import { IDS } from './seed.ts';

beforeEach(() => reinitialiserTout());

describe('what a client reads of a trip', () => {
  const trip = () => etat.trajets.get(IDS.trajetCotonouPortoNovo)!;

  it('carries the driver and the vehicle, and none of the keys the server keeps for itself', () => {
    const vue = trajetVu(trip(), null);
    expect(vue).toMatchObject({
      id: IDS.trajetCotonouPortoNovo,
      vehicle: { make: 'Toyota', plate: 'AB 4521 RB', climatise: true },
      driver: { verifiedAt: expect.any(String), user: { firstName: 'Rodrigue', badge: 'BEST_DRIVER', casierVerifie: true } },
    });
    const cles = JSON.stringify(vue);
    for (const interne of ['driverId', 'serieId', 'cercleId', 'passengerId', 'motDePasse']) expect(cles).not.toContain(interne);
    expect((vue.driver as { user: { note: unknown } }).user.note).toEqual({ moyenne: 4.7, nombre: 3 });
  });

  it.each([
    ['signed out', null, false],
    ['a stranger', IDS.amina, false],
    ['its passenger', IDS.koffi, true],
    ['its driver', IDS.rodrigue, true],
  ])('gives the driver’s phone to %s: %s', (_qui, lecteur, avecTelephone) => {
    const user = (trajetVu(trip(), lecteur).driver as { user: Record<string, unknown> }).user;
    expect('phone' in user).toBe(avecTelephone);
  });

  it('carries the vehicle’s document names and insurance date to its driver only', () => {
    const documents = ['carteGrise', 'assurance', 'assuranceExpireLe'];
    const duConducteur = trajetVu(trip(), IDS.rodrigue).vehicle as Record<string, unknown>;
    for (const k of documents) expect(duConducteur).toHaveProperty(k);
    for (const lecteur of [null, IDS.amina, IDS.koffi]) {
      const vehicule = trajetVu(trip(), lecteur).vehicle as Record<string, unknown>;
      expect(vehicule).toMatchObject({ make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', climatise: true });
      for (const k of documents) expect(vehicule).not.toHaveProperty(k);
    }
  });

  it('lists the coming days of a series, in order, with their free seats', () => {
    const serie = [...etat.trajets.values()].find((t) => typeof t.serieId === 'string' && t.departure === 'Cotonou')!;
    const dates = trajetVu(serie, null).serieDates as { id: string; departureDate: string; placesLibres: number }[];
    expect(dates.length).toBeGreaterThan(1);
    expect(dates.map((d) => d.departureDate)).toEqual([...dates.map((d) => d.departureDate)].sort());
    expect(dates.every((d) => d.placesLibres === 4)).toBe(true);
  });

  it('a circle-first trip opens to everyone on the eve at 18 h, Benin time', () => {
    const t = { cercleId: IDS.cercleSemeCity, visibilite: 'CERCLE_DABORD', departureDate: '2026-12-24T00:00:00.000Z' };
    expect(reserveAuCercle(t, Date.parse('2026-12-23T16:59:00Z'))).toBe(true);
    expect(reserveAuCercle(t, Date.parse('2026-12-23T17:00:00Z'))).toBe(false);
    expect(reserveAuCercle({ ...t, visibilite: 'CERCLE' }, Date.parse('2026-12-24T10:00:00Z'))).toBe(true);
  });

  it('reads the departure as Benin time', () => {
    expect(departDe({ departureDate: '2026-12-24T00:00:00.000Z', departureTime: '07:30' })?.toISOString()).toBe('2026-12-24T06:30:00.000Z');
    expect(departDe({ departureDate: '2026-12-24T00:00:00.000Z', departureTime: '0730' })).toBeNull();
  });
});

describe('what a client reads of a booking', () => {
  it('its passenger gets the trip; its driver gets the passenger with the phone', () => {
    const b = etat.reservations.get(IDS.reservationKoffi)!;
    expect(reservationVue(b)).toMatchObject({ status: 'CONFIRMED', boardingCode: expect.stringMatching(/^\d{6}$/), trip: { id: IDS.trajetCotonouPortoNovo } });
    expect(reservationPourConducteur(b)).toMatchObject({ passenger: { firstName: 'Koffi', phone: '+22997123456', trajets: 1 } });
    expect(reservationPourConducteur(b)).not.toHaveProperty('trip');
  });

  it.each([
    ['PENDING', false],
    ['PAYMENT_PENDING', false],
    ['CONFIRMED', true],
    ['COMPLETED', true],
    ['CANCELLED', false],
    ['REFUNDED', false],
    ['PAYMENT_FAILED', false],
  ])('a booking that reads %s gives the phones both ways: %s', (status, telephones) => {
    const b = etat.reservations.get(IDS.reservationKoffi)!;
    Object.assign(b, { status, pourNom: 'Awa', pourTel: '+22990123456' });
    const pourConducteur = reservationPourConducteur(b) as { passenger: Record<string, unknown>; pourTel: unknown; pourNom: unknown };
    expect('phone' in pourConducteur.passenger).toBe(telephones);
    expect(pourConducteur.pourTel).toBe(telephones ? '+22990123456' : '');
    expect(pourConducteur).toMatchObject({ pourNom: 'Awa', passenger: { firstName: 'Koffi' } });
    const conducteur = (reservationVue(b).trip as { driver: { user: Record<string, unknown> } }).driver.user;
    expect('phone' in conducteur).toBe(telephones);
    expect('phone' in (trajetVu(etat.trajets.get(IDS.trajetCotonouPortoNovo)!, IDS.koffi).driver as { user: object }).user).toBe(telephones);
  });

  it('each booking carries the phone by its own payment: a second, unpaid one on the same trip carries none', () => {
    const paye = etat.reservations.get(IDS.reservationKoffi)!;
    const second = { ...structuredClone(paye), id: 'second', status: 'PENDING', payment: {}, boardingCode: undefined };
    etat.reservations.set('second', second);
    const telephoneDuConducteur = (b: typeof paye) => 'phone' in (reservationVue(b).trip as { driver: { user: object } }).driver.user;
    expect([telephoneDuConducteur(paye), telephoneDuConducteur(second)]).toEqual([true, false]);
    expect('phone' in (reservationPourConducteur(second).passenger as object)).toBe(false);
  });
});
