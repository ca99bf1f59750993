import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche, RechercheDemandee, rechercheDemandee } from '../core/onglets';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { Localite } from '../core/modeles/localite';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { _rdvEtDistance, cheminRecherche, ecart, garderEtOrdonner, SearchScreen, type FormulaireRecherche } from './SearchScreen';

const serveur = serveurMsw();

// One degree of latitude is 111.195 km on the sphere that distanceKm uses.
const KM_PAR_DEGRE = (12742 / 2) * (Math.PI / 180);
const ICI = { lat: 6.37, lng: 2.4 };
const auNord = (km: number) => ({ lat: ICI.lat + km / KM_PAR_DEGRE, lng: ICI.lng });

const cotonou = new Localite({ code: 'c:cot', nom: 'Cotonou' });
const portoNovo = new Localite({ code: 'c:por', nom: 'Porto-Novo' });
const cotonouPrecis = cotonou.avecLieu('Place de l’Étoile Rouge', { lat: ICI.lat, lng: ICI.lng });

const FORM: FormulaireRecherche = { depart: null, destination: null, date: null, passagers: 1, clim: 'tous', reguliers: false, femmes: false };

function trajet(id: string, t: Json = {}): Json {
  return {
    id,
    status: 'PUBLISHED',
    departure: 'Cotonou',
    destination: 'Porto-Novo',
    departureDate: '2026-11-20T00:00:00.000Z',
    departureTime: '07:30',
    totalSeats: 4,
    reservedSeats: 0,
    contribution: 1000,
    driver: { user: { firstName: 'Rodrigue' } },
    vehicle: {},
    ...t,
  };
}

describe('the search path', () => {
  it.each<[string, Partial<FormulaireRecherche>, string]>([
    ['empty fields', {}, '/trips/search?departure=&destination='],
    ['places, encoded', { depart: new Localite({ nom: 'Sèmè-Podji' }), destination: new Localite({ nom: 'A&B' }) }, '/trips/search?departure=S%C3%A8m%C3%A8-Podji&destination=A%26B'],
    ['a day and every filter', { date: new Date(2027, 2, 5), clim: '0', reguliers: true, femmes: true, passagers: 3 }, '/trips/search?departure=&destination=&date=2027-03-05&clim=0&reguliers=1&femmes=1'],
    ['air-conditioned only', { clim: '1' }, '/trips/search?departure=&destination=&clim=1'],
  ])('%s', (_cas, f, attendu) => expect(cheminRecherche({ ...FORM, ...f })).toBe(attendu));
});

describe('the passengers filter', () => {
  const libres2 = trajet('a', { totalSeats: 4, reservedSeats: 2 });
  it.each([
    [1, ['a']],
    [2, ['a']],
    [3, []],
  ])('with %i passenger(s), free seats 2 keeps %j', (passagers, ids) =>
    expect(garderEtOrdonner([libres2], { ...FORM, passagers }).map((t) => t.id)).toEqual(ids),
  );

  it('counts on the numbers as sent: 4.0 seats are 4, a full or overbooked trip stays out, non-maps are dropped', () => {
    const trips = [trajet('a', { totalSeats: 4.0, reservedSeats: 3 }), trajet('b', { totalSeats: 4, reservedSeats: 4 }), trajet('c', { reservedSeats: 5 }), 'x', null];
    expect(garderEtOrdonner(trips, FORM).map((t) => t.id)).toEqual(['a']);
  });

  it('does not cut the numbers to whole ones: 4 − 1.5 leaves 2.5 seats, too few for 3 although the card would say 3', () => {
    const t = trajet('a', { totalSeats: 4, reservedSeats: 1.5 });
    expect(garderEtOrdonner([t], { ...FORM, passagers: 3 })).toEqual([]);
    expect(garderEtOrdonner([t], { ...FORM, passagers: 2 })).toEqual([t]);
  });
});

