import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { terminerTousLesPartages } from '../core/partages_position';
import { erreurLocalisation, installerLocalisation, LocalisationNavigateur, LocalisationSimulee, type Position } from '../platform/localisation';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { JETONS_TEST, repartir } from '../test/pages';
import { PartagePosition, usePartagesPosition } from './partage_position';

const serveur = serveurMsw();

/** 20 November 2026, 08:30 local time: a trip leaving at 10:00 that day is 90 minutes away. */
const DEBUT = new Date(2026, 10, 20, 8, 30, 0);

const trajet = (id: string, autres: Json = {}): Json => ({
  id,
  status: 'PUBLISHED',
  departureDate: '2026-11-20T00:00:00.000Z',
  departureTime: '10:00',
  ...autres,
});

interface Envoi {
  trajet: string;
  corps: unknown;
  jeton: string | null;
}
let envois: Envoi[];
let geo: LocalisationSimulee;
let reponsePosition: () => Response;

const position = (n: number): Position => ({ latitude: 6.36 + n / 1000, longitude: 2.41, precisionM: 5 });
const aLaMinute = (minutes: number, secondes = 0) => vi.setSystemTime(new Date(DEBUT.getTime() + minutes * 60_000 + secondes * 1000));

beforeEach(async () => {
  envois = [];
  reponsePosition = () => HttpResponse.json({});
  geo = new LocalisationSimulee();
  installerLocalisation(geo);
  vi.useFakeTimers({ toFake: ['Date'] });
  aLaMinute(1);
  await repartir();
  serveur.use(
    http.patch(`${BASE}/trips/:id/position`, async ({ request, params }) => {
      envois.push({ trajet: String(params.id), corps: await request.json(), jeton: request.headers.get('Authorization') });
      return reponsePosition();
    }),
  );
});
afterEach(async () => {
  // The cards go first, while the backend double still answers what their going sends.
  cleanup();
  await act(async () => {});
  await terminerTousLesPartages();
  vi.useRealTimers();
  installerLocalisation(new LocalisationNavigateur());
});

const interrupteur = () => screen.getByRole('switch');
const allumer = async () => {
  await userEvent.click(interrupteur());
  await waitFor(() => expect(interrupteur()).toBeChecked());
};
const corps = () => envois.map((e) => e.corps);

describe('the sharing window', () => {
  it.each([
    ['95 minutes before the departure', -5, {}, false],
    ['89 minutes before', 1, {}, true],
    ['a day after the departure of a running trip', 24 * 60, { status: 'IN_PROGRESS' }, true],
    ['a cancelled trip', 1, { status: 'CANCELLED' }, false],
    ['a time without a colon', 1, { departureTime: '1000' }, false],
  ])('%s: shown is %s', (_cas, minute, autres, montre) => {
    aLaMinute(minute);
    expect(PartagePosition.ouvert(trajet('t-1', autres))).toBe(montre);
    render(<PartagePosition trajet={trajet('t-1', autres)} />);
    expect(screen.queryByText('J’arrive : partager ma position avec mes passagers') !== null).toBe(montre);
  });
});

