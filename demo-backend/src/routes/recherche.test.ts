/*
 * Drives GET /trips/search through a test client against a server in test mode, with the data
 * reset before each test. Searches expected to succeed go through one helper that checks for
 * status 200 and hands back the list, while the refusals call the client directly to compare
 * status and message. The assertions cover place matching, boarding stops, order, filters and what
 * a circle member sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { IDS, jourUtc } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const demain = jourUtc(1).slice(0, 10);

beforeEach(() => client.reinitialiser());

/**
 * The query goes into the URL as written, so callers must percent-encode it themselves. Leaving
 * out the token searches as an anonymous reader.
 */
const chercher = async (query: string, jeton?: string) => {
  const r = await client.api('GET', `/trips/search?${query}`, { jeton });
  expect(r.statut).toBe(200);
  return r.corps as CorpsRecu[];
};

describe('GET /trips/search', () => {
  it('finds tomorrow’s Cotonou → Porto-Novo with every key the cards read', async () => {
    const trips = await chercher(`departure=Cotonou&destination=Porto-Novo&date=${demain}`);
    const t = trips.find((x) => x.id === IDS.trajetCotonouPortoNovo);
    // Extra keys are ignored, but arrays must match in length, so the trip has exactly this one
    // stop. arretMontee is null because Cotonou is the trip's own departure, not a stop on the
    // way.
    expect(t).toMatchObject({
      departureTime: '07:30',
      fraisParPlace: 100,
      economieFcfa: 1500,
      meetingLat: expect.any(Number),
      departureLat: expect.any(Number),
      destinationLng: expect.any(Number),
      arrets: [{ nom: 'Carrefour PK10', lat: expect.any(Number), lng: expect.any(Number) }],
      vehicle: { climatise: true },
      driver: {
        verifiedAt: expect.any(String),
        user: { badge: 'BEST_DRIVER', casierVerifie: true, note: { moyenne: expect.any(Number) }, fiabilite: { effectues: expect.any(Number) } },
      },
      arretMontee: null,
    });
    expect(trips.every((x) => x.departure === 'Cotonou' && x.destination === 'Porto-Novo' && x.departureDate.startsWith(demain))).toBe(true);
  });

  it.each([
    ['case and accents', 'departure=cotonou&destination=PORTO%20NOVO'],
    ['a quarter for its commune', 'departure=Akpakpa&destination=Porto-Novo'],
    ['a department for its communes', 'departure=Littoral&destination=porto-novo'],
  ])('matches names the way a user types them: %s', async (_cas, query) => {
    const trips = await chercher(query);
    expect(trips.map((t) => t.id)).toContain(IDS.trajetCotonouPortoNovo);
  });

  it('boards at a stop that the departure names, with its position', async () => {
    const trips = await chercher('departure=Bohicon&destination=Parakou');
    const viaBohicon = trips.find((t) => t.id === IDS.trajetCalaviParakou);
    // This trip departs from elsewhere, so it is found only through its stop: the route looks for
    // the searched name as whole words within the stop's name.
    expect(viaBohicon.arretMontee).toEqual({ nom: 'Gare routière de Bohicon', lat: 7.1771, lng: 2.0671 });
  });

  it('lists only trips still to come, soonest first, also with empty places', async () => {
    const trips = await chercher('departure=&destination=');
    const ids = trips.map((t) => t.id);
    expect(ids).not.toContain(IDS.trajetPasseCotonouPortoNovo);
    expect(trips.every((t) => t.status === 'PUBLISHED' || t.status === 'FULL')).toBe(true);
    // Padding makes text order equal time order: without it "9:30" would sort after "10:00".
    const instants = trips.map((t) => `${t.departureDate.slice(0, 10)} ${t.departureTime.padStart(5, '0')}`);
    expect(instants).toEqual([...instants].sort());
  });

  it('finds something on each of the coming days', async () => {
    for (let d = 1; d < 14; d++) expect((await chercher(`departure=&destination=&date=${jourUtc(d).slice(0, 10)}`)).length).toBeGreaterThan(0);
  });

  it.each([
    ['clim=1', (t: CorpsRecu) => t.vehicle.climatise === true],
    ['clim=0', (t: CorpsRecu) => t.vehicle.climatise !== true],
    ['femmes=1', (t: CorpsRecu) => t.entreFemmes === true],
    ['reguliers=1', (t: CorpsRecu) => t.serieDates.length > 0 || t.ligneId !== null],
  ])('filters with %s', async (filtre, garde) => {
    const tous = await chercher('departure=&destination=');
    const trips = await chercher(`departure=&destination=&${filtre}`);
    expect(trips.length).toBeGreaterThan(0);
    // The two bounds give the guard its weight: every() holds on an empty list, and a filter that
    // removed nothing would return as many trips as the open search.
    expect(trips.length).toBeLessThan(tous.length);
    expect(trips.every(garde)).toBe(true);
  });

  it('tells a member that a circle trip is offered to her circle', async () => {
    const amina = await client.session('+22996234567');
    const pourAmina = (await chercher('departure=Cotonou&destination=S%C3%A8m%C3%A8-Podji', amina))[0];
    // The same search without a token still lists the trip; only monCercle changes, since there is
    // no reader to match with the circle.
    const pourInconnu = (await chercher('departure=Cotonou&destination=S%C3%A8m%C3%A8-Podji'))[0];
    expect(pourAmina).toMatchObject({ cercle: { nom: 'Collègues de Sèmè City' }, monCercle: true, reserveAuCercle: true });
    expect(pourInconnu).toMatchObject({ monCercle: false, reserveAuCercle: true });
  });

  // 2026-02-30 has the right shape but no such day exists: Date.UTC rolls it over to 2026-03-02,
  // which differs from the text sent, so the route refuses it.
  it.each([
    ['date=20-11-2026', 'Date invalide : AAAA-MM-JJ attendu'],
    ['date=2026-02-30', 'Date invalide : AAAA-MM-JJ attendu'],
    ['clim=oui', 'Paramètre clim invalide'],
    ['femmes=true', 'Paramètre femmes invalide'],
  ])('refuses %s', async (query, message) => {
    expect(await client.api('GET', `/trips/search?departure=&destination=&${query}`)).toEqual({ statut: 400, corps: { message } });
  });
});
