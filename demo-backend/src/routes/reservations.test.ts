import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { aVenir } from '../domaine.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const client = clientDeTest(serveur);
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const RODRIGUE = '+22995345678';

beforeEach(() => client.reinitialiser());

const reserver = async (phone: string, corps: unknown) => client.api('POST', '/bookings', { jeton: await client.session(phone), corps });
const trajet = (id: string) => etat.trajets.get(id)!;

describe('POST /bookings', () => {
  it('blocks the seats at once and answers the booking with its reference, fee and cash amount', async () => {
    const avant = Number(trajet(IDS.trajetCotonouPortoNovo).reservedSeats);
    const r = await reserver(AMINA, { tripId: IDS.trajetCotonouPortoNovo, seats: 2, arret: 'Carrefour PK10', pourNom: ' Nadège ', pourTel: '90 12 34 56' });
    expect(r.statut).toBe(201);
    expect(r.corps).toMatchObject({
      status: 'PENDING',
      seats: 2,
      serviceFee: 200,
      cashAmount: 2000,
      bookingReference: expect.stringMatching(/^TK-[A-Z0-9]{5}$/),
      arret: 'Carrefour PK10',
      pourNom: 'Nadège',
      pourTel: '+22990123456',
      trip: { id: IDS.trajetCotonouPortoNovo },
    });
    expect(r.corps.boardingCode).toBeUndefined();
    expect(trajet(IDS.trajetCotonouPortoNovo).reservedSeats).toBe(avant + 2);
  });

  it('counts each day at once: booking a series day by day meets a day that has filled meanwhile', async () => {
    const [a, b] = [...etat.trajets.values()].filter((t) => typeof t.serieId === 'string' && t.departure === 'Cotonou' && t.destination === 'Porto-Novo' && aVenir(t));
    expect((await reserver(AMINA, { tripId: b.id, seats: 4 })).statut).toBe(201);
    expect(trajet(String(b.id)).status).toBe('FULL');
    expect((await reserver(KOFFI, { tripId: a.id, seats: 1 })).statut).toBe(201);
    expect(await reserver(KOFFI, { tripId: b.id, seats: 1 })).toEqual({ statut: 409, corps: { message: 'Ce trajet est complet.' } });
  });

  it.each([
    ['more seats than remain', () => ({ tripId: IDS.trajetCotonouPortoNovo, seats: 4 }), KOFFI, 409, 'Plus assez de places : il en reste 3.'],
    ['a full trip', () => ({ tripId: IDS.trajetCotonouOuidah, seats: 1 }), AMINA, 409, 'Ce trajet est complet.'],
    ['a departed trip', () => ({ tripId: IDS.trajetPasseCotonouPortoNovo, seats: 1 }), AMINA, 409, 'Ce trajet est déjà parti.'],
    [
      'a cancelled trip',
      () => {
        trajet(IDS.trajetPortoNovoCotonou).status = 'CANCELLED';
        return { tripId: IDS.trajetPortoNovoCotonou, seats: 1 };
      },
      KOFFI,
      409,
      'Ce trajet a été annulé par le conducteur.',
    ],
    [
      'a circle trip for a non-member',
      () => ({ tripId: [...etat.trajets.values()].find((t) => t.cercleId === IDS.cercleSemeCity)!.id, seats: 1 }),
      KOFFI,
      403,
      'Ce trajet est réservé aux membres du cercle « Collègues de Sèmè City ».',
    ],
    [
      'a women-only trip for a man',
      () => {
        trajet(IDS.trajetPortoNovoCotonou).entreFemmes = true;
        return { tripId: IDS.trajetPortoNovoCotonou, seats: 1 };
      },
      KOFFI,
      403,
      'Ce trajet est réservé aux femmes.',
    ],
    ['the driver’s own trip', () => ({ tripId: IDS.trajetCotonouPortoNovo, seats: 1 }), RODRIGUE, 403, 'Vous ne pouvez pas réserver votre propre trajet.'],
    ['a stop that is not on the trip', () => ({ tripId: IDS.trajetCotonouPortoNovo, seats: 1, arret: 'Ouidah' }), KOFFI, 400, 'Cet arrêt n’est pas sur le trajet.'],
    ['a relative without a phone', () => ({ tripId: IDS.trajetCotonouPortoNovo, seats: 1, pourNom: 'Awa' }), KOFFI, 400, 'Indiquez le prénom et le numéro de la personne qui voyage.'],
    ['0 seats', () => ({ tripId: IDS.trajetCotonouPortoNovo, seats: 0 }), KOFFI, 400, 'Le nombre de places doit être un nombre entier de 1 à 8.'],
    ['an unknown trip', () => ({ tripId: 'inconnu', seats: 1 }), KOFFI, 404, 'Trajet introuvable'],
  ])('refuses %s', async (_cas, corps, phone, statut, message) => {
    const seatsAvant = [...etat.trajets.values()].map((t) => t.reservedSeats);
    expect(await reserver(phone, corps())).toEqual({ statut, corps: { message } });
    expect([...etat.trajets.values()].map((t) => t.reservedSeats)).toEqual(seatsAvant);
  });

  it('a woman books a women-only trip; a circle member books a circle trip', async () => {
    trajet(IDS.trajetPortoNovoCotonou).entreFemmes = true;
    expect((await reserver(AMINA, { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).statut).toBe(201);
    const duCercle = [...etat.trajets.values()].find((t) => t.cercleId === IDS.cercleSemeCity)!;
    expect((await reserver(AMINA, { tripId: duCercle.id, seats: 1 })).statut).toBe(201);
  });

  it('needs a session', async () => {
    expect((await client.api('POST', '/bookings', { corps: { tripId: IDS.trajetCotonouPortoNovo, seats: 1 } })).statut).toBe(401);
  });
});

describe('GET /bookings', () => {
  it('lists the passenger’s own bookings only, trips to come first, each with its trip, driver and vehicle', async () => {
    const r = await client.api('GET', '/bookings', { jeton: await client.session(KOFFI) });
    expect(r.corps.map((b: { id: string }) => b.id)).toEqual([IDS.reservationKoffi, IDS.reservationKoffiPassee]);
    expect(r.corps[0]).toMatchObject({
      status: 'CONFIRMED',
      boardingCode: expect.stringMatching(/^\d{6}$/),
      trip: { id: IDS.trajetCotonouPortoNovo, vehicle: { plate: 'AB 4521 RB' }, driver: { user: { firstName: 'Rodrigue', phone: '+22995345678' } } },
    });
    expect(JSON.stringify(r.corps)).not.toMatch(/passengerId|tripId|avisPassager/);
    expect((await client.api('GET', '/bookings')).statut).toBe(401);
  });
});

describe('phones', () => {
  it('follow the paid booking only: an unpaid hold shows the driver’s phone nowhere, nor the passenger’s to the driver', async () => {
    const amina = await client.session(AMINA);
    const id = (await reserver(AMINA, { tripId: IDS.trajetPortoNovoCotonou, seats: 1 })).corps.id;
    const aucun = (user: Record<string, unknown>) => expect(user).not.toHaveProperty('phone');
    const carte = (await client.api('GET', '/bookings', { jeton: amina })).corps.find((b: { id: string }) => b.id === id);
    aucun(carte.trip.driver.user);
    aucun((await client.api('GET', `/trips/${IDS.trajetPortoNovoCotonou}`, { jeton: amina })).corps.driver.user);
    const mine = (await client.api('GET', '/trips/mine', { jeton: await client.session(RODRIGUE) })).corps;
    const rangee = mine.find((t: { id: string }) => t.id === IDS.trajetPortoNovoCotonou).bookings.find((b: { id: string }) => b.id === id);
    aucun(rangee.passenger);
  });
});

describe('the map card', () => {
  it('draws the route from the departure through the meeting point and the stop to the destination', async () => {
    const { corps } = await client.api('GET', `/trips/${IDS.trajetCotonouPortoNovo}/itineraire`);
    const t = trajet(IDS.trajetCotonouPortoNovo);
    expect(corps.depart).toEqual({ lat: t.departureLat, lng: t.departureLng, nom: 'Cotonou' });
    expect(corps.arrivee).toEqual({ lat: t.destinationLat, lng: t.destinationLng, nom: 'Porto-Novo' });
    expect(corps.points[0]).toEqual([t.departureLat, t.departureLng]);
    expect(corps.points).toContainEqual([t.meetingLat, t.meetingLng]);
    expect(corps.points).toContainEqual([6.3918, 2.5211]);
    expect(corps.points.at(-1)).toEqual([t.destinationLat, t.destinationLng]);
  });

  it('serves small PNG tiles, and refuses a tile outside the map', async () => {
    const r = await fetch(`${serveur.base()}/tuiles/12/2075/1983.png`);
    expect(r.headers.get('content-type')).toBe('image/png');
    const octets = Buffer.from(await r.arrayBuffer());
    expect(octets.subarray(1, 4).toString()).toBe('PNG');
    expect(octets.length).toBeLessThan(4000);
    expect((await fetch(`${serveur.base()}/tuiles/2/4/0.png`)).status).toBe(404);
    expect((await fetch(`${serveur.base()}/tuiles/2/1/x.png`)).status).toBe(400);
    expect((await client.api('GET', '/trips/inconnu/itineraire')).statut).toBe(404);
  });
});