describe('switching on and off', () => {
  it('with the phone’s location off, says so and stays off without sending', async () => {
    geo.active = false;
    render(<PartagePosition trajet={trajet('t-1')} />);
    await userEvent.click(interrupteur());
    expect(await screen.findByText('Activez la localisation du téléphone.')).toBeInTheDocument();
    expect(interrupteur()).not.toBeChecked();
    expect(geo.fluxOuverts).toBe(0);
    expect(envois).toEqual([]);
  });

  it('asks for a refused permission once; refused again, says so and stays off', async () => {
    geo.permission = 'refusee';
    geo.reponseDemande = 'refuseeDefinitivement';
    render(<PartagePosition trajet={trajet('t-1')} />);
    await userEvent.click(interrupteur());
    expect(await screen.findByText('Autorisez la localisation pour TAKOLIVEM.')).toBeInTheDocument();
    expect(geo.appels).toEqual(['serviceActive', 'verifierPermission', 'demanderPermission']);
    expect(interrupteur()).not.toBeChecked();
  });

  it('sends the current position at once, then at most one position per 10 s; off sends {"actif": false}', async () => {
    render(<PartagePosition trajet={trajet('t-1')} />);
    await allumer();
    expect(screen.getByText('J’arrive : vos passagers vous voient approcher.')).toBeInTheDocument();
    expect(screen.getByText('Gardez cet écran ouvert. Le partage s’arrête quand vous le coupez ou terminez le trajet.')).toBeInTheDocument();
    await waitFor(() => expect(corps()).toEqual([{ lat: 6.3654, lng: 2.4183 }]));
    expect(geo.optionsPosition).toEqual([{ hautePrecision: true, delaiMs: 20_000 }]);

    aLaMinute(1, 9);
    act(() => geo.emettre(position(1)));
    aLaMinute(1, 11);
    act(() => geo.emettre(position(2)));
    // A position closer than 25 m to the last one told is not even heard.
    aLaMinute(1, 30);
    act(() => geo.emettre({ ...position(2), latitude: position(2).latitude + 0.0001 }));
    await waitFor(() => expect(corps()).toEqual([{ lat: 6.3654, lng: 2.4183 }, { lat: 6.362, lng: 2.41 }]));

    await userEvent.click(interrupteur());
    await waitFor(() => expect(corps()).toHaveLength(3));
    expect(corps()[2]).toEqual({ actif: false });
    expect(interrupteur()).not.toBeChecked();
    expect(geo.fluxOuverts).toBe(0);
    expect(envois.every((e) => e.trajet === 't-1' && e.jeton === `Bearer ${JETONS_TEST.accessToken}`)).toBe(true);
  });

  it('on, off and on again while the first position is awaited: ends on, the end told before the new positions', async () => {
    let premiere!: (p: Position) => void;
    geo.position = new Promise<Position>((ok) => (premiere = ok));
    render(<PartagePosition trajet={trajet('t-1')} />);
    await allumer();
    await userEvent.click(interrupteur());
    await waitFor(() => expect(corps()).toEqual([{ actif: false }]));
    expect(interrupteur()).not.toBeChecked();
    geo.position = position(5);
    await allumer();
    await waitFor(() => expect(corps()).toEqual([{ actif: false }, { lat: 6.365, lng: 2.41 }]));
    // The first start's position, come late, is not sent: it belongs to a share switched off.
    act(() => premiere(position(1)));
    await act(async () => {});
    expect(corps()).toHaveLength(2);
    expect(interrupteur()).toBeChecked();
    expect(geo.fluxOuverts).toBe(1);
  });

  it('on, off and on again when the second start finds no position: says why and ends off', async () => {
    geo.position = new Promise<Position>(() => {});
    render(<PartagePosition trajet={trajet('t-1')} />);
    await allumer();
    await userEvent.click(interrupteur());
    geo.position = erreurLocalisation('delai');
    await userEvent.click(interrupteur());
    expect(await screen.findByText('Position indisponible pour l’instant.')).toBeInTheDocument();
    await waitFor(() => expect(interrupteur()).not.toBeChecked());
    expect(geo.fluxOuverts).toBe(0);
  });

  it('no current position within the time limit: says so and switches off without telling the backend', async () => {
    geo.position = erreurLocalisation('delai');
    render(<PartagePosition trajet={trajet('t-1')} />);
    await userEvent.click(interrupteur());
    expect(await screen.findByText('Position indisponible pour l’instant.')).toBeInTheDocument();
    await waitFor(() => expect(interrupteur()).not.toBeChecked());
    expect(geo.fluxOuverts).toBe(0);
    expect(envois).toEqual([]);
  });

  it('a refused send shows the server’s message and sharing goes on; a stream error keeps it on too', async () => {
    reponsePosition = () => HttpResponse.json({ message: 'Ce trajet n’est plus en cours.' }, { status: 409 });
    render(<PartagePosition trajet={trajet('t-1')} />);
    await allumer();
    expect(await screen.findByText('Ce trajet n’est plus en cours.')).toBeInTheDocument();
    act(() => geo.echouer(new Error('GPS perdu')));
    expect(await screen.findByText('Position indisponible pour l’instant.')).toBeInTheDocument();
    expect(interrupteur()).toBeChecked();
    expect(geo.fluxOuverts).toBe(1);
  });
});

