import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu as Corps } from '../test_outils.ts';
import { semaineDe } from './accueil.ts';
import { distanceKm } from './localites.ts';

const serveur = serveurDeTest({ modeTest: true });
const { api, reinitialiser, session } = clientDeTest(serveur);

const statutTrajet = (tripId: string, status: string) =>
  fetch(serveur.base().replace('/api/v1', '/__test/statut-trajet'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tripId, status }),
  });

const accueil = async (requete = '', jeton?: string): Promise<Corps> => (await api('GET', `/accueil${requete}`, { jeton })).corps;

// A Wednesday morning in Porto-Novo: tomorrow's seeded trips fall in the same week.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-04T09:00:00+01:00'));
});
afterAll(() => vi.useRealTimers());
beforeEach(() => reinitialiser());

describe('the home feed', () => {
  it('counts the verified drivers, the cars on the road and the week’s trips from the demo’s own trips', async () => {
    const avant = await accueil();
    expect(avant).toMatchObject({ conducteurs: 4, enRoute: 0, co2KgSemaine: 0, pres: null });
    await statutTrajet(IDS.trajetCotonouPortoNovo, 'IN_PROGRESS');
    await statutTrajet(IDS.trajetCalaviParakou, 'CANCELLED');
    const apres = await accueil();
    expect(apres.enRoute).toBe(1);
    expect(apres.publiesSemaine).toBe(avant.publiesSemaine - 1);
    // Koffi's one seat on the road from Cotonou to Porto-Novo.
    const t = etat.trajets.get(IDS.trajetCotonouPortoNovo)!;
    const km = distanceKm(Number(t.departureLat), Number(t.departureLng), Number(t.destinationLat), Number(t.destinationLng));
    expect(apres.co2KgSemaine).toBe(Math.round(km * 0.12));
  });

  it('gives the coming departures with free seats, earliest first, without full trips or circle-only ones to outsiders', async () => {
    const { prochains } = await accueil();
    expect(prochains.length).toBeGreaterThan(0);
    expect(prochains.length).toBeLessThanOrEqual(6);
    expect(Object.keys(prochains[0]).sort()).toEqual(
      ['climatise', 'contribution', 'departure', 'departureDate', 'departureTime', 'destination', 'id', 'libres', 'prenom'].sort(),
    );
    const instants = prochains.map((p: Corps) => Date.parse(p.departureDate) + Number(p.departureTime.slice(0, 2)) * 3600_000 + Number(p.departureTime.slice(3)) * 60_000);
    expect(instants).toEqual([...instants].sort((a, b) => a - b));
    expect(prochains.every((p: Corps) => p.libres > 0)).toBe(true);
    const tous = (await accueil('?pres=c:cot')).prochains.map((p: Corps) => p.destination);
    expect(tous).not.toContain('Sèmè-Podji');
    const amina = await session('+22996234567');
    const pourAmina = (await accueil('?pres=c:cot', amina)).prochains.map((p: Corps) => p.destination);
    expect(pourAmina).toContain('Sèmè-Podji');
  });

  it.each([
    ['c:oui', 'Ouidah', ['Ouidah']],
    ['q:cot-fidjrosse', 'Cotonou', ['Cotonou']],
    ['d:oue', 'Ouémé', ['Porto-Novo', 'Sèmè-Podji']],
  ])('near %s: titled %s, leaving from %j', async (code, pres, departs) => {
    const feed = await accueil(`?pres=${encodeURIComponent(code)}`);
    expect(feed.pres).toBe(pres);
    expect(feed.prochains.length).toBeGreaterThan(0);
    for (const p of feed.prochains) expect(departs).toContain(p.departure);
  });

  it('an unknown place filters nothing', async () => {
    const feed = await accueil('?pres=inconnu');
    expect(feed.pres).toBeNull();
    expect(feed.prochains).toEqual((await accueil()).prochains);
  });

  it.each([
    ['Monday 00:30', '2026-03-02T00:30:00+01:00', '2026-03-02T00:00:00+01:00'],
    ['Sunday 23:30', '2026-03-08T23:30:00+01:00', '2026-03-02T00:00:00+01:00'],
    ['Sunday 23:30 UTC, already Monday in Benin', '2026-03-08T23:30:00Z', '2026-03-09T00:00:00+01:00'],
  ])('the week of %s starts on Monday 00:00, Benin time', (_cas, a, lundi) => {
    expect(semaineDe(Date.parse(a))).toEqual([Date.parse(lundi), Date.parse(lundi) + 7 * 86_400_000]);
  });
});
