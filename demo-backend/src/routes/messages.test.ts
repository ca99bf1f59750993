/*
 * Exercises the quick-message routes over HTTP while reading and editing the server's in-memory
 * state directly, which works because both share one process. Before each test the data is reset,
 * three users get sessions, the trip is moved close to departure and a second booking is added.
 * The tests then cover what each side reads, who is notified, which codes are refused and who may
 * use each path.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu as Corps } from '../test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const { api, reinitialiser, session } = clientDeTest(serveur);

const TRAJET = IDS.trajetCotonouPortoNovo;
const RESERVATION = IDS.reservationKoffi;
const RESERVATION_AMINA = 'a0a0a0a0-b1b1-4c2c-8d3d-e4e4e4e4e4e4';

let koffi = '';
let rodrigue = '';
let amina = '';
// The reset must come first, since the sessions, the new departure and the copied booking all
// build on the fresh data.
beforeEach(async () => {
  await reinitialiser();
  // Promise.all keeps the order of its inputs, so each token lands in the variable of its own
  // user.
  [koffi, rodrigue, amina] = await Promise.all([session('+22997123456'), session('+22995345678'), session('+22996234567')]);
  // The control route sits outside /api/v1, hence the replaced path. Sixty minutes falls inside
  // the message window, which opens two hours before departure.
  await fetch(serveur.base().replace('/api/v1', '/__test/depart-dans'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tripId: TRAJET, minutes: 60 }),
  });
  // A second passenger aboard the same trip.
  etat.reservations.set(RESERVATION_AMINA, {
    ...structuredClone(etat.reservations.get(RESERVATION)!),
    id: RESERVATION_AMINA,
    passengerId: IDS.amina,
  });
});

const envoyer = (chemin: string, jeton: string, corps: unknown) => api('POST', `${chemin}/message`, { jeton, corps });
/**
 * Returns only the body and drops the status, so the tests of refused reads call the API directly.
 */
const lire = async (chemin: string, jeton: string): Promise<Corps[]> => (await api('GET', `${chemin}/messages`, { jeton })).corps;
const duConducteur = `/trips/${TRAJET}`;
const deKoffi = `/bookings/${RESERVATION}`;
const dAmina = `/bookings/${RESERVATION_AMINA}`;

describe('quick messages', () => {
  it('the server writes the text of a code; each side reads its conversation newest first, its own under "Vous"', async () => {
    expect(await envoyer(duConducteur, rodrigue, { code: 'AU_RDV' })).toEqual({ statut: 201, corps: { texte: 'Je suis au point de rendez-vous.' } });
    expect(await envoyer(deKoffi, koffi, { code: 'VETEMENT', couleur: 'verte' })).toEqual({
      statut: 201,
      corps: { texte: 'Je porte un vêtement de couleur verte.' },
    });
    await envoyer(dAmina, amina, { code: 'ARRIVE_5' });

    expect((await lire(duConducteur, rodrigue)).map((m) => [m.titre, m.texte])).toEqual([
      ['Amina', 'J’arrive dans 5 minutes.'],
      ['Koffi', 'Je porte un vêtement de couleur verte.'],
      ['Vous', 'Je suis au point de rendez-vous.'],
    ]);
    // A passenger sees the driver's messages and their own, never another passenger's.
    const vusParKoffi = await lire(deKoffi, koffi);
    expect(vusParKoffi.map((m) => [m.titre, m.texte])).toEqual([
      ['Vous', 'Je porte un vêtement de couleur verte.'],
      ['Rodrigue (conducteur)', 'Je suis au point de rendez-vous.'],
    ]);
    // Pins the exact set of keys, so an internal one such as auteurId or bookingId reaching a
    // reader would fail here.
    expect(Object.keys(vusParKoffi[0]).sort()).toEqual(['createdAt', 'texte', 'titre']);
  });

  it('tells the recipients in their notifications, with the link to the card', async () => {
    await envoyer(duConducteur, rodrigue, { code: 'RETARD_5' });
    await envoyer(deKoffi, koffi, { code: 'RDV_INTROUVABLE' });
    // Keeps only the two texts sent in this test, so notifications already in the data do not
    // disturb the comparison. Both sides are sorted because the order of delivery is not what is
    // being checked.
    const recus = [...etat.notifications.values()].filter((n) => n.texte === 'J’ai environ 5 minutes de retard.' || n.texte === 'Je ne trouve pas le point de rendez-vous.');
    expect(recus.map((n) => [n.userId, n.titre, n.url]).sort()).toEqual(
      [
        [IDS.koffi, 'Message de Rodrigue', `?message=${RESERVATION}`],
        [IDS.amina, 'Message de Rodrigue', `?message=${RESERVATION_AMINA}`],
        [IDS.rodrigue, 'Message de Koffi', `?messageTrajet=${TRAJET}`],
      ].sort(),
    );
  });

  it.each([
    ['an unknown code', deKoffi, { code: 'SOS' }],
    ['a driver’s code from a passenger', deKoffi, { code: 'RETARD_15' }],
    ['the garment without a colour', deKoffi, { code: 'VETEMENT' }],
    ['a colour off the list', deKoffi, { code: 'VETEMENT', couleur: 'fuchsia' }],
    ['a colour with another message', duConducteur, { code: 'AU_RDV', couleur: 'rouge' }],
  ])('refuses %s', async (_cas, chemin, corps) => {
    // The sender is matched to the path, so the request passes the ownership check and the 400 can
    // only concern the message itself.
    const r = await envoyer(chemin, chemin === duConducteur ? rodrigue : koffi, corps);
    expect(r.statut).toBe(400);
    expect(r.corps.message).toEqual(expect.any(String));
  });

  it('only the trip’s driver and the booking’s passenger use their paths, while the messages are open', async () => {
    expect((await envoyer(duConducteur, koffi, { code: 'AU_RDV' })).statut).toBe(403);
    expect((await api('GET', `${duConducteur}/messages`, { jeton: amina })).statut).toBe(403);
    expect((await envoyer(deKoffi, amina, { code: 'AU_RDV' })).statut).toBe(403);
    expect((await api('GET', `${deKoffi}/messages`, {})).statut).toBe(401);
    // Puts the departure far outside the window, which closes twelve hours after it, by editing
    // the stored trip directly.
    etat.trajets.get(TRAJET)!.departureDate = '2026-01-01T00:00:00.000Z';
    expect(await envoyer(duConducteur, rodrigue, { code: 'AU_RDV' })).toEqual({
      statut: 409,
      corps: { message: 'Les messages rapides ne sont pas ouverts pour ce trajet.' },
    });
    // Reading is not bound to the window, and the empty list also shows that none of the refused
    // messages was stored.
    expect(await lire(duConducteur, rodrigue)).toEqual([]);
  });
});