/** A dashboard as the real one builds it: a list that a full load replaces by a spinner, cards built anew after it. */
function Tableau({ trajets }: { trajets: Json[] | null }) {
  usePartagesPosition(trajets);
  if (trajets === null) return <p>Chargement…</p>;
  return (
    <>
      {trajets.map((t) => (
        <PartagePosition key={`pos-${String(t.id)}`} trajet={{ ...t }} />
      ))}
    </>
  );
}

let redessiner: (trajets: Json[] | null) => void;
function monterTableau(trajets: Json[]) {
  const r = render(<Tableau trajets={trajets} />);
  redessiner = (t) => r.rerender(<Tableau trajets={t} />);
  return r;
}
const lister = (t: Json[] | null) => act(() => redessiner(t));

describe('shares that outlive their card', () => {
  it('a full load of the dashboard keeps a running share as it was, and sends nothing for it', async () => {
    monterTableau([trajet('t-1'), trajet('t-2')]);
    await userEvent.click(screen.getAllByRole('switch')[0]);
    await waitFor(() => expect(corps()).toHaveLength(1));
    lister(null);
    await act(async () => {});
    lister([trajet('t-1'), trajet('t-2')]);
    const [premier, second] = screen.getAllByRole('switch');
    expect(premier).toBeChecked();
    expect(second).not.toBeChecked();
    expect(geo.fluxOuverts).toBe(1);
    // The last send is remembered across the load: a position 5 s later is still too soon.
    aLaMinute(1, 5);
    act(() => geo.emettre(position(3)));
    await act(async () => {});
    expect(corps()).toEqual([{ lat: 6.3654, lng: 2.4183 }]);
  });

  it('a trip that leaves the list or its window ends its share, switched on or not, with {"actif": false}', async () => {
    monterTableau([trajet('t-1'), trajet('t-2'), trajet('t-3')]);
    await userEvent.click(screen.getAllByRole('switch')[0]);
    await waitFor(() => expect(corps()).toHaveLength(1));
    envois = [];
    lister([trajet('t-1', { status: 'COMPLETED' }), trajet('t-3')]);
    await waitFor(() => expect(envois).toHaveLength(2));
    expect(envois.map((e) => [e.trajet, e.corps]).sort()).toEqual([
      ['t-1', { actif: false }],
      ['t-2', { actif: false }],
    ]);
    expect(geo.fluxOuverts).toBe(0);
  });

  it('the dashboard going away ends every share', async () => {
    const { unmount } = monterTableau([trajet('t-1'), trajet('t-2')]);
    await userEvent.click(screen.getAllByRole('switch')[1]);
    await waitFor(() => expect(corps()).toHaveLength(1));
    envois = [];
    unmount();
    await waitFor(() => expect(envois).toHaveLength(2));
    expect(envois.map((e) => e.trajet).sort()).toEqual(['t-1', 't-2']);
    expect(geo.fluxOuverts).toBe(0);
  });

  it('without a dashboard holding it, a card that goes away ends its share, even never switched on', async () => {
    const { unmount } = render(<PartagePosition trajet={trajet('t-9')} />);
    unmount();
    await waitFor(() => expect(envois).toEqual([{ trajet: 't-9', corps: { actif: false }, jeton: `Bearer ${JETONS_TEST.accessToken}` }]));
  });

  it('signing out ends the running shares with their {"actif": false} before the tokens are cleared', async () => {
    monterTableau([trajet('t-1')]);
    await allumer();
    await waitFor(() => expect(corps()).toHaveLength(1));
    serveur.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.json({})));
    await act(() => AuthStore.deconnecter(async () => undefined));
    expect(envois[1]).toEqual({ trajet: 't-1', corps: { actif: false }, jeton: `Bearer ${JETONS_TEST.accessToken}` });
    expect(AuthStore.accessToken).toBeNull();
    expect(geo.fluxOuverts).toBe(0);
    expect(interrupteur()).not.toBeChecked();
  });
});
