import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, serveurMsw } from '../../test/msw';
import { navigateurGlobal } from '../navigateur';
import { ongletAffiche, partageDemande } from '../onglets';
import { routerEntreeNotification, routerLienPush } from './routage';

const serveur = serveurMsw();

const TRAJET = 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11';
const RESA = '17a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601';

let lus: string[] = [];
const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);

beforeEach(() => {
  lus = [];
  navigateurGlobal.vider();
  void navigateurGlobal.push(null, { ecran: 'HomeScreen' });
  ongletAffiche.valeur = 0;
  partageDemande.valeur = null;
  serveur.use(
    http.get(`${BASE}/trips/:id`, ({ params }) => {
      lus.push(String(params.id));
      return HttpResponse.json({ id: params.id, departure: 'Cotonou', destination: 'Porto-Novo' });
    }),
  );
});

/** Lets the trip read and the lazily loaded page arrive. */
const laisserArriver = () => vi.waitFor(() => expect(lus.length).toBeGreaterThan(0)).then(() => new Promise((r) => setTimeout(r, 20)));

describe('a tapped push link applies every rule in turn', () => {
  it.each([
    ['trajet alone', `/app/?trajet=${TRAJET}`, [TRAJET], null, 0],
    ['partager', `?partager=${RESA}`, [], RESA, 3],
    ['messageTrajet wins over message', `?messageTrajet=x&message=y`, [], null, 2],
    ['message', `?message=${RESA}`, [], null, 3],
    ['trajet, partager and messageTrajet', `?trajet=${TRAJET}&partager=${RESA}&messageTrajet=${TRAJET}`, [TRAJET], RESA, 2],
    ['"messageTrajet=" is not "trajet="', `?messageTrajet=${TRAJET}`, [], null, 2],
    ['an id of 35 characters', `?trajet=${TRAJET.slice(1)}&partager=${RESA.slice(1)}`, [], null, 0],
    ['nothing it knows', 'https://takolivem.com/app/', [], null, 0],
  ])('%s', async (_cas, lien, trajetsLus, partage, onglet) => {
    routerLienPush(lien);
    // The tabs change at once, before any trip arrives.
    expect(ongletAffiche.valeur).toBe(onglet);
    expect(partageDemande.valeur).toBe(partage);
    if (trajetsLus.length > 0) {
      await laisserArriver();
      await vi.waitFor(() => expect(ecrans()).toEqual(['HomeScreen', 'TripDetailScreen']));
    } else {
      await new Promise((r) => setTimeout(r, 20));
      expect(ecrans()).toEqual(['HomeScreen']);
    }
    expect(lus).toEqual(trajetsLus);
  });
});

describe('a notification entry follows only the first rule, in the list’s order', () => {
  beforeEach(() => {
    void navigateurGlobal.push(null, { ecran: 'MesNotificationsScreen' });
  });

  it('"trajet=" opens the trip above the list, and nothing else', async () => {
    routerEntreeNotification(`?trajet=${TRAJET}&messageTrajet=x&partager=${RESA}`, () => true);
    await laisserArriver();
    await vi.waitFor(() => expect(ecrans()).toEqual(['HomeScreen', 'MesNotificationsScreen', 'TripDetailScreen']));
    expect([ongletAffiche.valeur, partageDemande.valeur]).toEqual([0, null]);
  });

  it('a trip read after the list closed is not opened', async () => {
    routerEntreeNotification(`?trajet=${TRAJET}`, () => false);
    await laisserArriver();
    expect(ecrans()).toEqual(['HomeScreen', 'MesNotificationsScreen']);
  });

  it.each([
    ['messageTrajet before partager', `?messageTrajet=${TRAJET}&partager=${RESA}`, 2, null],
    ['message before partager', `?partager=${RESA}&message=${RESA}`, 3, null],
    ['partager last', `?partager=${RESA}`, 3, RESA],
  ])('%s: shows the tab and closes every page above the shell', async (_cas, lien, onglet, partage) => {
    void navigateurGlobal.push(null, { ecran: 'dialog', genre: 'dialog' });
    routerEntreeNotification(lien, () => true);
    expect(ongletAffiche.valeur).toBe(onglet);
    expect(partageDemande.valeur).toBe(partage);
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(lus).toEqual([]);
  });

  it('a link with nothing to open leaves the list shown', () => {
    routerEntreeNotification('', () => true);
    expect(ecrans()).toEqual(['HomeScreen', 'MesNotificationsScreen']);
    expect(ongletAffiche.valeur).toBe(0);
  });
});

it('a trip that cannot be read opens nothing', async () => {
  serveur.use(http.get(`${BASE}/trips/:id`, () => HttpResponse.json({ message: 'Trajet introuvable' }, { status: 404 })));
  routerLienPush(`?trajet=${TRAJET}`);
  await new Promise((r) => setTimeout(r, 30));
  expect(ecrans()).toEqual(['HomeScreen']);
});
