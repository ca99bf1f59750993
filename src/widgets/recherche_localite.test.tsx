import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerLocalisation, LocalisationSimulee } from '../platform/localisation';
import { BASE, serveurMsw } from '../test/msw';
import type { Localite } from '../core/modeles/localite';
import { quartierDuLieu, RechercheLocalite } from './recherche_localite';

const serveur = serveurMsw();

const zone = (nom: string, extra: object = {}) => ({
  code: `c:${nom.slice(0, 3).toLowerCase()}`, nom, libelle: `${nom}, Bénin`, niveau: 'commune', communeNom: nom, ...extra,
});
const COTONOU = zone('Cotonou', { lat: 6.3654, lng: 2.4183 });

/** Every request the page sent, as path + query. */
let requetes: string[] = [];

function Attente<T = void>() {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

type Reponse = object | null | { statut: number; message: string };
type Repondeur = Reponse | ((q: string) => Reponse | Promise<Reponse>);

function repondre(chemin: string, reponse: Repondeur, cle = 'q') {
  serveur.use(
    http.get(`${BASE}${chemin}`, async ({ request }) => {
      const url = new URL(request.url);
      const r = typeof reponse === 'function' ? await reponse(url.searchParams.get(cle) ?? '') : reponse;
      if (r !== null && 'statut' in r) return HttpResponse.json({ message: r.message }, { status: r.statut });
      return HttpResponse.json(r);
    }),
  );
}

beforeEach(() => {
  requetes = [];
  serveur.events.on('request:start', ({ request }) => {
    const u = new URL(request.url);
    requetes.push(u.pathname.slice(new URL(BASE).pathname.length) + u.search);
  });
  repondre('/localites/recherche', []);
  repondre('/adresses/suggestions', { suggestions: [] });
  navigateurGlobal.vider();
});

afterEach(() => {
  serveur.events.removeAllListeners();
  vi.useRealTimers();
});

function ouvrir(props: { titre?: string; avecLieux?: boolean; requeteInitiale?: string | null } = {}) {
  render(<NavigateurHote />);
  let resultat!: Promise<Localite | undefined>;
  act(() => {
    void navigateurGlobal.push(<div />, { ecran: 'Dessous' });
    resultat = navigateurGlobal.push<Localite>(
      <RechercheLocalite titre={props.titre ?? 'Départ'} avecLieux={props.avecLieux ?? true} requeteInitiale={props.requeteInitiale} />,
      { ecran: 'RechercheLocalite' },
    );
  });
  return resultat;
}

const saisie = () => screen.getByRole('searchbox');
const taper = (v: string) => fireEvent.change(saisie(), { target: { value: v } });
/** Moves the clock while it is faked. */
const avancer = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Gives replies just released the time to reach the page. */
const laisserArriver = () => act(() => new Promise<void>((r) => setTimeout(r, 100)));

/**
 * Types under a fake clock and lets the debounce run; the clock is real again afterwards, since the
 * Testing Library waits need real timers.
 */
async function taperPuisAttendre(v: string, ms = 250) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  taper(v);
  await avancer(ms);
  vi.useRealTimers();
}
const attendreRequetes = (n: number) => waitFor(() => expect(requetes).toHaveLength(n));
const recherches = () => requetes.filter((r) => r.startsWith('/localites/recherche'));
const suggestionsDemandees = () => requetes.filter((r) => r.startsWith('/adresses/suggestions'));

describe('quartierDuLieu', () => {
  it.each([
    ['Carrefour Hêvié', 'Hêvié'],
    ['Marché de Godomey', 'Godomey'],
    ['Station Oryx Godomey', 'Godomey'],
    ['Carrefour Togoudo (Godomey)', 'Togoudo'],
    ['Mairie d’Abomey-Calavi', 'Abomey-Calavi'],
    ['Place du Souvenir', 'Souvenir'],
    ['Hôtel Joca (Agla)', 'Agla'],
    ['Carrefour Petit pas Womey', 'Womey'],
    ['CEG Houéyiho', 'Houeyiho'],
    ['Stade René Pleven (Akpakpa)', 'Stade René Pleven'],
    ['Ancien Pont', null],
    ['Stade de l’Amitié Mathieu Kérékou', null],
    ['Carrefour', null],
  ])('%j gives %j', (nom, quartier) => {
    expect(quartierDuLieu(nom)).toBe(quartier);
  });
});

