import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ongletAffiche } from '../core/onglets';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { _quandLisible, ProchainTrajet } from './prochain_trajet';

const serveur = serveurMsw();

// Thursday 5 March 2026, 10:00 in Porto-Novo.
const MAINTENANT = new Date(2026, 2, 5, 10, 0);
const jour = (j: number) => new Date(Date.UTC(2026, 2, j)).toISOString();

const trajet = (j: number, heure: string, t: Record<string, unknown> = {}) => ({
  departure: 'Cotonou', destination: 'Porto-Novo', departureDate: jour(j), departureTime: heure,
  meetingPoint: 'Place de l’Étoile Rouge', driver: { user: { firstName: 'Rodrigue' } }, ...t,
});
const resa = (t: Record<string, unknown>, b: Record<string, unknown> = {}) => ({ status: 'CONFIRMED', boardingCode: '482913', trip: t, ...b });

let reservations: unknown[] = [];
let dossier: Record<string, unknown> | null = null;
let mesTrajets: unknown[] = [];
let appels: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MAINTENANT);
  reservations = [];
  dossier = null;
  mesTrajets = [];
  appels = [];
  ongletAffiche.valeur = 0;
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.save('a', 'r');
  serveur.use(
    http.get(`${BASE}/bookings`, () => {
      appels.push('/bookings');
      return HttpResponse.json(reservations);
    }),
    http.get(`${BASE}/drivers/me`, () => {
      appels.push('/drivers/me');
      return HttpResponse.json(dossier);
    }),
    http.get(`${BASE}/trips/mine`, () => {
      appels.push('/trips/mine');
      return HttpResponse.json(mesTrajets);
    }),
  );
});
afterEach(() => vi.useRealTimers());

const titres = () => screen.queryAllByRole('button').map((b) => b.querySelector('p')?.textContent);
const details = () => screen.queryAllByRole('button').map((b) => b.querySelectorAll('p')[1]?.textContent);

async function afficher() {
  const rendu = render(<ProchainTrajet />);
  await vi.waitFor(() => expect(appels).toContain('/bookings'));
  await act(async () => {});
  return rendu;
}

describe('which departures', () => {
  it('a confirmed booking within 48 h shows; one in 49 h, one five minutes ago and an unconfirmed one do not', async () => {
    reservations = [
      resa(trajet(7, '09:00')),
      resa(trajet(7, '11:00')),
      resa(trajet(5, '09:55')),
      resa(trajet(6, '08:00'), { status: 'PENDING' }),
    ];
    await afficher();
    expect(titres()).toEqual(['sam. 07/03 09:00 · Cotonou → Porto-Novo']);
    expect(details()).toEqual(['RDV Place de l’Étoile Rouge · avec Rodrigue · code 482913']);
  });

  it('only the two earliest, passengers’ and verified driver’s together, bookings first on a tie', async () => {
    reservations = [resa(trajet(6, '18:00')), resa(trajet(6, '07:30', { meetingPoint: '', driver: {} }), { boardingCode: null })];
    dossier = { verificationStatus: 'VERIFIED' };
    mesTrajets = [
      trajet(6, '07:30', { status: 'PUBLISHED', destination: 'Ouidah', bookings: [{ boardingCode: '1' }, { boardingCode: '2' }, { boardingCode: null }] }),
      trajet(5, '17:00', { status: 'CANCELLED' }),
    ];
    await afficher();
    expect(titres()).toEqual(['Demain 07:30 · Cotonou → Porto-Novo', 'Demain 07:30 · Cotonou → Ouidah']);
    expect(details()).toEqual(['code …', 'Vous conduisez · 2 passagers à prendre · RDV Place de l’Étoile Rouge']);
  });

  it.each([
    [[{ boardingCode: 'x' }], '', 'Vous conduisez · 1 passager à prendre'],
    [[], 'Carrefour Vêdoko', 'Vous conduisez · aucune place réservée pour l’instant'],
  ])('a driven trip with bookings %j and meeting point « %s »: « %s »', async (bookings, meetingPoint, detail) => {
    dossier = { verificationStatus: 'VERIFIED' };
    mesTrajets = [trajet(5, '17:00', { status: 'FULL', bookings, meetingPoint })];
    await afficher();
    expect(details()).toEqual([detail]);
  });

  it('a driver whose record is not verified sees only the passenger cards', async () => {
    reservations = [resa(trajet(6, '08:00'))];
    dossier = { verificationStatus: 'PENDING_DOCS' };
    mesTrajets = [trajet(5, '17:00', { status: 'PUBLISHED' })];
    await afficher();
    expect(titres()).toHaveLength(1);
    expect(appels).not.toContain('/trips/mine');
  });

  it.each([
    ['17:5', ['Aujourd’hui 17:05 · Cotonou → Porto-Novo']],
    ['17:05', ['Aujourd’hui 17:05 · Cotonou → Porto-Novo']],
    ['1705', []],
  ])('a departure time « %s » gives %j', async (heure, attendu) => {
    reservations = [resa(trajet(5, heure))];
    await afficher();
    expect(titres()).toEqual(attendu);
  });

  it('a failure of the driver record keeps the passenger cards; a failure of the bookings gives none', async () => {
    reservations = [resa(trajet(6, '08:00'))];
    serveur.use(http.get(`${BASE}/drivers/me`, () => HttpResponse.json({ message: 'panne' }, { status: 500 })));
    const { unmount } = await afficher();
    await vi.waitFor(() => expect(titres()).toHaveLength(1));
    unmount();
    serveur.use(http.get(`${BASE}/bookings`, () => HttpResponse.error()));
    const { container } = render(<ProchainTrajet />);
    await new Promise((r) => setTimeout(r, 30));
    expect(container).toBeEmptyDOMElement();
  });
});

