/*
 * Tests the line routes over the API: reading a line, quoting a subscription and subscribing. The
 * server shares its in-memory state with the tests, so they prepare cases by editing trips, lines
 * and subscriptions directly, then check both the response and the state left behind. Asking for a
 * quote is not a pure read: it publishes missing trips of the line, so the moment at which a test
 * counts trips matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { aVenir, departDe } from '../domaine.ts';
import { IDS, MOT_DE_PASSE_DEMO } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';
import { abonnements } from '../cycle_reservation.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const MATHIEU = '+22961678901';
const LIGNE = IDS.ligneMathieu;

// One server serves all the tests, and several of them fill trips, stop the line or close an
// account, so state is reset before each.
beforeEach(() => client.reinitialiser());

/**
 * Opens the session once and returns a caller bound to its token, so one test can act as several
 * users side by side.
 */
const en = async (phone: string) => {
  const jeton = await client.session(phone);
  return (methode: string, chemin: string, corps?: unknown) => client.api(methode, chemin, { jeton, corps });
};

/** The line's days still to come within `semaines` weeks, on the weekdays given. */
function joursAttendus(jours: number[], semaines: number) {
  // Same limit as the route's: a trip leaving exactly at the end is out. Two weeks is a sliding 14
  // days from now, not calendar weeks.
  const fin = Date.now() + semaines * 7 * 86_400_000;
  // getUTCDay starts at Sunday 0 while lines number days from Monday 1 to Sunday 7: Sunday gives
  // (0 + 6) % 7 + 1 = 7, Monday gives 1.
  return [...etat.trajets.values()].filter(
    (t) => t.ligneId === LIGNE && aVenir(t) && departDe(t)!.getTime() < fin && jours.includes(((new Date(String(t.departureDate)).getUTCDay() + 6) % 7) + 1),
  );
}

describe('GET /lignes/:id', () => {
  it('gives the line without its subscribers', async () => {
    // Puts a subscriber on the stored line so that the exact comparison below fails if the list
    // ever reaches the response.
    etat.lignes.get(LIGNE)!.abonnesListe = [{ prenom: 'Amina' }];
    const { statut, corps } = await client.api('GET', `/lignes/${LIGNE}`);
    expect(statut).toBe(200);
    expect(corps).toEqual({
      id: LIGNE, nom: 'Calavi – Cotonou du matin', jours: '1,2,3,4,5', departureTime: '07:00', departure: 'Abomey-Calavi', destination: 'Cotonou',
      totalSeats: 4, contribution: 700, actif: true,
    });
  });
});

describe('the quote', () => {
  it('counts the days with room over the weeks chosen, one fee for all with the discount, the seats in cash each day', async () => {
    const koffi = await en(KOFFI);
    const { statut, corps } = await koffi('POST', `/lignes/${LIGNE}/devis`, { jours: [1, 3], semaines: 2, seats: 2 });
    expect(statut).toBe(200);
    // Counted after the quote, which may itself have published some of these days.
    const n = joursAttendus([1, 3], 2).length;
    expect(n).toBeGreaterThanOrEqual(3);
    // With n = 4, the full fee is 4 × 2 seats × 100 = 800 and the 15% discount leaves 680. Cash is
    // 700 × 2 seats a day.
    expect(corps).toEqual({ nbJours: n, complets: 0, cashParJour: 1400, feePlein: n * 200, remisePct: 15, feeTotal: Math.round(n * 200 * 0.85), fidelite: 0 });
  });

  it('publishes the line’s days ahead for four weeks, and leaves out the full ones', async () => {
    const koffi = await en(KOFFI);
    // Taken before the quote, to show below that the quote added days.
    const avant = joursAttendus([1, 2, 3, 4, 5], 4).length;
    const [premier] = joursAttendus([1, 2, 3, 4, 5], 2).sort((a, b) => departDe(a)!.getTime() - departDe(b)!.getTime());
    // Four reserved seats fill the line's four places. This is the stored trip itself, so the
    // server sees the change.
    premier.reservedSeats = 4;
    const { corps } = await koffi('POST', `/lignes/${LIGNE}/devis`, { jours: [1, 2, 3, 4, 5], semaines: 4, seats: 1 });
    const tous = joursAttendus([1, 2, 3, 4, 5], 4).length;
    expect(tous).toBeGreaterThan(avant);
    // The full day moves from nbJours to complets, hence the minus one. Four weeks give 20%
    // without loyalty.
    expect(corps).toMatchObject({ nbJours: tous - 1, complets: 1, remisePct: 20 });
  });

  it('gives a loyal passenger more off and counts the subscriptions already made', async () => {
    // Holds the fields the loyalty count compares: line, passenger and a CONFIRMED status.
    abonnements().set('ancien', { id: 'ancien', ligneId: LIGNE, passengerId: IDS.koffi, status: 'CONFIRMED' });
    const { corps } = await (await en(KOFFI))('POST', `/lignes/${LIGNE}/devis`, { jours: [1], semaines: 1, seats: 1 });
    // 10% for one week plus 5% for loyalty.
    expect(corps).toMatchObject({ remisePct: 15, fidelite: 1 });
  });

  // Each row breaks a single field and keeps the others valid, so the message identifies the check
  // that refused it.
  it.each([
    ['a day the line does not run', { jours: [6], semaines: 1, seats: 1 }, 400, 'Choisissez des jours de la ligne.'],
    ['no day', { jours: [], semaines: 1, seats: 1 }, 400, 'Choisissez des jours de la ligne.'],
    ['three weeks', { jours: [1], semaines: 3, seats: 1 }, 400, 'Pendant 1, 2 ou 4 semaines.'],
    ['five seats', { jours: [1], semaines: 1, seats: 5 }, 400, 'Le nombre de places doit être un nombre entier de 1 à 4.'],
  ])('refuses %s', async (_cas, corps, statut, message) => {
    expect(await (await en(KOFFI))('POST', `/lignes/${LIGNE}/devis`, corps)).toEqual({ statut, corps: { message } });
  });

  it('is refused to the line’s own driver and on a stopped line', async () => {
    // Tried while the line still runs: the route tests for a stopped line before the driver's own
    // line, so afterwards Mathieu would get 409 instead of 403.
    expect((await (await en(MATHIEU))('POST', `/lignes/${LIGNE}/devis`, { jours: [1], semaines: 1, seats: 1 })).statut).toBe(403);
    etat.lignes.get(LIGNE)!.actif = false;
    expect(await (await en(KOFFI))('POST', `/lignes/${LIGNE}/devis`, { jours: [1], semaines: 1, seats: 1 })).toEqual({
      statut: 409,
      corps: { message: 'Cette ligne est arrêtée.' },
    });
  });
});

