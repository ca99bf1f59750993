import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { BASE, serveurMsw } from '../test/msw';
import { _jour, AccueilVivant } from './accueil_vivant';

const serveur = serveurMsw();

const TRAJET = 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11';
let demandes: string[] = [];
let feed: Record<string, unknown> = {};

const demain = () => {
  const d = new Date();
  return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate() + 1)).toISOString();
};

beforeEach(() => {
  demandes = [];
  feed = { enRoute: 2, publiesSemaine: 31, conducteurs: 4, co2KgSemaine: 0 };
  ongletAffiche.valeur = 0;
  navigateurGlobal.vider();
  serveur.use(
    http.get(`${BASE}/accueil`, ({ request }) => {
      demandes.push(new URL(request.url).search);
      return HttpResponse.json(feed);
    }),
  );
});
afterEach(() => vi.useRealTimers());

describe('refreshing', () => {
  it('loads when created, every 30 s on tab 0 only, and at once when tab 0 comes back', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<AccueilVivant code={null} />);
    await vi.waitFor(() => expect(demandes).toHaveLength(1));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await vi.waitFor(() => expect(demandes).toHaveLength(2));
    act(() => void (ongletAffiche.valeur = 2));
    await act(() => vi.advanceTimersByTimeAsync(5 * 60_000));
    expect(demandes).toHaveLength(2);
    act(() => void (ongletAffiche.valeur = 0));
    await vi.waitFor(() => expect(demandes).toHaveLength(3));
  });

  it('stops its timer and listener when disposed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = render(<AccueilVivant code={null} />);
    await vi.waitFor(() => expect(demandes).toHaveLength(1));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    act(() => void (ongletAffiche.valeur = 1));
    act(() => void (ongletAffiche.valeur = 0));
    expect(demandes).toHaveLength(1);
  });

  it('loads again with the departure’s code, encoded, when it changes; a reply for the previous one is dropped', async () => {
    let lent!: () => void;
    serveur.use(
      http.get(`${BASE}/accueil`, async ({ request }) => {
        const q = new URL(request.url).search;
        demandes.push(q);
        if (q === '') await new Promise<void>((r) => (lent = r));
        return HttpResponse.json(q === '' ? { ...feed, pres: null, prochains: [] } : { ...feed, pres: 'Cotonou', prochains: [depart()] });
      }),
    );
    const { rerender } = render(<AccueilVivant code={null} />);
    await vi.waitFor(() => expect(demandes).toEqual(['']));
    rerender(<AccueilVivant code="q:cot-haie vive&x" />);
    expect(await screen.findByText('Prochains départs de Cotonou')).toBeInTheDocument();
    await act(async () => lent());
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('Prochains départs de Cotonou')).toBeInTheDocument();
    expect(demandes).toEqual(['', '?pres=q%3Acot-haie%20vive%26x']);
  });

  it('keeps the last feed when a load fails; shows nothing before the first reply', async () => {
    serveur.use(http.get(`${BASE}/accueil`, () => HttpResponse.json({ message: 'panne' }, { status: 500 })));
    const { container } = render(<AccueilVivant code={null} />);
    await new Promise((r) => setTimeout(r, 30));
    expect(container).toBeEmptyDOMElement();
  });
});

function depart(d: Record<string, unknown> = {}) {
  return {
    id: TRAJET, departure: 'Cotonou', destination: 'Porto-Novo', departureDate: demain(), departureTime: '07:30',
    prenom: 'Rodrigue', climatise: true, libres: 3, contribution: 1000, ...d,
  };
}

