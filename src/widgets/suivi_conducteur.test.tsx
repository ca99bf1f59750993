import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reglages } from '../core/config';
import type { Json } from '../core/json';
import { navigateurGlobal } from '../core/navigateur';
import { partageDemande } from '../core/onglets';
import { lienSuivi, messageSuivi } from '../core/partage';
import { CartesStatiques, CartesMemoire, installerCartes } from '../platform/carte_tuilee';
import { installerLocalisation, LocalisationNavigateur, LocalisationSimulee } from '../platform/localisation';
import { installerPreferences, PreferencesMemoire, PreferencesNavigateur } from '../platform/preferences';
import { BASE, serveurMsw } from '../test/msw';
import { doubleDeLiens, monterPage, repartir } from '../test/pages';
import { INTERVALLE_SUIVI_MS, ligneStatutSuivi, SuiviConducteur, usePartageSuiviDemande } from './suivi_conducteur';

const serveur = serveurMsw();
const liens = doubleDeLiens();
const WA = reglages.WHATSAPP_BASE.replace(/\/+$/, '');

const trajet: Json = {
  id: 't-1',
  status: 'PUBLISHED',
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2026-11-20T00:00:00.000Z',
  departureTime: '10:00',
};
const reservation: Json = { id: 'b-1', status: 'CONFIRMED', trip: trajet };

let lectures: string[];
let reponse: Json | null;

beforeEach(async () => {
  lectures = [];
  reponse = {};
  await repartir();
  serveur.use(
    http.get(`${BASE}/bookings/:id/suivi`, ({ params }) => {
      lectures.push(String(params.id));
      return HttpResponse.json(reponse);
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  navigateurGlobal.vider();
});

const horloge = (maintenant: Date) => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(maintenant);
};
const avancer = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the tracking window', () => {
  it.each([
    ['08:29, a confirmed booking', new Date(2026, 10, 20, 8, 29), reservation, trajet, false],
    ['08:31, a confirmed booking', new Date(2026, 10, 20, 8, 31), reservation, trajet, true],
    ['the next day, a running trip', new Date(2026, 10, 21, 9, 0), reservation, { ...trajet, status: 'IN_PROGRESS' }, true],
    ['during the trip, a booking awaiting payment', new Date(2026, 10, 20, 10, 5), { ...reservation, status: 'PENDING' }, trajet, false],
    ['08:31, a cancelled trip', new Date(2026, 10, 20, 8, 31), reservation, { ...trajet, status: 'CANCELLED' }, false],
    ['08:31, a time of one piece', new Date(2026, 10, 20, 8, 31), reservation, { ...trajet, departureTime: '10' }, false],
  ])('%s', (_cas, maintenant, b, t, attendu) => {
    horloge(maintenant);
    expect(SuiviConducteur.ouvert(t, b)).toBe(attendu);
  });

  it('a block placed before the window asks nothing, then opens at 90 minutes before the departure and starts polling', async () => {
    horloge(new Date(2026, 10, 20, 8, 29, 0));
    render(<SuiviConducteur reservation={reservation} trajet={trajet} />);
    await avancer(59_000);
    expect(screen.queryByText('Le conducteur ne partage pas encore sa position.')).toBeNull();
    expect(lectures).toEqual([]);
    // Open just after 08:30:00.
    await avancer(1_000);
    expect(lectures).toEqual([]);
    await avancer(1);
    expect(screen.getByText('Le conducteur ne partage pas encore sa position.')).toBeInTheDocument();
    expect(lectures).toEqual(['b-1']);
  });
});