describe('when it loads', () => {
  it('a tap shows the tab where the trip is handled', async () => {
    reservations = [resa(trajet(6, '08:00'))];
    dossier = { verificationStatus: 'VERIFIED' };
    mesTrajets = [trajet(6, '09:00', { status: 'PUBLISHED' })];
    await afficher();
    await vi.waitFor(() => expect(titres()).toHaveLength(2));
    await userEvent.click(screen.getAllByRole('button')[0]);
    expect(ongletAffiche.valeur).toBe(3);
    await userEvent.click(screen.getAllByRole('button')[1]);
    expect(ongletAffiche.valeur).toBe(2);
  });

  it('loads again each time tab 0 is shown, and clears at sign-out without asking', async () => {
    reservations = [resa(trajet(6, '08:00'))];
    await afficher();
    act(() => void (ongletAffiche.valeur = 1));
    act(() => void (ongletAffiche.valeur = 0));
    await vi.waitFor(() => expect(appels.filter((a) => a === '/bookings')).toHaveLength(2));
    await act(() => AuthStore.clear());
    await vi.waitFor(() => expect(titres()).toEqual([]));
    expect(appels.filter((a) => a === '/bookings')).toHaveLength(2);
  });

  it('a load that answers after sign-out is dropped, even once someone else has signed in', async () => {
    reservations = [resa(trajet(6, '08:00'))];
    let repondre!: () => void;
    serveur.use(
      http.get(`${BASE}/bookings`, async () => {
        const premiere = appels.push('/bookings') === 1;
        if (premiere) await new Promise<void>((r) => (repondre = r));
        return HttpResponse.json(premiere ? reservations : []);
      }),
    );
    render(<ProchainTrajet />);
    await vi.waitFor(() => expect(appels).toEqual(['/bookings']));
    await act(() => AuthStore.clear());
    await act(() => AuthStore.save('b', 'r2'));
    await act(async () => repondre());
    await new Promise((r) => setTimeout(r, 30));
    expect(titres()).toEqual([]);
  });
});

describe('when-label', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), 'Aujourd’hui 23:59'],
    [new Date(2026, 2, 6, 0, 5), 'Demain 00:05'],
    [new Date(2026, 2, 9, 8, 0), 'lun. 09/03 08:00'],
  ])('%s: « %s »', (d, attendu) => {
    expect(_quandLisible(d, MAINTENANT)).toBe(attendu);
  });
});