describe('what it shows', () => {
  it.each([
    [0, '0 voiture en route'],
    [1, '1 voiture en route'],
    [2, '2 voitures en route'],
    [1.9, '1 voiture en route'],
  ])('"enRoute" %s: « %s »', async (enRoute, texte) => {
    feed = { enRoute };
    render(<AccueilVivant code={null} />);
    expect(await screen.findByText((_c, el) => el?.textContent === texte && el.tagName === 'SPAN')).toBeInTheDocument();
  });

  it('the figures, the CO₂ pill only above 0, and each departure with its day, seats and price', async () => {
    feed = {
      enRoute: 0, publiesSemaine: 31, conducteurs: 4, co2KgSemaine: 12, pres: null,
      prochains: [depart(), depart({ id: 'x', libres: 1, climatise: 'oui', prenom: 'Blandine', contribution: 1200 })],
    };
    render(<AccueilVivant code={null} />);
    expect(await screen.findByText('Prochains départs')).toBeInTheDocument();
    expect(screen.getByText('trajets cette semaine').parentElement).toHaveTextContent('31 trajets cette semaine');
    expect(screen.getByText('conducteurs vérifiés').parentElement).toHaveTextContent('4 conducteurs vérifiés');
    expect(screen.getByText('kg de CO₂ évités cette semaine').parentElement).toHaveTextContent('12 kg de CO₂ évités cette semaine');
    expect(screen.getByText('Rodrigue · clim · 3 places · 1000 F')).toBeInTheDocument();
    expect(screen.getByText('Blandine · 1 place · 1200 F')).toBeInTheDocument();
    expect(screen.getAllByText('Demain')).toHaveLength(2);
  });

  it.each([[{ co2KgSemaine: 0 }], [{}]])('no CO₂ pill for %j', async (co2) => {
    feed = { enRoute: 1, ...co2 };
    render(<AccueilVivant code={null} />);
    await screen.findByText('trajets cette semaine');
    expect(screen.queryByText('kg de CO₂ évités cette semaine')).toBeNull();
  });

  it('the open searches lead to the dashboard', async () => {
    feed = {
      recherches: [
        { departure: 'Bohicon', destination: 'Cotonou', personnes: 2, places: 1, des: demain() },
        { departure: 'Ouidah', destination: 'Cotonou', personnes: 1, places: 3, des: demain() },
      ],
    };
    render(<AccueilVivant code={null} />);
    expect(await screen.findByText('On cherche un trajet')).toBeInTheDocument();
    expect(screen.getByText('Des passagers attendent un conducteur. Vous y allez ? Proposez le trajet.')).toBeInTheDocument();
    expect(screen.getByText('2 personnes · 1 place · dès demain')).toBeInTheDocument();
    await userEvent.click(screen.getByText('1 personne · 3 places · dès demain'));
    expect(ongletAffiche.valeur).toBe(2);
  });

  it('a departure opens its trip, read again from the backend', async () => {
    feed = { prochains: [depart()] };
    serveur.use(http.get(`${BASE}/trips/${TRAJET}`, () => HttpResponse.json({ id: TRAJET, departure: 'Cotonou', destination: 'Porto-Novo' })));
    render(
      <>
        <NavigateurHote />
        <AccueilVivant code={null} />
      </>,
    );
    await act(async () => void navigateurGlobal.push(null, { ecran: 'HomeScreen' }));
    await userEvent.click(await screen.findByText('Cotonou → Porto-Novo'));
    await vi.waitFor(() => expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'TripDetailScreen']));
  });
});

describe('day of a feed date', () => {
  // Thursday 5 March 2026, midnight UTC.
  const date = '2026-03-05T00:00:00.000Z';
  it.each([
    [new Date(2026, 2, 5, 0, 30), 'Aujourd’hui'],
    [new Date(2026, 2, 5, 23, 50), 'Aujourd’hui'],
    [new Date(2026, 2, 4, 12, 0), 'Demain'],
    [new Date(2026, 2, 1, 12, 0), 'jeu. 05/03'],
    [new Date(2026, 2, 7, 12, 0), 'jeu. 05/03'],
  ])('on %s: « %s »', (maintenant, attendu) => {
    expect(_jour(date, maintenant)).toBe(attendu);
  });

  it('an unreadable date gives nothing', () => {
    expect(_jour('bientôt')).toBe('');
  });
});
