import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { terminerTousLesPartages } from '../core/partages_position';
import { installerLocalisation, LocalisationNavigateur, LocalisationSimulee } from '../platform/localisation';
import { installerPreferences, PreferencesMemoire } from '../platform/preferences';
import { BASE, serveurMsw } from '../test/msw';
import { MAINTENANT_FIXE, trajetPartantDans } from '../test/trajets';
import { snackbars } from '../widgets/snackbar';
import { DriverScreen, PERIODE_RECHARGEMENT_MS } from './DriverScreen';

const serveur = serveurMsw();

const VERIFIE: Json = {
  verificationStatus: 'VERIFIED',
  vehicles: [{ id: 'v1', make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', seats: 4, verificationStatus: 'VERIFIED', carteGrise: 'c', assurance: 'a' }],
};

const reservation = (id: string): Json => ({
  id,
  status: 'CONFIRMED',
  boardingCode: `code-${id}`,
  seats: 1,
  cashAmount: 1000,
  passenger: { id: `p-${id}`, firstName: 'Koffi', lastName: 'Agbodjan', phone: '+22997123456' },
});

const trajet = (...reservations: string[]): Json => ({
  id: 't1',
  status: 'PUBLISHED',
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2099-01-15T00:00:00.000Z',
  departureTime: '07:30',
  totalSeats: 4,
  reservedSeats: reservations.length,
  bookings: reservations.map(reservation),
});

/** What the backend answers next; a function runs for each request (to fail or to hold it). */
let dossier: () => Response | Json | null;
let trajets: () => Response | Json[] | Promise<Response | Json[]>;
const demandes: string[] = [];

const repondre = (v: Response | Json | Json[] | null) => (v instanceof Response ? v : HttpResponse.json(v));

beforeEach(() => {
  installerPreferences(new PreferencesMemoire());
  navigateurGlobal.vider();
  snackbars.vider();
  ongletAffiche.valeur = 0;
  demandes.length = 0;
  dossier = () => VERIFIE;
  trajets = () => [trajet('b1')];
  serveur.use(
    http.get(`${BASE}/drivers/me`, () => {
      demandes.push('/drivers/me');
      return repondre(dossier());
    }),
    http.get(`${BASE}/trips/mine`, async () => {
      demandes.push('/trips/mine');
      return repondre(await trajets());
    }),
    http.get(`${BASE}/lignes/mes`, () => HttpResponse.json([])),
  );
});

afterEach(() => {
  vi.useRealTimers();
});

async function monter() {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  render(<NavigateurHote />);
  await act(async () => {
    void navigateurGlobal.push(<DriverScreen />, { ecran: 'HomeScreen' });
  });
  await screen.findByText('Passagers à bord');
}

const demandesTrajets = () => demandes.filter((d) => d === '/trips/mine').length;
const snackbar = () => snackbars.courant?.texte ?? null;

async function tic() {
  await act(async () => {
    vi.advanceTimersByTime(PERIODE_RECHARGEMENT_MS);
  });
}

describe('the clock', () => {
  it('a trip card left shown tells the hour passed as the minute turns, with no reload', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    vi.setSystemTime(MAINTENANT_FIXE);
    trajets = () => [trajetPartantDans(1, { bookings: [reservation('b1')] })];
    serveur.use(
      http.get(`${BASE}/trips/:id/messages`, () => HttpResponse.json([])),
      http.patch(`${BASE}/trips/:id/position`, () => HttpResponse.json({})),
    );
    render(<NavigateurHote />);
    await act(async () => {
      void navigateurGlobal.push(<DriverScreen />, { ecran: 'HomeScreen' });
    });
    await screen.findByText('Passagers à bord');
    expect(screen.getByText('Publié')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
    expect(screen.getByText('Heure passée')).toBeInTheDocument();
    expect(demandesTrajets()).toBe(1);
    cleanup();
    await terminerTousLesPartages();
  });
});

describe('quiet reloads', () => {
  it('run every 45 s and on showing tab 2, only while tab 2 is shown', async () => {
    await monter();
    expect(demandesTrajets()).toBe(1);
    await tic();
    expect(demandesTrajets()).toBe(1);
    await act(async () => {
      ongletAffiche.valeur = 2;
    });
    await waitFor(() => expect(demandesTrajets()).toBe(2));
    await tic();
    await waitFor(() => expect(demandesTrajets()).toBe(3));
    await act(async () => {
      ongletAffiche.valeur = 3;
    });
    await tic();
    await tic();
    expect(demandesTrajets()).toBe(3);
    // No spinner: the card stays in place.
    expect(screen.getByText('Passagers à bord')).toBeInTheDocument();
  });

  it('never start while a full load runs', async () => {
    ongletAffiche.valeur = 2;
    await monter();
    let liberer!: () => void;
    trajets = () => new Promise((ok) => (liberer = () => ok([trajet('b1')])));
    await tirer();
    await waitFor(() => expect(demandesTrajets()).toBe(2));
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    await tic();
    await act(async () => {
      ongletAffiche.valeur = 3;
    });
    await act(async () => {
      ongletAffiche.valeur = 2;
    });
    expect(demandesTrajets()).toBe(2);
    await act(async () => liberer());
    expect(await screen.findByText('Passagers à bord')).toBeInTheDocument();
  });

  it('keep the record, the trips and the lines when they fail', async () => {
    ongletAffiche.valeur = 2;
    await monter();
    dossier = () => HttpResponse.json({ message: 'Panne' }, { status: 500 });
    await tic();
    await waitFor(() => expect(demandes.filter((d) => d === '/drivers/me')).toHaveLength(2));
    dossier = () => VERIFIE;
    trajets = () => HttpResponse.error();
    await tic();
    await waitFor(() => expect(demandesTrajets()).toBe(2));
    await act(async () => undefined);
    expect(screen.getByText('Passagers à bord')).toBeInTheDocument();
    expect(screen.queryByText('Aucun trajet publié.')).toBeNull();
    expect(screen.queryByText('Devenez conducteur TAKOLIVEM')).toBeNull();
    // A quiet load shows no error.
    expect(snackbar()).toBeNull();
  });

  it('a failed full load empties the list and tells why', async () => {
    await monter();
    trajets = () => HttpResponse.json({ message: 'Service indisponible' }, { status: 503 });
    await tirer();
    expect(await screen.findByText('Aucun trajet publié.')).toBeInTheDocument();
    expect(snackbar()).toBe('Service indisponible');
  });
});

describe('new bookings', () => {
  it('the first load announces nothing; a booking aboard since the last load is announced', async () => {
    ongletAffiche.valeur = 2;
    await monter();
    expect(snackbar()).toBeNull();
    trajets = () => [trajet('b1', 'b2')];
    await tic();
    await waitFor(() => expect(snackbar()).toBe('Nouvelle réservation sur Cotonou → Porto-Novo.'));
    snackbars.vider();
    trajets = () => [trajet('b1', 'b2', 'b3', 'b4')];
    await tic();
    await waitFor(() => expect(snackbar()).toBe('2 nouvelles réservations.'));
    snackbars.vider();
    // Gone, then back: announced again.
    trajets = () => [trajet('b1')];
    await tic();
    await waitFor(() => expect(demandesTrajets()).toBe(4));
    trajets = () => [trajet('b1', 'b2')];
    await tic();
    await waitFor(() => expect(snackbar()).toBe('Nouvelle réservation sur Cotonou → Porto-Novo.'));
  });
});

/** The pull-down gesture on the dashboard's scrolling list: a full load. */
async function tirer() {
  const zone = screen.getByTestId('RefreshIcon').parentElement!.parentElement!;
  await act(async () => {
    fireEvent.touchStart(zone, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(zone, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(zone);
  });
}

describe('position sharing', () => {
  const envois: unknown[] = [];
  let geo: LocalisationSimulee;
  const bientot = (t: Json = {}) => trajetPartantDans(30, { totalSeats: 4, reservedSeats: 1, bookings: [reservation('b1')], ...t }, Date.now());

  beforeEach(() => {
    envois.length = 0;
    geo = new LocalisationSimulee();
    installerLocalisation(geo);
    trajets = () => [bientot()];
    serveur.use(
      http.get(`${BASE}/trips/:id/messages`, () => HttpResponse.json([])),
      http.patch(`${BASE}/trips/:id/position`, async ({ request }) => {
        envois.push(await request.json());
        return HttpResponse.json({});
      }),
    );
  });
  afterEach(async () => {
    cleanup();
    await act(async () => {});
    await terminerTousLesPartages();
    installerLocalisation(new LocalisationNavigateur());
  });

  /** A full load, as the pull-down gesture starts it (the list's own indicator is the first refresh icon). */
  async function chargerEnEntier() {
    const zone = screen.getAllByTestId('RefreshIcon')[0].parentElement!.parentElement!;
    await act(async () => {
      fireEvent.touchStart(zone, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(zone, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(zone);
    });
  }

  it('a running share goes on through full loads, a failed one included, and ends once the trip leaves its window', async () => {
    await monter();
    // No quiet reload here; the waits below need the real clock to look again.
    vi.useRealTimers();
    fireEvent.click(screen.getByRole('switch', { name: 'J’arrive : partager ma position avec mes passagers' }));
    await waitFor(() => expect(envois).toEqual([{ lat: 6.3654, lng: 2.4183 }]));

    await chargerEnEntier();
    await waitFor(() => expect(demandesTrajets()).toBe(2));
    expect(await screen.findByRole('switch', { name: 'J’arrive : vos passagers vous voient approcher.' })).toBeChecked();

    trajets = () => HttpResponse.json({ message: 'Service indisponible' }, { status: 503 });
    await chargerEnEntier();
    expect(await screen.findByText('Aucun trajet publié.')).toBeInTheDocument();
    trajets = () => [bientot()];
    await chargerEnEntier();
    expect(await screen.findByRole('switch', { name: 'J’arrive : vos passagers vous voient approcher.' })).toBeChecked();
    expect(geo.fluxOuverts).toBe(1);
    expect(envois).toHaveLength(1);

    trajets = () => [bientot({ status: 'COMPLETED' })];
    await chargerEnEntier();
    await waitFor(() => expect(envois).toEqual([{ lat: 6.3654, lng: 2.4183 }, { actif: false }]));
    expect(geo.fluxOuverts).toBe(0);
  });
});