describe('typing', () => {
  it('searches 250 ms after the last change, on the text of that moment', async () => {
    repondre('/localites/recherche', [COTONOU]);
    ouvrir({ avecLieux: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    taper('co');
    await avancer(200);
    taper('cot');
    await avancer(249);
    expect(requetes).toEqual([]);
    await avancer(1);
    vi.useRealTimers();
    await attendreRequetes(1);
    expect(requetes).toEqual(['/localites/recherche?q=cot&limite=25']);
    expect(await screen.findByText('Cotonou, Bénin')).toBeVisible();
  });

  it('runs a starting query at once, and percent-encodes it', async () => {
    ouvrir({ avecLieux: false, requeteInitiale: 'Sèmè & Podji' });
    expect(saisie()).toHaveValue('Sèmè & Podji');
    await attendreRequetes(1);
    expect(requetes[0]).toBe(`/localites/recherche?q=${encodeURIComponent('Sèmè & Podji')}&limite=25`);
  });

  it('offers landmarks from 2 characters, areas from 2 and suggestions from 3', async () => {
    ouvrir();
    await taperPuisAttendre('p');
    expect(requetes).toEqual([]);
    expect(screen.queryByText('Lieu connu')).toBeNull();
    expect(screen.queryByText(/pas encore sur la carte/)).toBeNull();

    await taperPuisAttendre('pk');
    await attendreRequetes(1);
    expect(recherches()).toEqual(['/localites/recherche?q=pk&limite=25']);
    expect(suggestionsDemandees()).toEqual([]);
    expect(screen.getByText('Carrefour PK3')).toBeVisible();
    expect(screen.getByText('Carrefour PK10')).toBeVisible();

    await taperPuisAttendre(' pk1 ');
    await attendreRequetes(3);
    expect(suggestionsDemandees()).toEqual(['/adresses/suggestions?q=pk1']);
    expect(screen.getAllByText('Lieu connu')).toHaveLength(1);
  });

  it('shows a query typed again from the cache without asking', async () => {
    repondre('/localites/recherche', (q) => [zone(q === 'cot' ? 'Cotonou' : 'Porto-Novo')]);
    ouvrir({ avecLieux: false });
    await taperPuisAttendre('cot');
    expect(await screen.findByText('Cotonou')).toBeVisible();
    await taperPuisAttendre('por');
    expect(await screen.findByText('Porto-Novo')).toBeVisible();
    await taperPuisAttendre('cot');
    expect(screen.getByText('Cotonou')).toBeVisible();
    expect(recherches()).toHaveLength(2);
  });

  it('does not cache a failure, shows its error, and clears it at the next search', async () => {
    let echec = true;
    repondre('/localites/recherche', () => (echec ? { statut: 500, message: 'panne' } : [COTONOU]));
    ouvrir({ avecLieux: false });
    await taperPuisAttendre('cot');
    expect(await screen.findByText('Liste indisponible — vérifie la connexion.')).toBeVisible();
    await taperPuisAttendre('c');
    expect(screen.queryByText('Liste indisponible — vérifie la connexion.')).toBeNull();
    echec = false;
    await taperPuisAttendre('cot');
    expect(await screen.findByText('Cotonou')).toBeVisible();
    expect(recherches()).toHaveLength(2);
  });

  it('lists a suggestion named like a landmark shown only once, as the landmark', async () => {
    repondre('/adresses/suggestions', {
      suggestions: [
        { nom: 'Carrefour Le Belier', detail: 'doublon', placeId: 'p1' },
        { nom: 'Le Bélier Hôtel', detail: 'Cotonou', placeId: 'p2' },
      ],
    });
    ouvrir();
    await taperPuisAttendre('belier');
    expect(await screen.findByText('Le Bélier Hôtel')).toBeVisible();
    expect(screen.getByText('Carrefour Le Bélier')).toBeVisible();
    expect(screen.queryByText('doublon')).toBeNull();
    expect(screen.getByText('Lieux © OpenStreetMap, Overture Maps, Wikidata')).toBeVisible();
  });

  it('keeps at most 5 suggestions', async () => {
    repondre('/adresses/suggestions', {
      suggestions: Array.from({ length: 7 }, (_, i) => ({ nom: `Lieu ${i}`, detail: '', placeId: `p${i}` })),
    });
    ouvrir();
    await taperPuisAttendre('lieu');
    expect(await screen.findByText('Lieu 4')).toBeVisible();
    expect(screen.queryByText('Lieu 5')).toBeNull();
  });

  it.each([
    [true, 'Tapez le quartier ou la commune (ex. : Cadjèhoun, Godomey), puis écrivez « xyz » dans le point de rendez-vous.'],
    [false, 'Tapez le quartier ou la commune (ex. : Cadjèhoun, Godomey).'],
  ])('tells when nothing is found (precise places %s)', async (avecLieux, conseil) => {
    ouvrir({ avecLieux });
    await taperPuisAttendre(' xyz ');
    expect(await screen.findByText('« xyz » n’est pas encore sur la carte.')).toBeVisible();
    expect(screen.getByText(conseil)).toBeVisible();
  });

  it.each([
    ['Départ', true, true],
    ['Départ', false, false],
    ['Destination', true, false],
  ])('%s with precise places %s shows the position entry: %s', async (titre, avecLieux, montre) => {
    ouvrir({ titre, avecLieux });
    expect(screen.queryByText('Utiliser ma position actuelle') !== null).toBe(montre);
    taper('c');
    expect(screen.queryByText('Utiliser ma position actuelle')).toBeNull();
  });

  it('shows the field hint of each kind of page', () => {
    ouvrir({ avecLieux: true });
    expect(saisie()).toHaveAttribute('placeholder', 'Lieu, quartier, ville… (ex. : Stade de l’Amitié)');
    expect(saisie()).toHaveFocus();
  });
});

describe('late replies', () => {
  it('drops a suggestion reply for an older query, and applies every area reply', async () => {
    const attentes: Record<string, ReturnType<typeof Attente<void>>> = { cot: Attente(), coto: Attente() };
    repondre('/adresses/suggestions', async (q) => {
      await attentes[q].promesse;
      return { suggestions: [{ nom: `Suggestion ${q}`, detail: '', placeId: q }] };
    });
    repondre('/localites/recherche', async (q) => {
      await attentes[q].promesse;
      return [zone(`Zone ${q}`)];
    });
    ouvrir({ titre: 'Destination' });
    await taperPuisAttendre('cot');
    await taperPuisAttendre('coto');
    await attendreRequetes(4);

    attentes.coto.resoudre();
    expect(await screen.findByText('Suggestion coto')).toBeVisible();
    expect(await screen.findByText('Zone coto')).toBeVisible();

    attentes.cot.resoudre();
    // The older area reply still lands; the older suggestions do not.
    expect(await screen.findByText('Zone cot')).toBeVisible();
    expect(screen.queryByText('Zone coto')).toBeNull();
    expect(screen.getByText('Suggestion coto')).toBeVisible();
    expect(screen.queryByText('Suggestion cot')).toBeNull();
  });

  it('keeps current suggestions when an older suggestion request fails late', async () => {
    const ancienne = Attente();
    repondre('/adresses/suggestions', async (q) => {
      if (q === 'gan') {
        await ancienne.promesse;
        return { statut: 503, message: 'indisponible' };
      }
      return { suggestions: [{ nom: 'Ganhi Centre', detail: '', placeId: 'g' }] };
    });
    ouvrir({ titre: 'Destination' });
    await taperPuisAttendre('gan');
    await taperPuisAttendre('ganh');
    expect(await screen.findByText('Ganhi Centre')).toBeVisible();
    ancienne.resoudre();
    await laisserArriver();
    expect(screen.getByText('Ganhi Centre')).toBeVisible();
  });

  it('changes nothing once the page is closed', async () => {
    const attente = Attente();
    repondre('/localites/recherche', async () => {
      await attente.promesse;
      return [COTONOU];
    });
    const resultat = ouvrir({ avecLieux: false, requeteInitiale: 'cot' });
    await attendreRequetes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await resultat).toBeUndefined();
    attente.resoudre();
    await laisserArriver();
    expect(screen.queryByText('Cotonou')).toBeNull();
  });
});

describe('choosing', () => {
  it('an area closes the page with it', async () => {
    repondre('/localites/recherche', [COTONOU]);
    const resultat = ouvrir({ avecLieux: false, requeteInitiale: 'coto' });
    fireEvent.click(await screen.findByText('Cotonou'));
    expect(await resultat).toMatchObject({ code: 'c:cot', nom: 'Cotonou', lieuNom: null });
  });

  it('a map suggestion resolves it and closes with the area and the point', async () => {
    repondre('/adresses/suggestions', { suggestions: [{ nom: 'Gbégamey', detail: 'Cotonou', placeId: 'lieu:gbegamey:6.3705,2.4045' }] });
    repondre('/adresses/resoudre', { localite: zone('Cotonou'), lat: 6.3705, lng: 2.4045 }, 'placeId');
    const resultat = ouvrir({ requeteInitiale: 'gbegamey' });
    expect(await screen.findByText('CEG Gbégamey')).toBeVisible();
    fireEvent.click(await screen.findByText('Gbégamey'));
    expect(await resultat).toMatchObject({
      code: 'c:cot', libelle: 'Gbégamey · Cotonou', lieuNom: 'Gbégamey', lieuId: 'lieu:gbegamey:6.3705,2.4045', lieuLat: 6.3705, lieuLng: 2.4045,
    });
    expect(requetes).toContain(`/adresses/resoudre?placeId=${encodeURIComponent('lieu:gbegamey:6.3705,2.4045')}`);
  });

  it.each([
    ['a failed resolve', { statut: 404, message: 'Adresse introuvable' }, 'Ce lieu n’a pas pu être situé. Choisissez sa commune dans la liste.'],
    ['a reply without its area', { lat: 1, lng: 2 }, 'Ce lieu n’a pas pu être situé. Choisissez sa commune dans la liste.'],
    ['a null reply', null, null],
  ])('a map suggestion with %s leaves the page open', async (_cas, reponse, message) => {
    repondre('/adresses/suggestions', { suggestions: [{ nom: 'Zone Franche', detail: '', placeId: 'p9' }] });
    repondre('/adresses/resoudre', reponse, 'placeId');
    ouvrir({ requeteInitiale: 'franche' });
    fireEvent.click(await screen.findByText('Zone Franche'));
    await waitFor(() => expect(requetes.some((r) => r.startsWith('/adresses/resoudre'))).toBe(true));
    if (message) expect(await screen.findByText(message)).toBeVisible();
    await waitFor(() => expect(screen.getByText('Zone Franche').closest('[role=button]')).not.toHaveAttribute('aria-disabled'));
    expect(navigateurGlobal.enHaut?.ecran).toBe('RechercheLocalite');
  });

  it('a landmark with no map match falls back on its commune, named after the landmark', async () => {
    repondre('/adresses/suggestions', (q) =>
      q === 'stade' ? { suggestions: [] } : { suggestions: [{ nom: 'Stade Municipal', detail: '', placeId: 'x' }] },
    );
    repondre('/localites/resoudre', zone('Cotonou', { code: 'c:cot' }));
    const resultat = ouvrir({ requeteInitiale: 'stade' });
    fireEvent.click(await screen.findByText('Stade de l’Amitié Mathieu Kérékou'));
    expect(await resultat).toMatchObject({
      code: 'c:cot', libelle: 'Stade de l’Amitié Mathieu Kérékou · Cotonou', lieuNom: 'Stade de l’Amitié Mathieu Kérékou', lieuId: null, lieuLat: null,
    });
    // No quarter is derived from this name, so the commune is asked right after the name.
    expect(requetes.slice(-2)).toEqual([
      `/adresses/suggestions?q=${encodeURIComponent('Stade de l’Amitié Mathieu Kérékou')}`,
      `/localites/resoudre?q=${encodeURIComponent('c:cot')}`,
    ]);
  });

  it('a landmark is searched under its alias and takes the matching suggestion, under its own name', async () => {
    repondre('/adresses/suggestions', (q) =>
      q === 'Marché PK3'
        ? { suggestions: [{ nom: 'Autre', detail: '', placeId: 'a' }, { nom: 'Marché PK3 Akpakpa', detail: '', placeId: 'pk3' }] }
        : { suggestions: [] },
    );
    repondre('/adresses/resoudre', { localite: zone('Cotonou'), lat: 6.375, lng: 2.47 }, 'placeId');
    const resultat = ouvrir({ requeteInitiale: 'pk3' });
    fireEvent.click(await screen.findByText('Carrefour PK3'));
    expect(await resultat).toMatchObject({ lieuNom: 'Carrefour PK3', lieuId: 'pk3', lieuLat: 6.375, libelle: 'Carrefour PK3 · Cotonou' });
  });

  it('a landmark falls back on its quarter, matched exactly', async () => {
    repondre('/adresses/suggestions', (q) => {
      if (q === 'Marché de Godomey') return { suggestions: [{ nom: 'Gare de Cotonou', detail: '', placeId: 'non' }] };
      if (q === 'Godomey') return { suggestions: [{ nom: 'Godomey Centre', detail: '', placeId: 'non' }, { nom: 'GODOMEY', detail: '', placeId: 'q' }] };
      return { suggestions: [] };
    });
    repondre('/adresses/resoudre', { localite: zone('Abomey-Calavi'), lat: 6.39, lng: 2.335 }, 'placeId');
    const resultat = ouvrir({ requeteInitiale: 'marche godomey' });
    fireEvent.click(await screen.findByText('Marché de Godomey'));
    expect(await resultat).toMatchObject({ lieuNom: 'Marché de Godomey', lieuId: 'q', lieuLat: 6.39 });
  });

  it('a landmark whose every lookup fails shows the connection error', async () => {
    repondre('/adresses/suggestions', (q) => (q === 'Ancien Pont' ? { statut: 500, message: 'panne' } : { suggestions: [] }));
    repondre('/localites/resoudre', { statut: 500, message: 'panne' });
    ouvrir({ requeteInitiale: 'ancien pont' });
    fireEvent.click(await screen.findByText('Ancien Pont'));
    expect(await screen.findByText('Lieu indisponible — vérifiez la connexion.')).toBeVisible();
    expect(navigateurGlobal.enHaut?.ecran).toBe('RechercheLocalite');
  });
});

describe('current position', () => {
  let loc: LocalisationSimulee;
  beforeEach(() => {
    loc = new LocalisationSimulee();
    installerLocalisation(loc);
  });

  it('closes with the area around and its nearest place, sending the exact coordinates', async () => {
    loc.position = { latitude: 6.3654, longitude: 2.4183, precisionM: 8 };
    repondre('/adresses/autour', {
      localite: zone('Cotonou'),
      lieu: { nom: 'Marché Dantokpa', placeId: 'lieu:dantokpa:6.3713,2.4331', lat: 6.3713, lng: 2.4331 },
    });
    const resultat = ouvrir();
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    expect(await resultat).toMatchObject({ libelle: 'Marché Dantokpa · Cotonou', lieuId: 'lieu:dantokpa:6.3713,2.4331', lieuLat: 6.3713 });
    expect(requetes).toEqual(['/adresses/autour?lat=6.3654&lng=2.4183']);
    expect(loc.optionsPosition).toEqual([{ hautePrecision: true, delaiMs: 20_000 }]);
  });

  it('closes with the area alone when no place is near', async () => {
    repondre('/adresses/autour', { localite: zone('Ouidah') });
    const resultat = ouvrir();
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    expect(await resultat).toMatchObject({ nom: 'Ouidah', libelle: 'Ouidah, Bénin', lieuNom: null });
  });

  it('refuses a position outside Benin', async () => {
    repondre('/adresses/autour', { statut: 422, message: 'Cette position est hors du Bénin.' });
    ouvrir();
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    expect(await screen.findByText('Votre position est hors du Bénin. Tapez votre quartier.')).toBeVisible();
    expect(navigateurGlobal.enHaut?.ecran).toBe('RechercheLocalite');
  });

  it.each([
    ['location is off', { active: false }, 'La localisation est éteinte sur ce téléphone. Activez-la, puis réessayez.', ['serviceActive']],
    [
      'the user refuses when asked',
      { permission: 'refusee', reponseDemande: 'refusee' },
      'Autorisez la localisation pour TAKOLIVEM dans les réglages, ou tapez votre quartier.',
      ['serviceActive', 'verifierPermission', 'demanderPermission'],
    ],
    [
      'location is refused for ever',
      { permission: 'refuseeDefinitivement' },
      'Autorisez la localisation pour TAKOLIVEM dans les réglages, ou tapez votre quartier.',
      ['serviceActive', 'verifierPermission'],
    ],
    [
      'no position comes in time',
      { position: new Error('Position non obtenue à temps') },
      'Position introuvable pour l’instant. Tapez votre quartier.',
      ['serviceActive', 'verifierPermission', 'positionActuelle'],
    ],
  ] as const)('tells when %s', async (_cas, reglage, message, appels) => {
    Object.assign(loc, reglage);
    ouvrir();
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    expect(await screen.findByText(message)).toBeVisible();
    expect(loc.appels).toEqual(appels);
    expect(requetes).toEqual([]);
    await waitFor(() => expect(screen.getByText('Utiliser ma position actuelle').closest('[role=button]')).not.toHaveAttribute('aria-disabled'));
  });

  it('goes on once the user grants the permission when asked', async () => {
    Object.assign(loc, { permission: 'refusee', reponseDemande: 'accordee' });
    repondre('/adresses/autour', { localite: zone('Cotonou') });
    const resultat = ouvrir();
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    expect(await resultat).toMatchObject({ nom: 'Cotonou' });
    expect(loc.appels).toEqual(['serviceActive', 'verifierPermission', 'demanderPermission', 'positionActuelle']);
  });

  it('is disabled while the position is read, and a new try clears the last error', async () => {
    const attente = Attente<{ latitude: number; longitude: number; precisionM: null }>();
    loc.position = new Error('indisponible');
    repondre('/adresses/autour', { localite: zone('Cotonou') });
    const resultat = ouvrir();
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    expect(await screen.findByText('Position introuvable pour l’instant. Tapez votre quartier.')).toBeVisible();
    await waitFor(() => expect(screen.getByText('Utiliser ma position actuelle').closest('[role=button]')).not.toHaveAttribute('aria-disabled'));

    loc.position = attente.promesse;
    fireEvent.click(screen.getByText('Utiliser ma position actuelle'));
    await waitFor(() => expect(screen.queryByText('Position introuvable pour l’instant. Tapez votre quartier.')).toBeNull());
    expect(screen.getByText('Utiliser ma position actuelle').closest('[role=button]')).toHaveAttribute('aria-disabled', 'true');
    attente.resoudre({ latitude: 6.5, longitude: 2.6, precisionM: null });
    expect(await resultat).toMatchObject({ nom: 'Cotonou' });
    expect(requetes).toEqual(['/adresses/autour?lat=6.5&lng=2.6']);
  });
});
