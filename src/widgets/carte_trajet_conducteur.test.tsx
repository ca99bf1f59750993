import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { terminerTousLesPartages } from '../core/partages_position';
import { BASE, serveurMsw } from '../test/msw';
import { MAINTENANT_FIXE, trajetPartantDans } from '../test/trajets';
import { CarteTrajetConducteur, type ActionsTrajet } from './carte_trajet_conducteur';

const MAINTENANT = MAINTENANT_FIXE;

// The quick messages load theirs, and a position card that goes ends its share.
const serveur = serveurMsw();
beforeEach(() => {
  // The time rules are read on the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MAINTENANT);
  serveur.use(
    http.get(`${BASE}/trips/:id/messages`, () => HttpResponse.json([])),
    http.patch(`${BASE}/trips/:id/position`, () => HttpResponse.json({ actif: false })),
  );
});
afterEach(async () => {
  cleanup();
  await act(async () => {});
  await terminerTousLesPartages();
  vi.useRealTimers();
});
const partantDans = (minutes: number, t: Json = {}) => trajetPartantDans(minutes, { totalSeats: 4, reservedSeats: 1, ...t });

const KOFFI: Json = {
  id: 'b1',
  status: 'CONFIRMED',
  boardingCode: '482913',
  seats: 1,
  cashAmount: 1000,
  passenger: { id: 'p1', firstName: 'Koffi', lastName: 'Agbodjan', phone: '+22997123456', createdAt: '2026-02-10T00:00:00Z', trajets: 3 },
};

const actions = (): ActionsTrajet => ({
  demarrer: vi.fn(),
  terminer: vi.fn(),
  annuler: vi.fn(),
  places: vi.fn(),
  confirmerHeure: vi.fn(),
  partager: vi.fn(),
  republier: vi.fn(),
  absent: vi.fn(),
  noter: vi.fn(),
  signaler: vi.fn(),
  appeler: vi.fn(),
  whatsapp: vi.fn(),
});

function dessiner(trajet: Json, { occupe = false, a = actions() } = {}) {
  render(<CarteTrajetConducteur trajet={trajet} occupe={occupe} actions={a} />);
  return a;
}

// Inside the sharing window, below the position switch; inside the messages window with someone aboard.
const ALERTE = ['Je ne me sens pas en sécurité', 'Appeler le 117'];
const MESSAGES = ['Message rapide', 'Voir les nouveaux messages'];

const boutons = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('trip card buttons', () => {
  it.each([
    ['an open trip to come', partantDans(600, { bookings: [KOFFI] }), ['Appeler', 'WhatsApp', 'DÉMARRER', 'Partager', 'Places', 'Annuler']],
    ['an open trip whose hour passed, nobody aboard', partantDans(-30), ['Annuler', ...ALERTE, 'Republier']],
    ['the same with a window still open', partantDans(-30, { fenetreMin: 30 }), ['Confirmer l’heure', 'Annuler', ...ALERTE, 'Republier']],
    [
      'a running trip',
      partantDans(-30, { status: 'IN_PROGRESS', bookings: [KOFFI] }),
      ['Appeler', 'Passager absent', 'WhatsApp', ...MESSAGES, ...ALERTE, 'TERMINER LA COURSE'],
    ],
    ['a completed trip', partantDans(-300, { status: 'COMPLETED', bookings: [KOFFI] }), ['Appeler', 'Signaler un problème', 'Noter ce passager', 'Republier']],
    ['a completed trip already rated', partantDans(-300, { status: 'COMPLETED', bookings: [{ ...KOFFI, avisLaisse: true }] }), ['Appeler', 'Signaler un problème', 'Republier']],
  ])('%s: its buttons', (_cas, trajet, attendus) => {
    dessiner(trajet);
    expect(boutons()).toEqual(attendus);
  });

  it('a time without ":" never passes its hour nor offers the absence', () => {
    dessiner(partantDans(-600, { departureTime: '0730', bookings: [KOFFI] }));
    expect(screen.getByText('Publié')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Passager absent' })).toBeNull();
  });

  it('inside the sharing window, the position switch with the driver’s alert below it; earlier, neither', () => {
    dessiner(partantDans(89));
    const interrupteur = screen.getByRole('switch', { name: 'J’arrive : partager ma position avec mes passagers' });
    const alerte = screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' });
    expect(interrupteur.compareDocumentPosition(alerte) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    cleanup();
    dessiner(partantDans(95));
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeNull();
  });

  it('left shown, it redraws what the clock decides as the minutes turn: sharing, the hour passed, then the absence', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(MAINTENANT);
    dessiner(partantDans(91, { bookings: [KOFFI] }));
    const minutes = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 60_000));
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Publié')).toBeInTheDocument();
    await minutes(2);
    expect(screen.getByRole('switch', { name: 'J’arrive : partager ma position avec mes passagers' })).toBeInTheDocument();
    await minutes(90);
    expect(screen.getByText('Heure passée')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Passager absent' })).toBeNull();
    await minutes(15);
    expect(screen.getByRole('button', { name: 'Passager absent' })).toBeInTheDocument();
  });

  it('while busy the labelled buttons read "..." and are disabled, "Partager" stays', () => {
    dessiner(partantDans(600, { bookings: [KOFFI] }), { occupe: true });
    expect(screen.getAllByRole('button', { name: '...' }).every((b) => b.hasAttribute('disabled'))).toBe(true);
    expect(screen.getByRole('button', { name: 'Places' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Partager' })).toBeEnabled();
  });
});

describe('passengers', () => {
  it('lists only bookings with a boarding code, with their code and trust line', () => {
    dessiner(partantDans(600, { bookings: [KOFFI, { id: 'b2', status: 'PENDING', passenger: { firstName: 'Awa' } }] }));
    const rangee = screen.getByText('482913').parentElement!;
    expect(within(rangee).getByText('Koffi Agbodjan')).toBeInTheDocument();
    expect(within(rangee).getByText('1 place(s) · 1000 FCFA en espèces')).toBeInTheDocument();
    expect(within(rangee).getByText('3 trajets · depuis février 2026')).toBeInTheDocument();
    expect(screen.queryByText(/Awa/)).toBeNull();
  });

  it('a trip with unpaid bookings only has no passengers heading', () => {
    dessiner(partantDans(60, { bookings: [{ id: 'b2', status: 'PENDING', passenger: { firstName: 'Awa' } }] }));
    expect(screen.queryByText('Passagers à bord')).toBeNull();
  });

  it('a seat booked for a relative names both, and the buttons hand over the booking', async () => {
    const reservation = { ...KOFFI, pourNom: 'Nadège', pourTel: '+22990123456', arret: 'Carrefour PK10' };
    const a = dessiner(partantDans(600, { bookings: [reservation] }));
    expect(screen.getByText('Nadège (réservé par Koffi)')).toBeInTheDocument();
    expect(screen.getByText('1 place(s) · 1000 FCFA en espèces · monte à Carrefour PK10')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'WhatsApp' }));
    expect(a.whatsapp).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }), reservation);
  });
});