describe('polling', () => {
  it('asks once at once, then every 15 s, and stops when the block goes', async () => {
    horloge(new Date(2026, 10, 20, 9, 0));
    const { unmount } = render(<SuiviConducteur reservation={reservation} trajet={trajet} />);
    await avancer(0);
    expect(lectures).toHaveLength(1);
    await avancer(INTERVALLE_SUIVI_MS - 1);
    expect(lectures).toHaveLength(1);
    await avancer(1);
    expect(lectures).toHaveLength(2);
    await avancer(INTERVALLE_SUIVI_MS);
    expect(lectures).toHaveLength(3);
    unmount();
    await avancer(INTERVALLE_SUIVI_MS * 2);
    expect(lectures).toHaveLength(3);
  });

  it('redraws with each new reply, and keeps the last reply when a request fails', async () => {
    horloge(new Date(2026, 10, 20, 9, 0));
    reponse = { position: { lat: 6.4, lng: 2.5, ageS: 12 }, distanceRdvM: 2400, partage: true, token: 'jeton-1' };
    render(<SuiviConducteur reservation={reservation} trajet={trajet} />);
    await avancer(0);
    expect(screen.getByText('Le conducteur est à 2,4 km du rendez-vous')).toBeInTheDocument();
    reponse = { position: { lat: 6.41, lng: 2.51, ageS: 3 }, distanceRdvM: 120, partage: true, token: 'jeton-1' };
    await avancer(INTERVALLE_SUIVI_MS);
    expect(screen.getByText('Le conducteur est au rendez-vous !')).toBeInTheDocument();
    serveur.use(http.get(`${BASE}/bookings/:id/suivi`, () => HttpResponse.error()));
    await avancer(INTERVALLE_SUIVI_MS);
    expect(screen.getByText('Le conducteur est au rendez-vous !')).toBeInTheDocument();
  });
});

describe('the map card', () => {
  let double: CartesMemoire;
  beforeEach(() => {
    double = new CartesMemoire();
    installerCartes(double);
    serveur.use(
      http.get(`${BASE}/trips/:id/itineraire`, () =>
        HttpResponse.json({ points: [], depart: { lat: 6.3654, lng: 2.4183, nom: 'Cotonou' }, arrivee: { lat: 6.4969, lng: 2.6289, nom: 'Porto-Novo' } }),
      ),
    );
  });
  afterEach(() => installerCartes(new CartesStatiques()));

  it('shows the trip’s map with the car at its last position, and no map without one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 10, 20, 9, 0));
    reponse = { partage: true, position: null };
    const { unmount } = render(<SuiviConducteur reservation={reservation} trajet={trajet} />);
    await waitFor(() => expect(lectures).toHaveLength(1));
    expect(await screen.findByText('Le conducteur a partagé sa position, mais elle date : en attente…')).toBeInTheDocument();
    expect(screen.queryByLabelText('Chargement de la carte')).toBeNull();
    unmount();

    reponse = { partage: true, position: { lat: 6.4, lng: 2.5, ageS: 12 } };
    render(<SuiviConducteur reservation={reservation} trajet={trajet} />);
    await waitFor(() => expect(double.creees).toHaveLength(1));
    expect(double.creees[0].options.cadrage).toContainEqual({ lat: 6.4, lng: 2.5 });
    await waitFor(() => expect(double.creees[0].ajoutes.get('voiture')?.point).toEqual({ lat: 6.4, lng: 2.5 }));
    expect(screen.getByRole('img', { name: 'Carte du trajet Cotonou → Porto-Novo' })).toBeInTheDocument();
  });
});

describe('ligneStatutSuivi', () => {
  const avecPosition = (autres: Json): Json => ({ position: { lat: 6.4, lng: 2.5, ageS: 42 }, ...autres });
  it.each([
    ['no reply yet', null, trajet, 'Le conducteur ne partage pas encore sa position.'],
    ['sharing on without a recent position', { partage: true, position: null }, trajet, 'Le conducteur a partagé sa position, mais elle date : en attente…'],
    ['a position without a distance', avecPosition({}), trajet, 'Le conducteur partage sa position.'],
    ['149.9 m', avecPosition({ distanceRdvM: 149.9 }), trajet, 'Le conducteur est au rendez-vous !'],
    ['150 m', avecPosition({ distanceRdvM: 150 }), trajet, 'Le conducteur est à 150 m du rendez-vous'],
    ['999 m', avecPosition({ distanceRdvM: 999 }), trajet, 'Le conducteur est à 999 m du rendez-vous'],
    ['1000 m', avecPosition({ distanceRdvM: 1000 }), trajet, 'Le conducteur est à 1,0 km du rendez-vous'],
    ['a running trip, whatever the distance', avecPosition({ distanceRdvM: 50 }), { ...trajet, status: 'IN_PROGRESS' }, 'Voiture en route · position d’il y a 42 s'],
  ])('%s', (_cas, suivi, t, attendu) => expect(ligneStatutSuivi(suivi, t)).toBe(attendu));
});

