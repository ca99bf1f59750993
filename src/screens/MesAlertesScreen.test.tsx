/*
 * Runs the route alerts page against mocked HTTP replies and checks what is shown and which
 * requests were sent. `backend` supplies the lists that successive reads return and logs the
 * traffic in `requetes`, so a test can give the state before and after a change and watch the page
 * move from one to the other. The log and the navigator are shared between tests and are reset
 * around each one.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { MesAlertesScreen, origineAlerte } from './MesAlertesScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
/**
 * Replaced by a new array before each test. The handlers read the variable when a request arrives,
 * so they write to the current array.
 */
let requetes: RequeteRecue[] = [];

/**
 * The id is part of the destination, so a test can find one alert's switch by its accessible name.
 */
const alerte = (id: string, actif: boolean, origine = 'MANUEL'): Json => ({ id, departure: 'Cotonou', destination: `Ville ${id}`, origine, actif });

/** Each GET of the list answers the next of `listes` (the last one repeats). */
function backend(listes: Json[][], ...autres: Parameters<typeof serveur.use>) {
  // Counts the list reads. With two lists, the first read takes index 0, the second index 1, and a
  // third gets min(2, 1) = 1 again.
  let n = 0;
  // The order matters: MSW tries these handlers in turn, and a resolver that returns undefined
  // passes the request on. The logging handler therefore comes first, records the request and
  // leaves the reply to a later one.
  serveur.use(
    http.all(/\/alertes/, async ({ request }) => {
      await noter(requetes, request, BASE);
      return undefined;
    }),
    http.get(`${BASE}/alertes/mine`, () => HttpResponse.json(listes[Math.min(n++, listes.length - 1)])),
    ...autres,
  );
}

beforeEach(async () => {
  requetes = [];
  await repartir();
});
afterEach(() => navigateurGlobal.vider());

const monter = () => monterPage(<MesAlertesScreen />, 'MesAlertesScreen');

describe('the route alerts list', () => {
  // The last row covers the fallback: an origin the function does not know reads like a manual
  // one.
  it.each([
    ['HABITUDE', 'Ajoutée parce que vous prenez souvent ce trajet'],
    ['RECHERCHE', 'Ajoutée après une recherche sans résultat'],
    ['MANUEL', 'Ajoutée par vous'],
    ['AUTRE', 'Ajoutée par vous'],
  ])('an alert added by %s reads "%s"', (origine, texte) => expect(origineAlerte(origine)).toBe(texte));

  it('lists the alerts with their switch; "Tout couper" shows only while one is on', async () => {
    backend([[alerte('a', true, 'HABITUDE'), alerte('b', false)]]);
    await monter();
    // The switch's name comes from its whole label, title and origin together, hence a pattern and
    // not an exact string.
    expect(await screen.findByRole('switch', { name: /Cotonou → Ville a/ })).toBeChecked();
    expect(screen.getByRole('switch', { name: /Cotonou → Ville b/ })).not.toBeChecked();
    expect(screen.getByText('Ajoutée parce que vous prenez souvent ce trajet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Tout couper' })).toBeInTheDocument();
  });

  it('three alerts all off: no "Tout couper"', async () => {
    backend([[alerte('a', false), alerte('b', false), alerte('c', false)]]);
    await monter();
    // Waiting for the last alert first proves that the list has arrived; before that, the missing
    // button would prove nothing.
    await screen.findByRole('switch', { name: /Ville c/ });
    expect(screen.queryByRole('button', { name: 'Tout couper' })).toBeNull();
  });

  it('a switch moves once the reload brings the new state', async () => {
    // The space in the id checks the encoding of the path: 'a 1' must be sent as 'a%201'. The
    // second list has the alert off, and that is what moves the switch.
    backend([[alerte('a 1', true)], [alerte('a 1', false)]], http.patch(`${BASE}/alertes/:id`, () => HttpResponse.json({})));
    await monter();
    await userEvent.click(await screen.findByRole('switch', { name: /Ville a 1/ }));
    await vi.waitFor(() => expect(screen.getByRole('switch', { name: /Ville a 1/ })).not.toBeChecked());
    expect(requetes.filter((r) => r.methode !== 'GET')).toEqual([{ methode: 'PATCH', chemin: '/alertes/a%201', corps: { actif: false } }]);
    // One read at opening and one after the accepted change.
    expect(requetes.filter((r) => r.methode === 'GET')).toHaveLength(2);
  });

  // The switch displays the value from the list, so a refused change has nothing to undo. The
  // message shown is the one in the 404 body.
  it('a refused switch shows the error and stays as it was', async () => {
    backend([[alerte('a', true)]], http.patch(`${BASE}/alertes/:id`, () => HttpResponse.json({ message: 'Alerte introuvable' }, { status: 404 })));
    await monter();
    await userEvent.click(await screen.findByRole('switch', { name: /Ville a/ }));
    expect(await screen.findByText('Alerte introuvable')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: /Ville a/ })).toBeChecked();
  });

  // The click is followed directly by the wait, with no dialog to answer. The button goes away
  // because the second list has no active alert left.
  it('"Tout couper" switches all off without asking, then reloads', async () => {
    backend([[alerte('a', true), alerte('b', true)], [alerte('a', false), alerte('b', false)]], http.delete(`${BASE}/alertes`, () => HttpResponse.json({ coupees: 2 })));
    await monter();
    await userEvent.click(await screen.findByRole('button', { name: 'Tout couper' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Tout couper' })).toBeNull());
    expect(requetes.find((r) => r.methode === 'DELETE')).toEqual({ methode: 'DELETE', chemin: '/alertes', corps: {} });
  });

  it('a list that cannot be read shows no message and the empty text', async () => {
    backend([], http.get(`${BASE}/alertes/mine`, () => HttpResponse.json({ message: 'Indisponible' }, { status: 503 })));
    await monter();
    expect(await screen.findByText('Aucune alerte. Cherchez un trajet, puis touchez « M’alerter ».')).toBeInTheDocument();
    expect(screen.queryByText('Indisponible')).toBeNull();
  });
});
