import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { AppConfig } from '../core/config';

/** The backend address the tests answer on. */
export const BASE = AppConfig.baseUrl;

/**
 * Empty answers to the loads the shell's pages start by themselves (home feed, bell, next departures, bookings and credit,
 * a trip page's map), so that a test about something else need not list them. A test of one of them puts its own handler first.
 */
export const chargementsDeFond = [
  http.get(`${BASE}/accueil`, () => HttpResponse.json({})),
  http.get(`${BASE}/notifications/non-lues`, () => HttpResponse.json({ nonLues: 0 })),
  http.get(`${BASE}/bookings`, () => HttpResponse.json([])),
  http.get(`${BASE}/drivers/me`, () => HttpResponse.json(null)),
  http.get(`${BASE}/trips/mine`, () => HttpResponse.json([])),
  http.get(`${BASE}/lignes/abonnements/mes`, () => HttpResponse.json([])),
  http.get(`${BASE}/payments/avoir`, () => HttpResponse.json({ avoir: 0, remboursable: 0 })),
  // The search's route-alert control reads the state of the pair shown; the dashboard its week and open requests.
  http.get(`${BASE}/alertes/active`, () => HttpResponse.json({ active: false })),
  http.get(`${BASE}/drivers/me/semaine`, () => HttpResponse.json({})),
  http.get(`${BASE}/demandes/ouvertes`, () => HttpResponse.json([])),
  // Every trip page's map card asks for its route: JSON null keeps the card's loading box.
  http.get(`${BASE}/trips/:id/itineraire`, () => HttpResponse.json(null)),
];

/** An MSW server for one test file, failing on any request it has no handler for but the background loads. */
export function serveurMsw() {
  const serveur = setupServer(...chargementsDeFond);
  beforeAll(() => serveur.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => serveur.resetHandlers());
  afterAll(() => serveur.close());
  return serveur;
}

/**
 * What the tab pages of a signed-in shell load at once, answered with little, for the tests that build the shell
 * with a session: `serveur.use(...chargementsDuShell())`.
 */
export const chargementsDuShell = () => [
  http.get(`${BASE}/users/me`, () => HttpResponse.json({ id: 'u-1', firstName: 'Koffi', lastName: 'Agbodjan', phone: '+22997123456' })),
  http.get(`${BASE}/users/me/parrainage`, () => HttpResponse.json({ code: 'KOFFI300', avoir: 300, filleuls: 0, recompenses: 0 })),
  http.get(`${BASE}/reviews/user/:id`, () => HttpResponse.json({ average: null, count: 0, reviews: [] })),
  // The dashboard's record: a user who is not a driver.
  http.get(`${BASE}/drivers/me`, () => HttpResponse.json(null)),
];