describe('a line whose driver is gone', () => {
  // Checks the closing itself, so a failed closure is not mistaken for a fault in the quote.
  const fermer = async () =>
    expect((await (await en(MATHIEU))('POST', '/users/me/suppression', { motDePasse: MOT_DE_PASSE_DEMO })).statut).toBe(200);
  const suspendre = () => client.controle('/suspend', { phone: MATHIEU });

  it.each([
    ['closed the account', fermer, 'Cette ligne est arrêtée.'],
    ['is suspended', suspendre, 'Cette ligne ne prend pas d’abonnement pour le moment.'],
  ])('takes no quote and no subscription, and publishes no new day, when its driver %s', async (_cas, partir, message) => {
    const koffi = await en(KOFFI);
    await partir();
    // The refusal comes before any pricing, so no trip may be added, even for a four-week choice
    // that would otherwise extend the line.
    const trajets = etat.trajets.size;
    const choix = { jours: [1, 2, 3, 4, 5], semaines: 4, seats: 1 };
    expect(await koffi('POST', `/lignes/${LIGNE}/devis`, choix)).toEqual({ statut: 409, corps: { message } });
    expect(await koffi('POST', `/lignes/${LIGNE}/abonnements`, choix)).toEqual({ statut: 409, corps: { message } });
    expect(etat.trajets.size).toBe(trajets);
  });

  it('a closed account’s lines are stopped', async () => {
    await fermer();
    expect((await client.api('GET', `/lignes/${LIGNE}`)).corps.actif).toBe(false);
  });
});

describe('subscribing', () => {
  it('books one pending seat per day of the quote under one subscription, and the quote leaves those days out next time', async () => {
    const koffi = await en(KOFFI);
    const choix = { jours: [2, 4], semaines: 1, seats: 1 };
    const devis = (await koffi('POST', `/lignes/${LIGNE}/devis`, choix)).corps;
    // Copies the seat counts as numbers, since booking changes the trips in place. Taken after the
    // quote, so the days it published have an entry too.
    const placesAvant = new Map([...etat.trajets.values()].map((t) => [t.id, Number(t.reservedSeats)]));
    const r = await koffi('POST', `/lignes/${LIGNE}/abonnements`, choix);
    expect(r.statut).toBe(201);
    expect(r.corps).toMatchObject({ status: 'PENDING', ligne: { id: LIGNE, nom: 'Calavi – Cotonou du matin' }, nbJours: devis.nbJours, feeTotal: devis.feeTotal, cashParJour: 700 });
    const jours = [...etat.reservations.values()].filter((b) => b.abonnementId === r.corps.id);
    expect(jours).toHaveLength(devis.nbJours);
    // The fee is carried once by the subscription, so each daily booking has a service fee of 0.
    expect(jours.every((b) => b.passengerId === IDS.koffi && b.status === 'PENDING' && b.serviceFee === 0 && b.seats === 1)).toBe(true);
    // A pending booking already takes its seat, before any payment: a trip at 0 reserved seats
    // goes to 1.
    expect(jours.every((b) => Number(etat.trajets.get(String(b.tripId))!.reservedSeats) === placesAvant.get(b.tripId)! + 1)).toBe(true);
    // Days on which the passenger holds a live booking leave the choice altogether; they are not
    // counted as full. With none left, subscribing again gives the 409 below.
    expect(((await koffi('POST', `/lignes/${LIGNE}/devis`, choix)).corps as CorpsRecu).nbJours).toBe(0);
    expect(await koffi('POST', `/lignes/${LIGNE}/abonnements`, choix)).toEqual({ statut: 409, corps: { message: 'Aucune place disponible sur ces jours.' } });
  });
});