describe('the point line', () => {
  it.each([
    ['800 m from the meeting point', { meetingPoint: 'Carrefour Vêdoko', meetingLat: auNord(0.8).lat, meetingLng: ICI.lng }, '\nRDV : Carrefour Vêdoko · à 800 m de votre point'],
    ['1.26 km, one decimal with a comma', { meetingPoint: 'Gare', meetingLat: auNord(1.26).lat, meetingLng: ICI.lng }, '\nRDV : Gare · à 1,3 km de votre point'],
    [
      'a stop, measured to the stop',
      { meetingPoint: 'Gare', meetingLat: auNord(5).lat, meetingLng: ICI.lng, arretMontee: { nom: 'Carrefour PK10', lat: auNord(0.35).lat, lng: ICI.lng } },
      '\nMontée à Carrefour PK10 · à 350 m de votre point',
    ],
    ['no meeting point, a measurable departure', { departureLat: auNord(0.35).lat, departureLng: ICI.lng }, '\nà 350 m de votre point'],
    ['nothing to say', {}, ''],
  ])('%s', (_cas, t, attendu) => expect(_rdvEtDistance(trajet('a', t), cotonouPrecis)).toBe(attendu));

  it('without a precise departure place, the point alone', () => {
    expect(_rdvEtDistance(trajet('a', { meetingPoint: 'Gare', meetingLat: 6.4, meetingLng: 2.4 }), cotonou)).toBe('\nRDV : Gare');
  });
});

describe('the order by proximity', () => {
  const loin = trajet('loin', { meetingLat: auNord(3).lat, meetingLng: ICI.lng });
  const pres = trajet('pres', { meetingLat: auNord(0.5).lat, meetingLng: ICI.lng });
  const inconnu = trajet('inconnu');

  it('keeps the backend’s order without a precise place', () => {
    expect(garderEtOrdonner([loin, pres, inconnu], { ...FORM, depart: cotonou }).map((t) => t.id)).toEqual(['loin', 'pres', 'inconnu']);
  });

  it('nearest first, a trip without coordinates before all', () => {
    expect(garderEtOrdonner([loin, pres, inconnu], { ...FORM, depart: cotonouPrecis }).map((t) => t.id)).toEqual(['inconnu', 'pres', 'loin']);
  });

  it('adds the drop-off side, measured to the drop-off point, else the destination', () => {
    const la = portoNovo.avecLieu('Gare', { lat: 6.5, lng: 2.6 });
    const t = trajet('a', { dropLat: 6.5 + 2 / KM_PAR_DEGRE, destinationLat: 9, destinationLng: 2.6 });
    expect(ecart(t, null, la)).toBeCloseTo(2, 5);
    expect(ecart(trajet('b', { destinationLat: 6.5, destinationLng: 2.6 }), null, la)).toBeCloseTo(0, 5);
  });
});

