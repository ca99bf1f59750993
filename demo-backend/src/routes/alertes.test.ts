import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { IDS } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';
import { titreLieu } from './alertes.ts';

const client = clientDeTest(serveurDeTest({ modeTest: true }));
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const RODRIGUE = '+22995345678';

beforeEach(() => client.reinitialiser());

const en = async (phone: string) => {
  const jeton = await client.session(phone);
  return (methode: string, chemin: string, corps?: unknown) => client.api(methode, chemin, { jeton, corps });
};
const dans = (jours: number) => new Date(Date.now() + jours * 86_400_000).toISOString().slice(0, 10);

describe('the title form of place names', () => {
  it.each([
    ['ABOMEY-CALAVI', 'Abomey-Calavi'],
    ['SÈMÈ-PODJI', 'Sèmè-Podji'],
    ['porto-novo', 'Porto-Novo'],
    ['GRAND POPO', 'Grand Popo'],
    ['cotonou', 'Cotonou'],
  ])('%s reads %s', (nom, titre) => {
    expect(titreLieu(nom)).toBe(titre);
  });
});

describe('route alerts', () => {
  it('switches a route on, tells its state by codes, lists it by names, and switches it off', async () => {
    const amina = await en(AMINA);
    expect((await amina('GET', '/alertes/active?departure=c%3Acot&destination=c%3Aoui')).corps).toEqual({ active: false });
    const cree = await amina('POST', '/alertes', { departure: 'c:cot', destination: 'c:oui', origine: 'MANUEL' });
    expect(cree.statut).toBe(201);
    expect((await amina('GET', '/alertes/active?departure=c%3Acot&destination=c%3Aoui')).corps).toEqual({ active: true });
    expect((await amina('GET', '/alertes/mine')).corps).toEqual([
      { id: cree.corps.id, departure: 'Cotonou', destination: 'Ouidah', origine: 'MANUEL', actif: true },
    ]);
    expect((await amina('PATCH', `/alertes/${cree.corps.id}`, { actif: false })).corps).toMatchObject({ actif: false });
    expect((await amina('GET', '/alertes/active?departure=c%3Acot&destination=c%3Aoui')).corps).toEqual({ active: false });

    // The same route again is the same alert, on again.
    expect((await amina('POST', '/alertes', { departure: 'c:cot', destination: 'c:oui', origine: 'RECHERCHE' })).corps).toMatchObject({
      id: cree.corps.id,
      actif: true,
    });
    expect((await amina('GET', '/alertes/mine')).corps).toHaveLength(1);
  });

  it('"Tout couper" switches off every alert of the user and no one else’s', async () => {
    const koffi = await en(KOFFI);
    const amina = await en(AMINA);
    await koffi('POST', '/alertes', { departure: 'c:cot', destination: 'c:oui', origine: 'MANUEL' });
    await amina('POST', '/alertes', { departure: 'c:cot', destination: 'c:oui', origine: 'MANUEL' });
    expect((await koffi('DELETE', '/alertes', {})).corps).toEqual({ coupees: 2 });
    expect(((await koffi('GET', '/alertes/mine')).corps as CorpsRecu[]).map((a) => a.actif)).toEqual([false, false]);
    expect(((await amina('GET', '/alertes/mine')).corps as CorpsRecu[]).map((a) => a.actif)).toEqual([true]);
  });

  it('nobody reads or changes another user’s alert, nor any alert signed out', async () => {
    const koffi = await en(KOFFI);
    const [sienne] = (await koffi('GET', '/alertes/mine')).corps as CorpsRecu[];
    const amina = await en(AMINA);
    expect(await amina('PATCH', `/alertes/${sienne.id}`, { actif: false })).toEqual({ statut: 403, corps: { message: 'Cette alerte n’est pas la vôtre.' } });
    expect((await client.api('GET', '/alertes/mine')).statut).toBe(401);
  });

  it.each([
    ['an unknown place', { departure: 'c:xyz', destination: 'c:oui', origine: 'MANUEL' }, 'Départ inconnu(e) : choisissez une localité de la liste.'],
    ['a name instead of a code', { departure: 'Cotonou', destination: 'c:oui', origine: 'MANUEL' }, 'Départ inconnu(e) : choisissez une localité de la liste.'],
    ['the same place twice', { departure: 'c:cot', destination: 'c:cot', origine: 'MANUEL' }, 'Choisissez deux localités différentes.'],
    ['an origin the app never sends', { departure: 'c:cot', destination: 'c:oui', origine: 'HABITUDE' }, 'Origine inconnue'],
  ])('refuses %s', async (_cas, corps, message) => {
    expect(await (await en(AMINA))('POST', '/alertes', corps)).toEqual({ statut: 400, corps: { message } });
  });
});

describe('a trip published on a watched route', () => {
  const publier = async (depart: string, destination: string) =>
    (await en(RODRIGUE))('POST', '/trips', {
      vehicleId: IDS.vehiculeRodrigue, departure: depart, destination, departureDate: dans(3), departureTime: '07:30',
      totalSeats: 3, contribution: 1000, meetingPoint: 'Place de l’Étoile Rouge', prevenirHabitues: false,
    });
  const avisRecus = (userId: string) => [...etat.notifications.values()].filter((n) => n.userId === userId && n.titre === 'Nouveau trajet sur votre axe');

  it('tells the users watching it, once a day per route, and not the driver', async () => {
    await (await en(RODRIGUE))('POST', '/alertes', { departure: 'c:cot', destination: 'c:por', origine: 'MANUEL' });
    const r = await publier('Cotonou', 'Porto-Novo');
    expect(r.statut).toBe(201);
    expect(avisRecus(IDS.koffi)).toEqual([
      expect.objectContaining({ texte: expect.stringMatching(/^Cotonou → Porto-Novo, le \d\d\/\d\d à 07:30\.$/), url: `?trajet=${r.corps.ids[0]}` }),
    ]);
    await publier('Cotonou', 'Porto-Novo');
    expect(avisRecus(IDS.koffi)).toHaveLength(1);
    expect(avisRecus(IDS.rodrigue)).toHaveLength(0);
  });

  it('says nothing for an alert switched off, or another route', async () => {
    const koffi = await en(KOFFI);
    await koffi('DELETE', '/alertes', {});
    await publier('Cotonou', 'Porto-Novo');
    await koffi('POST', '/alertes', { departure: 'c:cot', destination: 'c:oui', origine: 'MANUEL' });
    await publier('Cotonou', 'Bohicon');
    expect(avisRecus(IDS.koffi)).toHaveLength(0);
  });

  it('a regular told of the trip is not told again by the alert', async () => {
    const r = await (await en(RODRIGUE))('POST', '/trips', {
      vehicleId: IDS.vehiculeRodrigue, departure: 'Cotonou', destination: 'Porto-Novo', departureDate: dans(3), departureTime: '07:30',
      totalSeats: 3, contribution: 1000, meetingPoint: 'Place de l’Étoile Rouge', prevenirHabitues: true,
    });
    expect(r.statut).toBe(201);
    const pourKoffi = [...etat.notifications.values()].filter((n) => n.userId === IDS.koffi && String(n.url).includes(r.corps.ids[0]));
    expect(pourKoffi.map((n) => n.titre)).toEqual(['Nouveau trajet']);
  });
});
