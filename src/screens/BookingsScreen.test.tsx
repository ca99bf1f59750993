import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { installerLiens, LiensMemoire } from '../platform/liens';
import { BASE, serveurMsw } from '../test/msw';
import { MAINTENANT_FIXE, trajetPartantDans } from '../test/trajets';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { _heuresAvantDepart, BookingsScreen } from './BookingsScreen';

const serveur = serveurMsw();

describe('hours before departure', () => {
  // 20 November 2026 at 07:30 on the phone's clock (Africa/Porto-Novo or UTC, as the test run is set).
  const depart = new Date(2026, 10, 20, 7, 30).getTime();
  const trajet = { departureDate: '2026-11-20T00:00:00.000Z', departureTime: '07:30' };
  it.each([
    ['two hours before', depart - 2 * 3600_000, 2],
    ['30 seconds after: not yet past', depart + 30_000, -0],
    ['one minute after', depart + 60_000, -1 / 60],
  ])('%s', (_cas, maintenant, heures) => expect(_heuresAvantDepart(trajet, maintenant)).toBe(heures));

  it('an unreadable day is never reached; a time of fewer than two pieces is midnight', () => {
    expect(_heuresAvantDepart({ departureDate: 'demain', departureTime: '07:30' })).toBe(Number.POSITIVE_INFINITY);
    expect(_heuresAvantDepart({ departureDate: '2026-11-20T00:00:00.000Z', departureTime: '0730' }, new Date(2026, 10, 19, 23, 0).getTime())).toBe(1);
  });
});

