/*
 * Checks reviews and problem reports through the API, signed in as three seeded users: Koffi,
 * Amina and Rodrigue. State is reset before each test, so counts and lists start from the seed.
 * Reviews are read back through the public summary, whereas reports are read straight from the
 * module's memory through signalementsRecus.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';
import { signalementsRecus } from './avis.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const RODRIGUE = '+22995345678';

beforeEach(() => client.reinitialiser());

const noter = (jeton: string, corps: unknown) => client.api('POST', '/reviews', { jeton, corps });

describe('reviews', () => {
  // A valid review that the refusal cases copy with one field changed, so each refusal has a
  // single cause. The spaces around the comment check that it is stored trimmed.
  const parKoffi = { tripId: IDS.trajetPasseCotonouPortoNovo, reviewedId: IDS.rodrigue, rating: 4, comment: '  Très bien ' };

  it('a passenger rates the driver once; the summary counts it', async () => {
    const koffi = await client.session(KOFFI);
    const avant = (await client.api('GET', `/reviews/user/${IDS.rodrigue}`)).corps;
    expect((await noter(koffi, parKoffi)).statut).toBe(201);
    expect((await noter(koffi, parKoffi)).corps).toEqual({ message: 'Vous avez déjà laissé un avis pour ce trajet.' });
    const apres = (await client.api('GET', `/reviews/user/${IDS.rodrigue}`)).corps;
    // Compared with the count taken beforehand, so the test does not depend on how many reviews
    // the seed holds. It also shows that the refused second attempt added nothing.
    expect(apres.count).toBe(avant.count + 1);
    // The summary lists the latest review first, so the new one is expected at index 0.
    expect(apres.reviews[0]).toMatchObject({ rating: 4, comment: 'Très bien', reviewer: { firstName: 'Koffi' } });
    expect(apres.badge).toBe('BEST_DRIVER');
  });

  it.each([
    ['a stranger to the trip', AMINA, parKoffi, 403],
    ['a passenger rating another passenger', KOFFI, { ...parKoffi, reviewedId: IDS.amina }, 403],
    ['a mark of 0', KOFFI, { ...parKoffi, rating: 0 }, 400],
    ['a mark of 4.5', KOFFI, { ...parKoffi, rating: 4.5 }, 400],
    ['a comment of 501 characters', KOFFI, { ...parKoffi, comment: 'a'.repeat(501) }, 400],
  ])('refuses %s', async (_cas, phone, corps, statut) => {
    const r = await noter(await client.session(phone), corps);
    // Rows expecting 403 fail on who travelled with whom; those expecting 400 fail on the form
    // itself, which is checked before the trip is looked up.
    expect(r.statut).toBe(statut);
    expect(typeof r.corps.message).toBe('string');
  });

  it('refuses a review of a trip still to come', async () => {
    // Koffi gets past the check on travelling together, so the 400 comes from the trip not having
    // taken place.
    const r = await noter(await client.session(KOFFI), { ...parKoffi, tripId: IDS.trajetCotonouPortoNovo });
    expect(r).toEqual({ statut: 400, corps: { message: 'Vous pourrez noter ce trajet une fois qu’il aura eu lieu.' } });
  });

  it('refuses a review without a session', async () => {
    expect((await client.api('POST', '/reviews', { corps: parKoffi })).statut).toBe(401);
  });
});

describe('problem reports', () => {
  it('the passenger and the driver of a booking may report; nobody else', async () => {
    const corps = { bookingId: IDS.reservationKoffi, motif: 'PRIX', texte: ' 500 de plus ' };
    expect((await client.api('POST', '/signalements', { jeton: await client.session(KOFFI), corps })).statut).toBe(201);
    expect((await client.api('POST', '/signalements', { jeton: await client.session(RODRIGUE), corps })).statut).toBe(201);
    expect((await client.api('POST', '/signalements', { jeton: await client.session(AMINA), corps })).statut).toBe(403);
    // Each report targets the other side of the booking: Koffi's names Rodrigue and Rodrigue's
    // names Koffi. Amina's refused attempt must leave no third entry.
    expect(signalementsRecus().map((s) => [s.viseId, s.texte])).toEqual([
      [IDS.rodrigue, '500 de plus'],
      [IDS.koffi, '500 de plus'],
    ]);
  });

  it('refuses an unknown reason', async () => {
    // The reason is checked before the booking is looked up, so the valid booking id plays no part
    // in this refusal.
    const r = await client.api('POST', '/signalements', { jeton: await client.session(KOFFI), corps: { bookingId: IDS.reservationKoffi, motif: 'RETARD' } });
    expect(r).toEqual({ statut: 400, corps: { message: 'Motif inconnu' } });
  });
});
