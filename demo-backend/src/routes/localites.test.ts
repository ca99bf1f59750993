/*
 * Checks the place search, code lookup and map address routes by fetching them from a test server.
 * The calls are all GET requests without a session, and the tests change no state, so they share
 * one server with no reset between them.
 */
import { describe, expect, it } from 'vitest';
import { serveurDeTest } from '../test_outils.ts';

const serveur = serveurDeTest();

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field below
type Corps = any;

/**
 * Parses the body whatever the status, so an error reply must be JSON as well.
 */
async function get(chemin: string): Promise<{ statut: number; corps: Corps }> {
  const r = await fetch(serveur.base() + chemin);
  return { statut: r.status, corps: await r.json() };
}

describe('places of the demo backend', () => {
  it('searches areas by name words, communes before quarters, within the limit', async () => {
    const { statut, corps } = await get(`/localites/recherche?q=${encodeURIComponent('cot')}&limite=25`);
    expect(statut).toBe(200);
    expect(corps[0]).toEqual({
      code: 'c:cot', nom: 'Cotonou', libelle: 'Cotonou, Littoral', niveau: 'commune', lat: 6.3654, lng: 2.4183,
      departement: 'd:lit', commune: 'c:cot', departementNom: 'Littoral', communeNom: 'Cotonou',
    });
    // The query has no accent while the stored name does, so matching must ignore accents.
    expect((await get('/localites/recherche?q=cadjehoun')).corps.map((z: { nom: string }) => z.nom)).toEqual(['Cadjèhoun']);
    // One letter finds nothing whatever the limit, while two letters do search and are cut to the
    // limit.
    expect((await get('/localites/recherche?q=a&limite=25')).corps).toEqual([]);
    expect((await get('/localites/recherche?q=o&limite=2')).corps).toEqual([]);
    expect((await get('/localites/recherche?q=ou&limite=2')).corps).toHaveLength(2);
  });

  // Missing or malformed parameters give 400; well-formed ones that match nothing give 404. The
  // %3A is an encoded colon, so that row looks up c:xyz.
  it.each([
    ['/localites/recherche', 400],
    ['/localites/recherche?q=cot&limite=abc', 400],
    ['/localites/resoudre', 400],
    ['/localites/resoudre?q=c%3Axyz', 404],
    ['/adresses/resoudre?placeId=inconnu', 404],
    ['/adresses/autour?lat=abc&lng=2', 400],
  ])('%s answers %i with a message', async (chemin, statut) => {
    const r = await get(chemin);
    expect(r.statut).toBe(statut);
    expect(typeof r.corps.message).toBe('string');
  });

  it('resolves every commune of the landmark table by code, and a name to its commune', async () => {
    for (const code of ['c:cot', 'c:abm', 'c:por', 'c:oui', 'c:boh', 'c:par', 'c:all', 'c:abo', 'c:sem']) {
      const r = await get(`/localites/resoudre?q=${encodeURIComponent(code)}`);
      expect(r.statut).toBe(200);
      expect(r.corps).toMatchObject({ code, niveau: 'commune', commune: code });
    }
    expect((await get('/localites/resoudre?q=Seme-Podji')).corps.code).toBe('c:sem');
  });

  it('suggests map places from 3 characters and resolves them to their area and point', async () => {
    expect((await get('/adresses/suggestions?q=go')).corps).toEqual({ suggestions: [], source: 'demo', actif: true });
    const s = (await get(`/adresses/suggestions?q=${encodeURIComponent('Marché de Godomey')}`)).corps.suggestions;
    // The placeId carries the point itself, and resolving it below gives back the same 6.39 and
    // 2.335.
    expect(s[0]).toEqual({ nom: 'Godomey', detail: 'Abomey-Calavi, Atlantique', placeId: 'lieu:godomey:6.3900,2.3350' });
    const r = await get(`/adresses/resoudre?placeId=${encodeURIComponent(s[0].placeId)}`);
    expect(r.corps).toMatchObject({ localite: { nom: 'Godomey', commune: 'c:abm' }, lat: 6.39, lng: 2.335 });
    const aeroport = (await get(`/adresses/suggestions?q=${encodeURIComponent('Aéroport International Cardinal Bernardin Gantin')}`)).corps;
    expect(aeroport.suggestions[0].nom).toBe('Aéroport International Cardinal Bernardin Gantin');
  });

  // The 404 is the point here: the position passes the border check and only then finds no area
  // nearby. A position outside the country gets 422 instead.
  it.each([
    ['Natitingou', 10.3042, 1.3796],
    ['Malanville', 11.8619, 3.3862],
  ])('takes %s as inside Benin, far from any seeded area', async (_ville, lat, lng) => {
    const r = await get(`/adresses/autour?lat=${lat}&lng=${lng}`);
    expect(r.statut).toBe(404);
  });

  it('finds the area and nearest place around a position in Benin', async () => {
    const r = await get('/adresses/autour?lat=6.3575&lng=2.3845');
    expect(r.statut).toBe(200);
    expect(r.corps.localite.commune).toBe('c:cot');
    expect(r.corps.lieu.nom).toBe('Aéroport International Cardinal Bernardin Gantin');
  });

  // A plain box around the accepted positions would not do. Lagos, at 6.5244 and 3.3792, lies
  // between the airport position above and Malanville in both latitude and longitude, yet must be
  // refused. Paris has a longitude that fits Benin, so its latitude has to rule it out.
  it.each([
    ['Lomé', 6.1319, 1.2228],
    ['Lagos', 6.5244, 3.3792],
    ['Niamey', 13.5116, 2.1254],
    ['Paris', 48.8566, 2.3522],
  ])('refuses a position in %s as outside Benin', async (_ville, lat, lng) => {
    const r = await get(`/adresses/autour?lat=${lat}&lng=${lng}`);
    expect(r.statut).toBe(422);
    expect(r.corps.message).toContain('hors du Bénin');
  });
});
