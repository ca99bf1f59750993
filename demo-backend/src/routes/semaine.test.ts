import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { etat } from '../etat.ts';
import { distanceRouteKm } from '../domaine.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));

// A Wednesday morning in Porto-Novo: tomorrow's seeded trips fall in the same week.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-04T09:00:00+01:00'));
});
afterAll(() => vi.useRealTimers());
beforeEach(() => client.reinitialiser());

const semaine = async (phone: string) => client.api('GET', '/drivers/me/semaine', { jeton: await client.session(phone) });

describe('GET /drivers/me/semaine', () => {
  it('adds up the trips made this week: passengers, the cash they shared, the kilometres and the CO₂', async () => {
    expect((await semaine('+22995345678')).corps).toMatchObject({ trajets: 0, passagers: 0, fraisPartages: 0 });
    const t = etat.trajets.get(IDS.trajetCotonouPortoNovo)!;
    t.status = 'COMPLETED';
    const km = distanceRouteKm({ lat: Number(t.departureLat), lng: Number(t.departureLng) }, { lat: Number(t.destinationLat), lng: Number(t.destinationLng) });
    // Koffi's paid seat at 1000 FCFA.
    expect((await semaine('+22995345678')).corps).toEqual({
      trajets: 1, passagers: 1, fraisPartages: 1000, km: Math.round(km), co2Kg: Math.round(km * 0.12), carburantEconomise: 1000,
    });
  });

  it('is refused to a passenger', async () => {
    expect(await semaine('+22997123456')).toEqual({ statut: 403, corps: { message: 'Réservé aux conducteurs.' } });
  });
});
