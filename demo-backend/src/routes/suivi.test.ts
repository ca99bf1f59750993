import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu as Corps } from '../test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const { api, reinitialiser, session } = clientDeTest(serveur);

const controle = async (chemin: string, corps?: unknown): Promise<Corps> =>
  (
    await fetch(serveur.base().replace('/api/v1', '/__test') + chemin, {
      method: corps === undefined ? 'GET' : 'POST',
      headers: corps === undefined ? {} : { 'Content-Type': 'application/json' },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    })
  ).json();

const TRAJET = IDS.trajetCotonouPortoNovo;
const RESERVATION = IDS.reservationKoffi;
// Place de l’Étoile Rouge, the trip's meeting point; 0.01° of latitude further is about 1.1 km.
const RDV = { lat: 6.3762, lng: 2.4062 };

let koffi = '';
let rodrigue = '';
let amina = '';
beforeEach(async () => {
  await reinitialiser();
  [koffi, rodrigue, amina] = await Promise.all([session('+22997123456'), session('+22995345678'), session('+22996234567')]);
});
afterEach(() => vi.useRealTimers());

const departDans = (minutes: number, tripId: string = TRAJET) => controle('/depart-dans', { tripId, minutes });
const envoyer = (corps: unknown, jeton = rodrigue, tripId: string = TRAJET) => api('PATCH', `/trips/${tripId}/position`, { jeton, corps });
const lire = async (jeton = koffi, bookingId: string = RESERVATION) => api('GET', `/bookings/${bookingId}/suivi`, { jeton });

describe('position sharing and tracking', () => {
  it('the driver’s position reaches the passenger with its age, the distance to the meeting point and a lasting token', async () => {
    await departDans(30);
    expect((await lire()).corps).toEqual({ position: null, distanceRdvM: null, partage: false, token: expect.any(String), alerteAt: null });
    expect(await envoyer({ lat: RDV.lat + 0.01, lng: RDV.lng })).toEqual({ statut: 200, corps: { actif: true } });
    const { corps } = await lire();
    expect(corps).toMatchObject({ position: { lat: RDV.lat + 0.01, lng: RDV.lng, ageS: 0 }, partage: true });
    expect(corps.distanceRdvM).toBeGreaterThan(1100);
    expect(corps.distanceRdvM).toBeLessThan(1120);
    expect(corps.token).toMatch(/^[\w-]{32}$/);
    expect((await lire()).corps.token).toBe(corps.token);

    expect(await envoyer({ actif: false })).toEqual({ statut: 200, corps: { actif: false } });
    expect((await lire()).corps).toMatchObject({ position: null, distanceRdvM: null, partage: false, token: corps.token });
  });

  it('the first position of a share tells the passengers aboard, with the link that shares their tracking', async () => {
    await departDans(30);
    await envoyer({ lat: 6.4, lng: 2.4 });
    await envoyer({ lat: 6.41, lng: 2.4 });
    const annonces = [...etat.notifications.values()].filter((n) => String(n.url).startsWith('?partager='));
    expect(annonces.map((n) => [n.userId, n.url, n.titre])).toEqual([[IDS.koffi, `?partager=${RESERVATION}`, 'Rodrigue arrive']]);
  });

  it('a position gone stale is no longer shown, while the share is still said to be on', async () => {
    await departDans(30);
    vi.useFakeTimers({ toFake: ['Date'] });
    await envoyer({ lat: 6.4, lng: 2.4 });
    vi.setSystemTime(Date.now() + 601_000);
    expect((await lire()).corps).toMatchObject({ position: null, partage: true });
  });

  it('only the trip’s driver sends, a valid position, from 90 minutes before the departure of a trip still on', async () => {
    expect((await envoyer({ lat: 6.4, lng: 2.4 })).statut).toBe(409);
    await departDans(89);
    expect((await envoyer({ lat: 6.4, lng: 2.4 }, koffi)).statut).toBe(403);
    expect((await api('PATCH', `/trips/${TRAJET}/position`, { corps: { lat: 6.4, lng: 2.4 } })).statut).toBe(401);
    for (const corps of [{}, { lat: '6.4', lng: 2.4 }, { lat: 91, lng: 2.4 }, { lat: 6.4 }, { actif: 'non' }]) {
      expect(await envoyer(corps)).toEqual({ statut: 400, corps: { message: 'Position invalide : lat et lng attendus en degrés.' } });
    }
    expect((await envoyer({ lat: 6.4, lng: 2.4 })).statut).toBe(200);
    etat.trajets.get(TRAJET)!.status = 'COMPLETED';
    expect((await envoyer({ lat: 6.4, lng: 2.4 })).corps).toEqual({ message: 'Ce trajet n’est plus en cours.' });
    // Ending a share is always accepted.
    expect((await envoyer({ actif: false })).statut).toBe(200);
  });

  it('a booking is tracked by its own passenger only, and gives no token once it no longer holds a seat', async () => {
    await departDans(30);
    expect((await lire(amina)).statut).toBe(403);
    expect((await api('GET', `/bookings/${RESERVATION}/suivi`)).statut).toBe(401);
    expect((await lire(koffi, 'inconnue')).statut).toBe(404);
    etat.reservations.get(RESERVATION)!.status = 'CANCELLED';
    expect((await lire()).corps).toEqual({ position: null, distanceRdvM: null, partage: false, token: null, alerteAt: null });
    expect((await lire(amina, IDS.reservationAmina)).corps.token).toBeNull();
  });
});

describe('safety alerts', () => {
  it('keeps each alert with its position for the team, and the passenger’s tracking then tells it was raised', async () => {
    expect(await api('POST', `/bookings/${RESERVATION}/alerte`, { jeton: koffi, corps: { lat: 6.4, lng: 2.41 } })).toEqual({ statut: 201, corps: { ok: true } });
    expect((await api('POST', `/trips/${TRAJET}/alerte`, { jeton: rodrigue, corps: {} })).statut).toBe(201);
    expect(await controle('/suivi/alertes')).toEqual([
      expect.objectContaining({ type: 'PASSAGER', auteurId: IDS.koffi, bookingId: RESERVATION, tripId: TRAJET, lat: 6.4, lng: 2.41 }),
      expect.objectContaining({ type: 'CONDUCTEUR', auteurId: IDS.rodrigue, bookingId: null, tripId: TRAJET, lat: null, lng: null }),
    ]);
    expect((await lire()).corps.alerteAt).toEqual(expect.any(String));
  });

  it('only the booking’s passenger or the trip’s driver raises one, with a valid position or none', async () => {
    expect((await api('POST', `/bookings/${RESERVATION}/alerte`, { jeton: amina, corps: {} })).statut).toBe(403);
    expect((await api('POST', `/trips/${TRAJET}/alerte`, { jeton: koffi, corps: {} })).statut).toBe(403);
    expect((await api('POST', `/bookings/${RESERVATION}/alerte`, { corps: {} })).statut).toBe(401);
    expect((await api('POST', `/bookings/${RESERVATION}/alerte`, { jeton: koffi, corps: { lat: 6.4 } })).statut).toBe(400);
    expect(await controle('/suivi/alertes')).toEqual([]);
  });
});