const TRIP: Json = {
  id: 't1',
  status: 'PUBLISHED',
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2099-11-20T00:00:00.000Z',
  departureTime: '07:30',
  dureeMin: 45,
  meetingPoint: 'Place de l’Étoile Rouge',
  vehicle: { make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', climatise: true },
  driver: { user: { id: 'u1', firstName: 'Rodrigue', phone: '+22995345678' } },
};

const booking = (id: string, b: Json = {}): Json => ({
  id,
  status: 'PENDING',
  seats: 1,
  cashAmount: 1000,
  serviceFee: 100,
  bookingReference: `TK-${id}`,
  trip: TRIP,
  ...b,
});

describe('BookingsScreen', () => {
  let listes: Json[][];
  let appels: string[];
  let abonnements: Json[];
  let avoir: Json;
  let statuts: Json;

  beforeEach(() => {
    navigateurGlobal.vider();
    snackbars.vider();
    installerLiens(new LiensMemoire());
    ongletAffiche.valeur = 3;
    listes = [];
    appels = [];
    abonnements = [];
    avoir = { avoir: 0, remboursable: 0 };
    statuts = { bookingStatus: 'PAYMENT_PENDING' };
    serveur.use(
      http.get(`${BASE}/bookings`, () => {
        appels.push('/bookings');
        return HttpResponse.json(listes.length > 1 ? listes.shift() : (listes[0] ?? []));
      }),
      http.get(`${BASE}/lignes/abonnements/mes`, () => HttpResponse.json(abonnements)),
      http.get(`${BASE}/payments/avoir`, () => HttpResponse.json(avoir)),
      http.get(`${BASE}/payments/:id/status`, ({ params }) => {
        appels.push(`/payments/${String(params.id)}/status`);
        return HttpResponse.json(statuts);
      }),
    );
  });
  afterEach(() => navigateurGlobal.vider());

  const monter = async () => {
    render(
      <>
        <NavigateurHote />
        <SnackbarHote />
      </>,
    );
    await act(async () => void navigateurGlobal.push(<BookingsScreen />, { ecran: 'BookingsScreen' }));
  };
  const carte = (titre = 'Cotonou → Porto-Novo') => screen.findAllByRole('article', { name: titre });

  it('without bookings shows only its text, whatever the credit and the subscriptions', async () => {
    avoir = { avoir: 500, remboursable: 500 };
    abonnements = [{ id: 's1', status: 'PENDING', ligne: { nom: 'Matin' } }];
    await monter();
    expect(await screen.findByText('Aucune réservation pour le moment.')).toBeInTheDocument();
    expect(screen.queryByText(/avoir/)).toBeNull();
    expect(screen.queryByText(/Abonnement/)).toBeNull();
  });

  it('the header: the credit with its refund, the unpaid subscriptions, and "Payer tout" for two payable bookings', async () => {
    avoir = { avoir: 300.7, remboursable: 200 };
    abonnements = [
      { id: 's1', status: 'PENDING', ligne: { nom: 'Calavi – Cotonou du matin' }, nbJours: 4, feeTotal: 320, remisePct: 20, cashParJour: 700 },
      { id: 's2', status: 'PAYMENT_PENDING', ligne: { nom: 'Soir' }, nbJours: 2, feeTotal: 160, remisePct: 20, cashParJour: 700 },
      { id: 's3', status: 'CONFIRMED', ligne: { nom: 'Payé' } },
    ];
    listes = [[booking('b1'), booking('b2', { status: 'PAYMENT_FAILED' }), booking('b3', { abonnementId: 's1' })]];
    await monter();
    expect(await screen.findByText('Vous avez 300 FCFA d’avoir')).toBeInTheDocument();
    expect(screen.getByText('Déduits automatiquement de votre prochain frais de réservation.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Me rembourser plutôt' })).toBeEnabled();
    expect(screen.getByText('Abonnement « Calavi – Cotonou du matin »')).toBeInTheDocument();
    expect(screen.getByText('4 jour(s) · 320 FCFA de frais de réservation, une seule fois (−20 %). 700 FCFA en espèces à chaque montée.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payer' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeInTheDocument();
    expect(screen.queryByText('Abonnement « Payé »')).toBeNull();
    expect(screen.getByText('2 réservations attendent leur frais')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payer tout' })).toBeInTheDocument();
    // The subscription day: marked, and no pay button of its own.
    const cartes = await carte();
    expect(within(cartes[2]).getByText('Réf. TK-b3 · 1 place(s) · jour d’abonnement')).toBeInTheDocument();
    expect(within(cartes[2]).queryByRole('button', { name: /^Payer/ })).toBeNull();
    expect(within(cartes[0]).getByRole('button', { name: 'Payer 100 FCFA' })).toBeInTheDocument();
    expect(within(cartes[1]).getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
  });

  it('a booking added at the top of the list leaves the other cards as they were, their own parts included', async () => {
    listes = [[booking('b1', { status: 'CONFIRMED' })], [booking('b2'), booking('b1', { status: 'CONFIRMED' })]];
    await monter();
    const [avant] = await carte();
    await act(async () => {
      ongletAffiche.valeur = 0;
      ongletAffiche.valeur = 3;
    });
    expect(await screen.findByText('Réf. TK-b2 · 1 place(s)')).toBeInTheDocument();
    const cartes = await carte();
    expect(cartes).toHaveLength(2);
    // The same element: the card was not built anew, nor what it holds (its live tracking, its messages).
    expect(cartes[1]).toBe(avant);
  });

  it('one payable booking gives no "Payer tout"; no refundable credit gives no refund button', async () => {
    avoir = { avoir: 300, remboursable: 0 };
    listes = [[booking('b1'), booking('b2', { status: 'CONFIRMED' })]];
    await monter();
    await screen.findByText('Vous avez 300 FCFA d’avoir');
    expect(screen.queryByText(/attendent leur frais/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Me rembourser plutôt' })).toBeNull();
  });

  it('a paid booking: its boarding code, the stop it boards at, the protected line and the driver’s buttons', async () => {
    listes = [[booking('b1', { status: 'CONFIRMED', boardingCode: '482913', arret: 'Carrefour PK10', pourNom: 'Nadège', pourTel: '+22990123456', seats: 2 })]];
    await monter();
    const c = within((await carte())[0]);
    for (const t of [
      'Réf. TK-b1 · 2 place(s)',
      'Pour Nadège · +22990123456',
      'Toyota Corolla · Gris · climatisé · plaque AB 4521 RB',
      '07:30 · ≈ 45 min de route',
      'Espèces au conducteur',
      'Frais de réservation (en ligne)',
      'Confirmée',
      'Place protégée : code de montée, suivi en direct, remboursement si le conducteur ne vient pas.',
      'Code d\'embarquement',
      '482913',
      'À montrer au conducteur à la montée.',
    ]) {
      expect(c.getByText(t)).toBeInTheDocument();
    }
    expect(c.getByRole('button', { name: 'Montée à Carrefour PK10' })).toBeInTheDocument();
    expect(c.getByRole('button', { name: 'Appeler le conducteur' })).toBeInTheDocument();
    expect(c.getByRole('button', { name: 'WhatsApp' })).toBeInTheDocument();
    expect(c.getByRole('button', { name: 'Envoyer les infos à Nadège' })).toBeInTheDocument();
    expect(c.queryByRole('button', { name: /^Payer/ })).toBeNull();
  });

  /** The trip departing in that many minutes from now, on the phone's clock. */
  const departDans = (minutes: number): Json => {
    const d = new Date(Date.now() + minutes * 60_000);
    const deux = (n: number) => String(n).padStart(2, '0');
    return { ...TRIP, departureDate: `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T00:00:00.000Z`, departureTime: `${deux(d.getHours())}:${deux(d.getMinutes())}` };
  };

  it.each<[string, Json, boolean, boolean]>([
    ['a paid seat 1 hour before: live tracking and quick messages', { status: 'CONFIRMED', trip: departDans(60) }, true, true],
    ['a paid seat 100 minutes before: quick messages only', { status: 'CONFIRMED', trip: departDans(100) }, false, true],
    ['a paid seat 3 hours before: neither', { status: 'CONFIRMED', trip: departDans(180) }, false, false],
    ['an unpaid seat 1 hour before: neither', { status: 'PENDING', trip: departDans(60) }, false, false],
    ['a paid seat on a trip its driver cancelled: neither', { status: 'CONFIRMED', trip: { ...departDans(60), status: 'CANCELLED' } }, false, false],
  ])('%s', async (_cas, b, suivi, messages) => {
    const demandes: string[] = [];
    serveur.use(
      http.get(`${BASE}/bookings/:id/suivi`, ({ params }) => {
        demandes.push(`suivi ${String(params.id)}`);
        return HttpResponse.json({});
      }),
      http.get(`${BASE}/bookings/:id/messages`, ({ params }) => {
        demandes.push(`messages ${String(params.id)}`);
        return HttpResponse.json([]);
      }),
    );
    listes = [[booking('b1', b)]];
    await monter();
    const c = within((await carte())[0]);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(c.queryByText('Le conducteur ne partage pas encore sa position.') !== null).toBe(suivi);
    expect(c.queryByRole('button', { name: 'Je ne me sens pas en sécurité' }) !== null).toBe(suivi);
    expect(c.queryByRole('button', { name: 'Message rapide' }) !== null).toBe(messages);
    expect(demandes.sort()).toEqual([...(messages ? ['messages b1'] : []), ...(suivi ? ['suivi b1'] : [])]);
  });

  it.each<[string, Json, string, string | null]>([
    ['an absent passenger', { status: 'CANCELLED', cancelledBy: 'ABSENT', trip: { ...TRIP, status: 'CANCELLED' } }, 'Absent au rendez-vous', 'Le conducteur est parti après 15 minutes d’attente au point de rendez-vous. Le frais de réservation reste dû.'],
    ['a started trip', { status: 'CONFIRMED', trip: { ...TRIP, status: 'IN_PROGRESS' } }, 'Confirmée', 'Le conducteur a démarré le trajet.'],
    ['a completed trip', { status: 'COMPLETED', trip: { ...TRIP, status: 'COMPLETED' } }, 'Terminée', 'Trajet terminé par le conducteur.'],
    ['a trip cancelled by its driver', { status: 'REFUNDED', trip: { ...TRIP, status: 'CANCELLED' } }, 'Remboursée', 'Le conducteur a annulé ce trajet.'],
    ['a status of its own', { status: 'EN_VERIFICATION' }, 'EN_VERIFICATION', null],
  ])('%s', async (_cas, b, chip, ligne) => {
    listes = [[booking('b1', b)]];
    await monter();
    const c = within((await carte())[0]);
    expect(c.getByText(chip)).toBeInTheDocument();
    if (ligne) expect(c.getByText(ligne)).toBeInTheDocument();
    if (chip === 'Absent au rendez-vous') expect(c.queryByText('Le conducteur a annulé ce trajet.')).toBeNull();
  });

  it('a booking without its trip reads empty names and offers nothing of the trip', async () => {
    listes = [[{ id: 'b1', status: 'PENDING' }]];
    await monter();
    const [c] = await carte('→');
    expect(c.textContent).not.toMatch(/undefined|null|NaN|\[object/);
    expect(within(c).queryByRole('button', { name: /Rendez-vous|Montée/ })).toBeNull();
    expect(within(c).getByText('Réf. - · 1 place(s)')).toBeInTheDocument();
  });

  it('re-checks a payment still pending: a status that moved brings a quiet load, and the chain stops', async () => {
    // This backend keeps listing the booking as pending while its status reply has moved on.
    listes = [[booking('b1', { status: 'PAYMENT_PENDING' })]];
    statuts = {};
    await monter();
    await carte();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(appels.filter((a) => a === '/bookings')).toHaveLength(4);
    expect(appels.filter((a) => a.endsWith('/status'))).toHaveLength(4);
    expect(screen.queryByRole('progressbar', { name: 'Chargement des réservations' })).toBeNull();
  });

  it('a subscription day waiting for its payment is not checked on its own', async () => {
    listes = [[booking('b1', { status: 'PAYMENT_PENDING', abonnementId: 's1' })]];
    await monter();
    await carte();
    expect(appels).toEqual(['/bookings']);
  });

  it('shown again, the tab reloads quietly: the cards stay while it asks', async () => {
    listes = [[booking('b1')]];
    await monter();
    await carte();
    await act(async () => {
      ongletAffiche.valeur = 0;
      ongletAffiche.valeur = 3;
    });
    expect(screen.queryByRole('progressbar', { name: 'Chargement des réservations' })).toBeNull();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(appels.filter((a) => a === '/bookings')).toHaveLength(2);
  });

  it('a failed first load shows the server’s text', async () => {
    serveur.use(http.get(`${BASE}/bookings`, () => HttpResponse.json({ message: 'Réservations indisponibles' }, { status: 503 })));
    await monter();
    expect(await screen.findByText('Réservations indisponibles')).toBeInTheDocument();
    expect(screen.getByText('Aucune réservation pour le moment.')).toBeInTheDocument();
  });

  it('"Payer 100 FCFA" reads "..." from the tap to the end of its request, and its card alone is blocked', async () => {
    let liberer!: () => void;
    const attente = new Promise<void>((r) => (liberer = r));
    serveur.use(
      http.post(`${BASE}/payments/:id/initiate`, async () => {
        await attente;
        return HttpResponse.json({ message: 'Refusé' }, { status: 409 });
      }),
    );
    listes = [[booking('b1'), booking('b2')]];
    await monter();
    const [c1, c2] = await carte();
    await userEvent.click(within(c1).getByRole('button', { name: 'Payer 100 FCFA' }));
    const d = within(await screen.findByRole('dialog'));
    // Busy already while its dialog asks how to pay.
    expect(within(c1).getAllByRole('button', { name: '...', hidden: true })).toHaveLength(2);
    await userEvent.click(d.getByRole('radio', { name: 'Carte bancaire' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    // The pay button and "Annuler" beside it both wait.
    const occupes = await within(c1).findAllByRole('button', { name: '...' });
    expect(occupes).toHaveLength(2);
    for (const b of occupes) expect(b).toBeDisabled();
    expect(within(c2).getByRole('button', { name: 'Payer 100 FCFA' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Payer tout' })).toBeDisabled();
    await act(async () => liberer());
    expect(await screen.findByText('Refusé')).toBeInTheDocument();
    expect(within(c1).getByRole('button', { name: 'Payer 100 FCFA' })).toBeEnabled();
  });

  it('while "Me rembourser plutôt" runs, the fees that would spend the credit and the cancellations that would give some back wait', async () => {
    let liberer!: () => void;
    const attente = new Promise<void>((r) => (liberer = r));
    serveur.use(
      http.post(`${BASE}/payments/avoir/rembourser`, async () => {
        await attente;
        return HttpResponse.json({ manuel: false, montant: 300 });
      }),
    );
    avoir = { avoir: 300, remboursable: 300 };
    listes = [[booking('b1'), booking('b2', { status: 'CONFIRMED' })]];
    await monter();
    const [impayee, payee] = await carte();
    await userEvent.click(screen.getByRole('button', { name: 'Me rembourser plutôt' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Me rembourser' }));
    await vi.waitFor(() => expect(within(impayee).getByRole('button', { name: 'Payer 100 FCFA' })).toBeDisabled());
    expect(within(payee).getByRole('button', { name: 'Annuler' })).toBeDisabled();
    // Cancelling a booking not paid yet gives nothing back: it stays open.
    expect(within(impayee).getByRole('button', { name: 'Annuler' })).toBeEnabled();
    await act(async () => liberer());
    expect(await screen.findByText('300 FCFA vous sont renvoyés sur votre mobile money.')).toBeInTheDocument();
  });

  describe('what the clock decides, redrawn with no pull-down', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      vi.setSystemTime(MAINTENANT_FIXE);
      serveur.use(
        http.get(`${BASE}/bookings/:id/messages`, () => HttpResponse.json([])),
        http.get(`${BASE}/bookings/:id/suivi`, () => HttpResponse.json({})),
      );
    });
    afterEach(() => vi.useRealTimers());

    const confirmee = (minutes: number) => {
      const { departureDate, departureTime } = trajetPartantDans(minutes);
      return booking('b1', { status: 'CONFIRMED', trip: { ...TRIP, departureDate, departureTime } });
    };
    const avantLHeure = (c: HTMLElement) => {
      expect(within(c).getByRole('button', { name: 'Annuler' })).toBeInTheDocument();
      expect(within(c).queryByText('Le trajet a-t-il eu lieu ?')).toBeNull();
      expect(within(c).queryByRole('button', { name: 'Signaler un problème' })).toBeNull();
    };
    const apresLHeure = (c: HTMLElement) => {
      expect(within(c).queryByRole('button', { name: 'Annuler' })).toBeNull();
      expect(within(c).getByText('Le trajet a-t-il eu lieu ?')).toBeInTheDocument();
      expect(within(c).getByRole('button', { name: 'Signaler un problème' })).toBeInTheDocument();
    };

    it('a card left open past the departure swaps "Annuler" for the after-departure box and the report, as the minute turns', async () => {
      listes = [[confirmee(1)]];
      await monter();
      const [c] = await carte();
      avantLHeure(c);
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      avantLHeure(c);
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      apresLHeure(c);
      expect(appels.filter((a) => a === '/bookings')).toHaveLength(1);
    });

    it('a quiet load that brings the same booking redraws what the clock moved meanwhile', async () => {
      listes = [[confirmee(1)]];
      await monter();
      const [c] = await carte();
      avantLHeure(c);
      vi.setSystemTime(MAINTENANT_FIXE + 3 * 60_000);
      await act(async () => {
        ongletAffiche.valeur = 0;
        ongletAffiche.valeur = 3;
      });
      await vi.waitFor(() => expect(appels.filter((a) => a === '/bookings')).toHaveLength(2));
      await vi.waitFor(() => apresLHeure(c));
    });

    it('the quick messages appear when their window opens, two hours before the departure', async () => {
      listes = [[confirmee(121)]];
      await monter();
      const [c] = await carte();
      expect(within(c).queryByRole('button', { name: 'Message rapide' })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
      expect(within(c).getByRole('button', { name: 'Message rapide' })).toBeInTheDocument();
    });
  });
});