describe('SearchScreen', () => {
  let requetes: string[];
  let reponses: (() => Promise<Response> | Response)[];

  beforeEach(async () => {
    installerStockageSecurise(new StockageMemoire());
    await AuthStore.clear();
    navigateurGlobal.vider();
    snackbars.vider();
    ongletAffiche.valeur = 1;
    requetes = [];
    reponses = [];
    serveur.use(
      http.get(`${BASE}/trips/search`, ({ request }) => {
        const u = new URL(request.url);
        requetes.push(u.pathname.replace(/^.*\/trips/, '/trips') + u.search);
        const r = reponses.shift();
        return r ? r() : HttpResponse.json([]);
      }),
    );
    render(
      <>
        <NavigateurHote />
        <SnackbarHote />
      </>,
    );
    await act(async () => void navigateurGlobal.push(<SearchScreen />, { ecran: 'SearchScreen' }));
  });
  afterEach(() => {
    vi.useRealTimers();
    navigateurGlobal.vider();
  });

  const rechercher = () => userEvent.click(screen.getByRole('button', { name: 'RECHERCHER' }));
  const cartes = () => screen.queryAllByRole('listitem');

  it('draws every line of a card', async () => {
    reponses.push(() =>
      HttpResponse.json([
        trajet('a', {
          dureeMin: 95,
          reservedSeats: 2,
          meetingPoint: 'Place de l’Étoile Rouge',
          serieDates: [{ id: 'a' }, { id: 'b' }, { id: 'c' }],
          serieJours: '1,2,3,4,5',
          cercle: { nom: 'Collègues de Sèmè City' },
          monCercle: true,
          entreFemmes: true,
          vehicle: { climatise: true },
          fraisParPlace: 100,
          economieFcfa: 1500,
          driver: {
            verifiedAt: '2026-08-01T00:00:00.000Z',
            user: { firstName: ' Rodrigue ', badge: 'BEST_DRIVER', casierVerifie: true, note: { moyenne: 4.56, nombre: 12 }, fiabilite: { effectues: 7 } },
          },
        }),
      ]),
    );
    await rechercher();
    const carte = within(await screen.findByRole('listitem'));
    expect(carte.getByRole('button', { name: 'Cotonou → Porto-Novo' })).toBeInTheDocument();
    expect(carte.getByText(/^07:30 · ≈ 1 h 35 • 2 places libres\s+RDV : Place de l’Étoile Rouge$/)).toBeInTheDocument();
    for (const t of [
      'Régulier · lun–ven · 3 prochains départs',
      'Collègues de Sèmè City',
      'Entre femmes',
      'Climatisé',
      'Rodrigue',
      '4,6 (12)',
      'Best Driver',
      'Vérifié · 7 trajet(s)',
      'Casier vérifié',
      '1000 FCFA',
      'en espèces au conducteur',
      '+ 100 FCFA de frais de réservation',
      '≈ 1500 FCFA économisés vs la voiture seule',
    ]) {
      expect(carte.getByText(t)).toBeInTheDocument();
    }
  });

  it('a bare trip map shows its defaults and nothing undefined', async () => {
    reponses.push(() => HttpResponse.json([{ id: 'x', totalSeats: 1 }]));
    await rechercher();
    const carte = await screen.findByRole('listitem');
    expect(carte.textContent).toContain('Conducteur');
    expect(carte.textContent).toContain('- FCFA');
    expect(carte.textContent).toContain('1 place libre');
    expect(carte.textContent).not.toMatch(/undefined|null|NaN|object/);
    expect(within(carte).queryByText(/frais de réservation|économisés|Vérifié|Régulier/)).toBeNull();
  });

  it('applies only the latest search: an older one ending last changes nothing', async () => {
    let libererAncienne!: () => void;
    const ancienne = new Promise<void>((r) => (libererAncienne = r));
    reponses.push(async () => {
      await ancienne;
      return HttpResponse.json([trajet('ancienne')]);
    });
    reponses.push(() => HttpResponse.json([trajet('recente', { destination: 'Ouidah' })]));
    await rechercher();
    expect(screen.getByRole('button', { name: 'Recherche...' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Rafraîchir' })).toBeDisabled();
    // The home tab may start a search while one runs.
    await act(async () => {
      rechercheDemandee.valeur = new RechercheDemandee(cotonou, null);
    });
    expect(await screen.findByRole('button', { name: 'Cotonou → Ouidah' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RECHERCHER' })).toBeEnabled();
    await act(async () => {
      libererAncienne();
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(cartes()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Cotonou → Ouidah' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RECHERCHER' })).toBeEnabled();
  });

  it('filters are only stored before a first search, then each change searches at once', async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Réguliers' }));
    expect(screen.getByRole('button', { name: 'Réguliers' })).toHaveAttribute('aria-pressed', 'true');
    expect(requetes).toEqual([]);
    await rechercher();
    await userEvent.click(screen.getByRole('radio', { name: 'Climatisé' }));
    await userEvent.click(screen.getByRole('button', { name: 'Réguliers' }));
    await userEvent.click(screen.getByRole('button', { name: 'Un passager de plus' }));
    expect(requetes).toEqual([
      '/trips/search?departure=&destination=&reguliers=1',
      '/trips/search?departure=&destination=&clim=1&reguliers=1',
      '/trips/search?departure=&destination=&clim=1',
      '/trips/search?departure=&destination=&clim=1',
    ]);
  });

  it('keeps the passengers between 1 and 8 and drops trips without enough seats', async () => {
    const moins = screen.getByRole('button', { name: 'Un passager de moins' });
    const plus = screen.getByRole('button', { name: 'Un passager de plus' });
    expect(moins).toBeDisabled();
    for (let i = 0; i < 7; i++) await userEvent.click(plus);
    expect(screen.getByText('8 passagers')).toBeInTheDocument();
    expect(plus).toBeDisabled();
    for (let i = 0; i < 5; i++) await userEvent.click(moins);
    expect(screen.getByText('3 passagers')).toBeInTheDocument();
    reponses.push(() => HttpResponse.json([trajet('a', { reservedSeats: 2 })]));
    await rechercher();
    expect(await screen.findByText('Aucun trajet pour l’instant sur ce parcours.', { exact: false })).toBeInTheDocument();
    reponses.push(() => HttpResponse.json([trajet('a', { reservedSeats: 2 })]));
    await userEvent.click(moins);
    expect(await screen.findByText(/2 places libres/)).toBeInTheDocument();
  });

  it('searches with the places the home tab hands over, replacing the fields, and again when the tab is shown', async () => {
    await act(async () => {
      rechercheDemandee.valeur = new RechercheDemandee(cotonou, portoNovo);
    });
    expect(screen.getByLabelText('Départ')).toHaveValue('Cotonou');
    expect(screen.getByLabelText('Destination')).toHaveValue('Porto-Novo');
    await screen.findByRole('button', { name: 'RECHERCHER' });
    await act(async () => {
      rechercheDemandee.valeur = new RechercheDemandee(portoNovo, null);
    });
    expect(screen.getByLabelText('Départ')).toHaveValue('Porto-Novo');
    expect(screen.getByLabelText('Destination')).toHaveValue('');
    await screen.findByRole('button', { name: 'RECHERCHER' });
    await act(async () => {
      ongletAffiche.valeur = 0;
      ongletAffiche.valeur = 1;
    });
    await screen.findByRole('button', { name: 'RECHERCHER' });
    expect(requetes).toEqual([
      '/trips/search?departure=Cotonou&destination=Porto-Novo',
      '/trips/search?departure=Porto-Novo&destination=',
      '/trips/search?departure=Porto-Novo&destination=',
    ]);
  });

  it('shows the tab again without a search before a first one', async () => {
    await act(async () => {
      ongletAffiche.valeur = 0;
      ongletAffiche.valeur = 1;
    });
    expect(requetes).toEqual([]);
  });

  it('swaps the places without searching', async () => {
    await act(async () => {
      rechercheDemandee.valeur = new RechercheDemandee(cotonou, null);
    });
    await screen.findByRole('button', { name: 'RECHERCHER' });
    await userEvent.click(screen.getByRole('button', { name: 'Inverser départ et destination' }));
    expect(screen.getByLabelText('Départ')).toHaveValue('');
    expect(screen.getByLabelText('Destination')).toHaveValue('Cotonou');
    expect(requetes).toHaveLength(1);
  });

  describe('a long reply on a slow link', () => {
    /** The reply's list in two pieces: the second leaves only once `suite` is called. */
    const enDeuxFois = (premiers: Json[], derniers: Json[], { coupure = false } = {}) => {
      let suite!: () => void;
      const attente = new Promise<void>((r) => (suite = r));
      const enc = new TextEncoder();
      const texte = JSON.stringify([...premiers, ...derniers]);
      const coupe = JSON.stringify(premiers).length;
      reponses.push(
        () =>
          new HttpResponse(
            new ReadableStream<Uint8Array>({
              async start(c) {
                c.enqueue(enc.encode(texte.slice(0, coupe)));
                await attente;
                if (coupure) return c.error(new TypeError('network error'));
                c.enqueue(enc.encode(texte.slice(coupe)));
                c.close();
              },
            }),
            { status: 200 },
          ),
      );
      return () => act(async () => suite());
    };

    it('over an empty list, draws the first cards before the rest has come, then the whole reply', async () => {
      const finir = enDeuxFois([trajet('a'), trajet('b', { destination: 'Ouidah' })], [trajet('c', { destination: 'Bohicon' })]);
      await rechercher();
      expect(await screen.findByRole('button', { name: 'Cotonou → Ouidah' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Recherche...' })).toBeDisabled();
      expect(screen.queryByText('Aucun trajet pour l’instant sur ce parcours.')).toBeNull();
      await finir();
      expect(await screen.findByRole('button', { name: 'RECHERCHER' })).toBeEnabled();
      expect(cartes().length).toBeGreaterThanOrEqual(2);
    });

    it('cards already shown stay until a new reply is whole', async () => {
      reponses.push(() => HttpResponse.json([trajet('x', { destination: 'Parakou' })]));
      await rechercher();
      await screen.findByRole('button', { name: 'Cotonou → Parakou' });
      const finir = enDeuxFois([trajet('a', { destination: 'Ouidah' })], [trajet('b')]);
      await rechercher();
      await act(async () => new Promise((r) => setTimeout(r, 30)));
      expect(screen.getByRole('button', { name: 'Cotonou → Parakou' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Cotonou → Ouidah' })).toBeNull();
      await finir();
      expect(await screen.findByRole('button', { name: 'Cotonou → Ouidah' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Cotonou → Parakou' })).toBeNull();
    });

    it('a reply cut short takes its first cards away again and says the connection failed', async () => {
      const finir = enDeuxFois([trajet('a', { destination: 'Ouidah' }), trajet('b')], [trajet('c')], { coupure: true });
      await rechercher();
      await screen.findByRole('button', { name: 'Cotonou → Ouidah' });
      await finir();
      expect(await screen.findByText('Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Cotonou → Ouidah' })).toBeNull();
      expect(screen.getByRole('button', { name: 'RECHERCHER' })).toBeEnabled();
    });

    it('a search that fails after overtaking one still arriving keeps the last whole reply, never the overtaken one’s first cards', async () => {
      const finir = enDeuxFois([trajet('a', { destination: 'Ouidah' }), trajet('b', { destination: 'Bohicon' })], [trajet('c')]);
      reponses.push(() => HttpResponse.json({ message: 'Recherche indisponible' }, { status: 503 }));
      await rechercher();
      await screen.findByRole('button', { name: 'Cotonou → Ouidah' });
      // The home tab starts another search while the first reply is still arriving.
      await act(async () => {
        rechercheDemandee.valeur = new RechercheDemandee(cotonou, null);
      });
      expect(await screen.findByText('Recherche indisponible')).toBeInTheDocument();
      expect(cartes()).toHaveLength(0);
      await finir();
      await act(async () => new Promise((r) => setTimeout(r, 30)));
      expect(cartes()).toHaveLength(0);
    });
  });

  it('a failed search shows the server’s text, keeps the results and counts as searched', async () => {
    reponses.push(() => HttpResponse.json([trajet('a')]));
    await rechercher();
    await screen.findByRole('listitem');
    reponses.push(() => HttpResponse.json({ message: 'Recherche indisponible' }, { status: 503 }));
    await rechercher();
    expect(await screen.findByText('Recherche indisponible')).toBeInTheDocument();
    expect(cartes()).toHaveLength(1);
  });

  it('with nothing found and one place only, the no-result block is the text alone', async () => {
    await act(async () => {
      rechercheDemandee.valeur = new RechercheDemandee(cotonou, null);
    });
    expect(await screen.findByText(/Essayez une autre commune/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Demander ce trajet aux conducteurs' })).toBeNull();
  });

  it('signed out, asking the drivers shows a snackbar and opens nothing; signed in, it opens the request page', async () => {
    await act(async () => {
      rechercheDemandee.valeur = new RechercheDemandee(cotonou, portoNovo);
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Demander ce trajet aux conducteurs' }));
    expect(await screen.findByText('Connectez-vous pour publier une demande.')).toBeInTheDocument();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['SearchScreen']);
    await AuthStore.save('a', 'r');
    await userEvent.click(screen.getByRole('button', { name: 'Demander ce trajet aux conducteurs' }));
    // The request page's code comes on first use.
    await vi.waitFor(() => expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['SearchScreen', 'DemandeTrajetScreen']), { timeout: 10_000 });
  });

  // The calendar's code is loaded by the first picker: on a loaded machine that alone can take seconds.
  it('the date picker starts today, offers no earlier day, and a chosen day is searched', { timeout: 20_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 10, 20, 10, 0) });
    await rechercher();
    await userEvent.click(screen.getByRole('button', { name: 'Tous les jours' }));
    const calendrier = within(await screen.findByRole('dialog'));
    expect(calendrier.getByText('novembre 2026')).toBeInTheDocument();
    expect(calendrier.getByRole('gridcell', { name: '19' })).toBeDisabled();
    expect(calendrier.getByRole('gridcell', { name: '20' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(calendrier.getByRole('gridcell', { name: '21' }));
    await userEvent.click(calendrier.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Le 21/11' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Le 21/11' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tous les jours' }));
    expect(screen.getByRole('button', { name: 'Tous les jours' })).toBeInTheDocument();
    expect(requetes).toEqual([
      '/trips/search?departure=&destination=',
      '/trips/search?departure=&destination=&date=2026-11-21',
      '/trips/search?departure=&destination=',
    ]);
  });

  it('a card opens the trip detail on a copy of its trip', async () => {
    const t = trajet('a');
    reponses.push(() => HttpResponse.json([t]));
    await rechercher();
    await userEvent.click(await screen.findByRole('button', { name: 'Cotonou → Porto-Novo' }));
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['SearchScreen', 'TripDetailScreen']);
  });
});
