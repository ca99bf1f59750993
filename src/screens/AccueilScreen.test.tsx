/*
 * Mounts the home page in the navigator host against a mocked backend and checks what it sends
 * out: feed requests, the search handed over through rechercheDemandee, and the tab asked for
 * through ongletAffiche. The handlers set up before each test record the traffic in flux and
 * reservations, and the tests read these back together with the module-level values the page
 * writes. monter has to run before anything else in a test, because it waits for the first feed
 * request and so fixes the count from which later requests are measured. Sign-in state is decided
 * before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche, RechercheDemandee, rechercheDemandee } from '../core/onglets';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { AccueilScreen } from './AccueilScreen';

// Typing into the place search with user-event is slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();

const COTONOU = {
  code: 'c:cot', nom: 'Cotonou', libelle: 'Cotonou, Littoral', niveau: 'commune', lat: 6.3654, lng: 2.4183,
  departement: 'd:lit', commune: 'c:cot', departementNom: 'Littoral', communeNom: 'Cotonou',
};

/**
 * Query strings of the /accueil requests in order of arrival: '' while no departure is chosen,
 * '?pres=c%3Acot' once Cotonou is.
 */
let flux: string[] = [];
/**
 * Number of /bookings requests, which tells whether the next departures were loaded and loaded
 * again.
 */
let reservations = 0;

beforeEach(async () => {
  flux = [];
  reservations = 0;
  // The page stack, the shown tab and the requested search live in modules and outlast a test, so
  // a leftover value could satisfy the next test's assertions.
  navigateurGlobal.vider();
  ongletAffiche.valeur = 0;
  rechercheDemandee.valeur = null;
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.clear();
  serveur.use(
    http.get(`${BASE}/accueil`, ({ request }) => {
      flux.push(new URL(request.url).search);
      return HttpResponse.json({ enRoute: 1, publiesSemaine: 12, conducteurs: 4 });
    }),
    http.get(`${BASE}/bookings`, () => {
      reservations += 1;
      return HttpResponse.json([]);
    }),
    http.get(`${BASE}/drivers/me`, () => HttpResponse.json(null)),
    http.get(`${BASE}/notifications/non-lues`, () => HttpResponse.json({ nonLues: 2 })),
    http.get(`${BASE}/localites/recherche`, () => HttpResponse.json([COTONOU])),
    http.get(`${BASE}/adresses/suggestions`, () => HttpResponse.json({ suggestions: [], actif: true })),
  );
});

/**
 * Leaves exactly one entry in flux, so a test can expect 2 after one reload.
 */
async function monter() {
  render(<NavigateurHote />);
  await act(async () => void navigateurGlobal.push(<AccueilScreen />, { ecran: 'HomeScreen' }));
  await vi.waitFor(() => expect(flux).toHaveLength(1));
}

async function choisirDepart() {
  // The field is a textbox until touched; the typing then happens in a separate searchbox with the
  // same label, so the role tells the two apart. The last wait makes sure the choice has reached
  // the field before the test goes on.
  await userEvent.click(screen.getByRole('textbox', { name: 'Départ' }));
  await userEvent.type(await screen.findByRole('searchbox', { name: 'Départ' }), 'Coto');
  await userEvent.click(await screen.findByText('Cotonou, Littoral'));
  await screen.findByDisplayValue('Cotonou, Littoral');
}

describe('the search card', () => {
  it('"RECHERCHER" with no place hands an empty search to the search tab and shows it', async () => {
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    expect(rechercheDemandee.valeur).toBeInstanceOf(RechercheDemandee);
    expect(rechercheDemandee.valeur).toMatchObject({ depart: null, arrivee: null });
    expect(ongletAffiche.valeur).toBe(1);
  });

  it('a chosen departure goes to the feed and the search; swapping moves it to the destination', async () => {
    await monter();
    await choisirDepart();
    // The colon of 'c:cot' arrives percent-encoded as %3A. Comparing the whole list also shows
    // that the choice caused one request and not several.
    await vi.waitFor(() => expect(flux).toEqual(['', '?pres=c%3Acot']));
    await userEvent.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    expect(rechercheDemandee.valeur?.depart?.code).toBe('c:cot');
    expect(rechercheDemandee.valeur?.arrivee).toBeNull();

    // Kept for an identity check: the second search has to be another object, not the first one
    // changed in place.
    const premiere = rechercheDemandee.valeur;
    await userEvent.click(screen.getByRole('button', { name: 'Inverser départ et destination' }));
    expect(screen.getByRole('textbox', { name: 'Départ' })).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Destination' })).toHaveValue('Cotonou, Littoral');
    // The swap empties the departure, so the feed is asked a third time without a place.
    await vi.waitFor(() => expect(flux).toEqual(['', '?pres=c%3Acot', '']));
    await userEvent.click(screen.getByRole('button', { name: 'RECHERCHER' }));
    // Every search is a new value, the same places or not.
    expect(rechercheDemandee.valeur).not.toBe(premiere);
    expect(rechercheDemandee.valeur?.arrivee?.code).toBe('c:cot');
  });
});

describe('the rest of the tab', () => {
  it('signed out: no bell and no next departures, the teaser, the help page and the payment note', async () => {
    await monter();
    expect(screen.queryByRole('button', { name: /notification/ })).toBeNull();
    expect(reservations).toBe(0);
    expect(screen.getByText('Des trajets plus humains pour un Bénin qui avance.')).toBeInTheDocument();
    // getByText matches on the paragraph's own text, which leaves out the nested bold part;
    // textContent joins both, so the full sentence can be compared.
    expect(screen.getByText(/la place se règle en espèces au conducteur/).textContent).toBe(
      'Comment on paie ici : la place se règle en espèces au conducteur, à la montée. TAKOLIVEM n’encaisse en ligne que le frais de réservation. Ce sont deux montants distincts, qui ne s’additionnent jamais.',
    );
    await userEvent.click(screen.getByText('Vous avez des places libres ?'));
    expect(ongletAffiche.valeur).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Comment ça marche ? L’aide' }));
    // The help page is imported on demand, so it joins the stack some time after the click.
    await vi.waitFor(() => expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'AideScreen']));
  });

  it('signed in: the bell with its count, and pulling the page down loads the cards and the feed again', async () => {
    // The session has to exist before the page mounts, since the bell and the bookings depend on
    // it.
    await AuthStore.save('a', 'r');
    await monter();
    expect(await screen.findByRole('button', { name: '2 notifications non lues' })).toBeInTheDocument();
    await vi.waitFor(() => expect(reservations).toBe(1));
    // The gesture starts anywhere on the page and reaches the area that scrolls it.
    const zone = screen.getByText('Des trajets plus humains pour un Bénin qui avance.');
    // A pull of 200 px (100 to 300) reloads; the one further down covers 50 px and does not.
    fireEvent.touchStart(zone, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(zone, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(zone);
    await vi.waitFor(() => expect(flux).toHaveLength(2));
    await vi.waitFor(() => expect(reservations).toBe(2));
    // A short pull is not a reload.
    fireEvent.touchStart(zone, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(zone, { touches: [{ clientY: 150 }] });
    fireEvent.touchEnd(zone);
    // An absent request cannot be waited for, so a short pause gives an unwanted one time to show
    // up in flux.
    await new Promise((r) => setTimeout(r, 30));
    expect(flux).toHaveLength(2);
  });
});