describe('sharing the link and the alert', () => {
  let prefs: PreferencesMemoire;
  beforeEach(() => {
    prefs = new PreferencesMemoire();
    installerPreferences(prefs);
    installerLocalisation(new LocalisationSimulee());
  });
  afterEach(() => {
    installerPreferences(new PreferencesNavigateur());
    installerLocalisation(new LocalisationNavigateur());
  });

  const monter = async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 10, 20, 9, 0));
    await monterPage(<SuiviConducteur reservation={reservation} trajet={trajet} />, 'BookingsScreen');
    await waitFor(() => expect(lectures).toHaveLength(1));
  };

  it('without a token, the share button is off and the contact’s alert text carries no tracking link', async () => {
    prefs.valeurs.set('contact_urgence_nom', 'Maman');
    prefs.valeurs.set('contact_urgence_tel', '2290197123456');
    serveur.use(http.post(`${BASE}/bookings/:id/alerte`, () => HttpResponse.json({})));
    await monter();
    expect(screen.getByRole('button', { name: 'Envoyer le suivi à un proche' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Prévenir maintenant' }));
    await waitFor(() => expect(liens().ouverts).toHaveLength(1));
    const texte = new URL(liens().ouverts[0].url).searchParams.get('text') ?? '';
    expect(texte).toMatch(/^🚨 Je ne me sens pas en sécurité pendant mon covoiturage TAKOLIVEM \(je suis passager\)\./);
    expect(texte).not.toContain('Suis la voiture en direct');
  });

  it('with a token, shares the tracking text on WhatsApp without a recipient and puts the link in the contact’s alert; the token goes nowhere else', async () => {
    prefs.valeurs.set('contact_urgence_nom', 'Maman');
    prefs.valeurs.set('contact_urgence_tel', '2290197123456');
    const alertes: string[] = [];
    serveur.use(
      http.post(`${BASE}/bookings/:id/alerte`, async ({ request }) => {
        alertes.push(await request.text());
        return HttpResponse.json({});
      }),
    );
    // The token lets anyone follow the car: it may reach the WhatsApp texts, never a log, the screen or the backend.
    const journal = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    reponse = { partage: true, token: 'jeton-1' };
    await monter();
    await userEvent.click(await screen.findByRole('button', { name: 'Envoyer le suivi à un proche' }));
    expect(liens().ouverts[0].url).toBe(`${WA}/?${new URLSearchParams({ text: messageSuivi(trajet, 'jeton-1') }).toString()}`);
    await userEvent.click(screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Prévenir maintenant' }));
    await waitFor(() => expect(liens().ouverts).toHaveLength(2));
    expect(new URL(liens().ouverts[1].url).searchParams.get('text')).toContain(`Suis la voiture en direct : ${lienSuivi('jeton-1')}`);
    expect(document.body.innerHTML).not.toContain('jeton-1');
    expect(alertes).toHaveLength(1);
    expect(alertes[0]).not.toContain('jeton-1');
    for (const espion of journal) expect(JSON.stringify(espion.mock.calls)).not.toContain('jeton-1');
    for (const espion of journal) espion.mockRestore();
  });

  it('a reply with an alert already raised shows the chip', async () => {
    reponse = { alerteAt: '2026-11-20T07:55:00.000Z' };
    await monter();
    expect(await screen.findByText('Équipe prévenue')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeNull();
  });
});

describe('usePartageSuiviDemande', () => {
  let reservations: Json[];
  let chargements: number;

  function Onglet() {
    usePartageSuiviDemande(
      () => reservations,
      async () => {
        chargements += 1;
        reservations = [reservation];
      },
    );
    return null;
  }

  beforeEach(() => {
    reservations = [];
    chargements = 0;
  });
  afterEach(() => (partageDemande.valeur = null));

  it('shares the asked booking’s link, after a quiet load of an empty list', async () => {
    reponse = { token: 'jeton-7' };
    partageDemande.valeur = 'b-1';
    render(<Onglet />);
    await waitFor(() => expect(liens().ouverts).toHaveLength(1));
    expect(partageDemande.valeur).toBeNull();
    expect(chargements).toBe(1);
    expect(new URL(liens().ouverts[0].url).searchParams.get('text')).toBe(messageSuivi(trajet, 'jeton-7'));
  });

  it('does nothing for a booking that is not listed, nor without a token; the request is reset each time', async () => {
    reservations = [reservation];
    render(<Onglet />);
    act(() => (partageDemande.valeur = 'inconnue'));
    expect(partageDemande.valeur).toBeNull();
    reponse = {};
    act(() => (partageDemande.valeur = 'b-1'));
    await waitFor(() => expect(lectures).toEqual(['b-1']));
    await act(async () => {});
    expect(liens().ouverts).toEqual([]);
    expect(chargements).toBe(0);
  });
});
