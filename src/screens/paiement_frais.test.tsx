import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { Occupations } from '../core/occupations';
import { installerLiens, LiensMemoire } from '../platform/liens';
import { Api } from '../services/api';
import { BASE, serveurMsw } from '../test/msw';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { _awaitConfirmation, _demanderRemboursement, pay, payerTout, telephoneMobileValide, type ContexteReservations } from './paiement_frais';
import { DELAI_TOUCHER_DEHORS_MS } from '../widgets/dialogues';

const serveur = serveurMsw();

const reservation = (id: string, b: Json = {}): Json => ({
  id,
  status: 'PENDING',
  serviceFee: 1000,
  cashAmount: 3000,
  seats: 2,
  trip: { id: `t-${id}`, departure: 'Cotonou', destination: 'Porto-Novo', driver: { user: { firstName: 'Rodrigue', phone: '+22995345678' } } },
  ...b,
});

// Every flow a test starts ends with it: its tab is gone, so a late wait shows nothing in the next test.
const contextes: ContexteReservations[] = [];

function contexte(avoir: number, reservations: Json[]): ContexteReservations & { occupes: string[][]; chargements: number } {
  /** The ids held after each change of the busy marks. */
  const occupes: string[][] = [];
  const occupations = new Occupations();
  occupations.ecouter(() => occupes.push([...occupations.valeur]));
  const c = {
    monte: { current: true },
    occupes,
    chargements: 0,
    avoir: () => avoir,
    reservations: () => reservations,
    executer: occupations.executer.bind(occupations),
    charger: async () => {
      c.chargements += 1;
    },
    chargerDiscret: async () => {},
    avisLaisse: () => {},
  };
  contextes.push(c);
  return c;
}

let corps: { chemin: string; corps: unknown }[];
let liens: LiensMemoire;

beforeEach(() => {
  navigateurGlobal.vider();
  snackbars.vider();
  corps = [];
  liens = new LiensMemoire();
  installerLiens(liens);
  serveur.use(
    http.post(`${BASE}/payments/:id/:action`, async ({ request, params }) => {
      corps.push({ chemin: `/payments/${String(params.id)}/${String(params.action)}`, corps: await request.json() });
      return HttpResponse.json({ paymentId: 'p1', url: null });
    }),
    http.get(`${BASE}/payments/:id/status`, () => HttpResponse.json({ bookingStatus: 'CONFIRMED' })),
  );
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  act(() => void navigateurGlobal.push(<p>Mes trajets</p>, { ecran: 'BookingsScreen' }));
});
afterEach(() => {
  for (const c of contextes.splice(0)) (c.monte as { current: boolean }).current = false;
  vi.useRealTimers();
  navigateurGlobal.vider();
});

const dialogue = async () => within(await screen.findByRole('dialog'));

describe('the mobile-money number', () => {
  it.each([
    ['+22997123456', true],
    ['+2290197123456', true],
    [' +22997123456 ', true],
    ['+229 97 12 34 56', false],
    ['+2299712345', false],
    ['+22901971234567', false],
    ['22997123456', false],
  ])('%j: %s', (tel, bon) => expect(telephoneMobileValide(tel)).toBe(bon));
});

describe('paying one booking', () => {
  it('a fee of 1000 with 300 of credit asks 700 now, names the 300 already deducted, and sends no amount', async () => {
    const ctx = contexte(300, []);
    void pay(ctx, reservation('b1'));
    const d = await dialogue();
    expect(d.getByText('Payer le frais de réservation')).toBeInTheDocument();
    expect(d.getByText('À payer maintenant : 700 FCFA')).toBeInTheDocument();
    expect(d.getByText('(300 FCFA d’avoir déjà déduits)')).toBeInTheDocument();
    expect(d.getByText('Les 3000 FCFA des places se règlent en espèces au conducteur, à la montée.')).toBeInTheDocument();
    await userEvent.type(d.getByLabelText('Numéro Mobile Money'), '97123456');
    await userEvent.click(d.getByRole('radio', { name: 'Moov Money' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    await vi.waitFor(() => expect(corps).toHaveLength(1));
    expect(corps[0]).toEqual({ chemin: '/payments/b1/initiate', corps: { phone: '+22997123456', operateur: 'MOOV', mode: 'MOBILE' } });
    // The credit it spends is held with the booking.
    expect(ctx.occupes).toEqual([['b1', 'avoir']]);
  });

  it('busy from the tap: a second tap while the dialog is up, or once the waiting dialog is closed with back, starts nothing', async () => {
    vi.spyOn(Api, 'get').mockResolvedValue({ bookingStatus: 'PAYMENT_PENDING' });
    const ctx = contexte(0, []);
    const b = reservation('b1');
    const fin = pay(ctx, b);
    const d = await dialogue();
    expect(ctx.occupes).toEqual([['b1']]);
    await pay(ctx, b);
    // Counted in the page: a dialog opened over another hides the first from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await userEvent.type(d.getByLabelText('Numéro Mobile Money'), '97123456');
    await userEvent.click(d.getByRole('radio', { name: 'MTN MoMo' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    await screen.findByText(/Validez le paiement/);
    act(() => void navigateurGlobal.retour());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The payment is still followed: the booking stays held, and nothing starts again.
    await pay(ctx, b);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(corps).toHaveLength(1);
    expect(ctx.occupes).toEqual([['b1']]);
    (ctx.monte as { current: boolean }).current = false;
    await act(() => fin);
    expect(ctx.occupes).toEqual([['b1'], []]);
  });

  it('a fee of 500 with 800 of credit opens no payment dialog: the credit confirmation, then the credit payment', async () => {
    const ctx = contexte(800, [reservation('b1', { serviceFee: 500 })]);
    const fin = pay(ctx, reservation('b1', { serviceFee: 500 }));
    const d = await dialogue();
    expect(d.getByText('Payer avec votre avoir')).toBeInTheDocument();
    expect(d.getByText('500 FCFA de frais de réservation sont déduits de votre avoir (800 FCFA). Rien à payer.')).toBeInTheDocument();
    expect(d.getByText('Les 3000 FCFA de la place se règlent en espèces au conducteur, à la montée.')).toBeInTheDocument();
    await userEvent.click(d.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Frais réglé avec votre avoir. Votre place est réservée.')).toBeInTheDocument();
    expect(corps).toEqual([{ chemin: '/payments/b1/avoir', corps: {} }]);
    // Then the offer to tell the driver.
    expect((await dialogue()).getByText('Place réservée ✓')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Prévenir sur WhatsApp' }));
    await act(() => fin);
    expect(liens.ouverts[0].url).toMatch(/^https:\/\/wa\.me\/22995345678\?text=Bonjour\+Rodrigue/);
  });

  it.each([
    ['a fee of 0', { serviceFee: 0 }],
    ['no fee at all', { serviceFee: undefined }],
  ])('%s opens the payment dialog for 0 FCFA, whatever the credit', async (_cas, b) => {
    void pay(contexte(800, []), reservation('b1', b));
    expect((await dialogue()).getByText('À payer maintenant : 0 FCFA')).toBeInTheDocument();
  });

  it('"Payer" with a valid number and no network keeps the dialog open with its mark; a number with spaces is refused', async () => {
    void pay(contexte(0, []), reservation('b1'));
    const d = await dialogue();
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    expect(d.getByText('Choisissez le réseau du numéro.')).toBeInTheDocument();
    expect(d.getByText('Format attendu : +229 suivi de 8 à 10 chiffres')).toBeInTheDocument();
    await userEvent.clear(d.getByLabelText('Numéro Mobile Money'));
    await userEvent.type(d.getByLabelText('Numéro Mobile Money'), '+229 97 12 34 56');
    await userEvent.click(d.getByRole('radio', { name: 'MTN MoMo' }));
    expect(d.queryByText('Choisissez le réseau du numéro.')).toBeNull();
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    expect(d.getByText('Format attendu : +229 suivi de 8 à 10 chiffres')).toBeInTheDocument();
    // The number and the network stay when the mode goes to card and back.
    await userEvent.click(d.getByRole('radio', { name: 'Carte bancaire' }));
    expect(d.getByText(/Visa ou Mastercard/)).toBeInTheDocument();
    await userEvent.click(d.getByRole('radio', { name: 'Mobile money' }));
    expect(d.getByLabelText('Numéro Mobile Money')).toHaveValue('+229 97 12 34 56');
    expect(d.getByRole('radio', { name: 'MTN MoMo' })).toHaveAttribute('aria-checked', 'true');
    expect(corps).toEqual([]);
  });

  it('by card, the provider’s https page is opened, and the waiting dialog speaks of the card', async () => {
    serveur.use(http.post(`${BASE}/payments/:id/initiate`, () => HttpResponse.json({ url: 'https://paiement.exemple.bj/payer/abc' })));
    const ctx = contexte(0, []);
    void pay(ctx, reservation('b1'));
    const d = await dialogue();
    await userEvent.click(d.getByRole('radio', { name: 'Carte bancaire' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    expect(await screen.findByText(/Saisissez votre carte sur la page de paiement sécurisée/)).toBeInTheDocument();
    expect(liens.ouverts).toEqual([{ url: 'https://paiement.exemple.bj/payer/abc', mode: 'externe' }]);
  });

  it('a page address that is not https is never opened', async () => {
    serveur.use(http.post(`${BASE}/payments/:id/initiate`, () => HttpResponse.json({ url: 'http://paiement.exemple.bj/payer/abc' })));
    void pay(contexte(0, []), reservation('b1'));
    const d = await dialogue();
    await userEvent.click(d.getByRole('radio', { name: 'Carte bancaire' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    await screen.findByText(/Saisissez votre carte/);
    expect(liens.ouverts).toEqual([]);
  });
});

describe('following a payment', () => {
  it('asks every 3 s and stops at 180 s after about 60 requests with the "TIMEOUT" text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const statut = vi.spyOn(Api, 'get').mockResolvedValue({ bookingStatus: 'PAYMENT_PENDING' });
    const ctx = contexte(0, []);
    const fin = _awaitConfirmation(ctx, 'b/1');
    await vi.advanceTimersByTimeAsync(179_000);
    expect(screen.getByText('Validez le paiement sur votre téléphone. La réservation se confirme toute seule.')).toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(4_000);
    await fin;
    expect(statut.mock.calls.length).toBeGreaterThanOrEqual(59);
    expect(statut.mock.calls.length).toBeLessThanOrEqual(61);
    expect(statut.mock.calls[0][0]).toBe('/payments/b%2F1/status');
    expect(ctx.chargements).toBe(1);
    expect(screen.queryByText(/Validez le paiement/)).toBeNull();
    expect(screen.getByText('Toujours en attente du fournisseur. Tire vers le bas pour rafraîchir dans un instant.')).toBeInTheDocument();
  });

  it.each([
    ['PAYMENT_FAILED', 'Le paiement n’a pas abouti. Votre place a été libérée, vous pouvez réessayer.'],
    ['CANCELLED', 'La réservation a été annulée.'],
  ])('an outcome %s closes the waiting dialog with its text', async (issue, texte) => {
    vi.spyOn(Api, 'get').mockResolvedValue({ bookingStatus: issue });
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const fin = _awaitConfirmation(contexte(0, []), 'b1');
    await vi.advanceTimersByTimeAsync(3_100);
    await fin;
    expect(screen.getByText(texte)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a confirmed subscription says so for the whole subscription, and offers nothing', async () => {
    const statut = vi.spyOn(Api, 'get').mockResolvedValue({ status: 'CONFIRMED' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const fin = _awaitConfirmation(contexte(0, []), 's1', { abonnement: true });
    await vi.advanceTimersByTimeAsync(3_100);
    await fin;
    expect(statut).toHaveBeenCalledWith('/lignes/abonnements/s1/statut');
    expect(screen.getByText('Paiement confirmé, vos places sont réservées pour tout l’abonnement.')).toBeInTheDocument();
    expect(screen.queryByText('Place réservée ✓')).toBeNull();
  });

  it('a tap outside leaves the waiting dialog open', async () => {
    vi.spyOn(Api, 'get').mockResolvedValue({ bookingStatus: 'PAYMENT_PENDING' });
    void _awaitConfirmation(contexte(0, []), 'b1');
    await screen.findByText(/Validez le paiement/);
    // Past the moment where a tap outside still counts as the end of the tap that opened the dialog.
    await new Promise((fin) => setTimeout(fin, DELAI_TOUCHER_DEHORS_MS));
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByText(/Validez le paiement/)).toBeInTheDocument();
  });
});

describe('paying every fee', () => {
  it('by card: only the snackbar, no request', async () => {
    void payerTout(contexte(0, [reservation('b1'), reservation('b2', { status: 'PAYMENT_FAILED' })]));
    const d = await dialogue();
    expect(d.getByText('À payer maintenant : 2000 FCFA')).toBeInTheDocument();
    expect(d.getByText('Les 6000 FCFA des places se règlent en espèces au conducteur, à la montée.')).toBeInTheDocument();
    await userEvent.click(d.getByRole('radio', { name: 'Carte bancaire' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    expect(await screen.findByText('Par carte, payez chaque réservation l’une après l’autre.')).toBeInTheDocument();
    expect(corps).toEqual([]);
  });

  it('holds every booking it pays until the last wait ends: a second "Payer tout" after the waiting dialog is closed with back starts nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], shouldAdvanceTime: true });
    let statut = 'PAYMENT_PENDING';
    vi.spyOn(Api, 'get').mockImplementation(async () => ({ bookingStatus: statut }));
    const ctx = contexte(0, [reservation('b1'), reservation('b2', { status: 'PAYMENT_FAILED' })]);
    const fin = payerTout(ctx);
    const d = await dialogue();
    expect(ctx.occupes).toEqual([['b1', 'b2']]);
    await userEvent.type(d.getByLabelText('Numéro Mobile Money'), '97123456');
    await userEvent.click(d.getByRole('radio', { name: 'MTN MoMo' }));
    await userEvent.click(d.getByRole('button', { name: 'Payer' }));
    await screen.findByText(/Validez le paiement/);
    act(() => void navigateurGlobal.retour());
    await payerTout(ctx);
    await pay(ctx, reservation('b2'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(corps.map((c) => c.chemin)).toEqual(['/payments/b1/initiate']);
    statut = 'CONFIRMED';
    await act(() => vi.advanceTimersByTimeAsync(3_100));
    // "Place réservée ✓" for the first, then the second one's payment and wait.
    await userEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    await vi.waitFor(() => expect(corps.map((c) => c.chemin)).toEqual(['/payments/b1/initiate', '/payments/b2/initiate']));
    await act(() => vi.advanceTimersByTimeAsync(3_100));
    await userEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    await act(() => fin);
    expect(ctx.occupes).toEqual([['b1', 'b2'], []]);
  });

  it('with fewer than two payable bookings, nothing happens; a subscription day is not payable', async () => {
    await payerTout(contexte(0, [reservation('b1'), reservation('b2', { abonnementId: 's1' }), reservation('b3', { status: 'CONFIRMED' })]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the credit, spent or given back by one action at a time', () => {
  it('while the refund runs, a fee that would use the credit is not paid; one with no credit to use is', async () => {
    serveur.use(http.post(`${BASE}/payments/avoir/rembourser`, () => new Promise<never>(() => {})));
    const ctx = contexte(300, []);
    void _demanderRemboursement(ctx, 300);
    await userEvent.click((await dialogue()).getByRole('button', { name: 'Me rembourser' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await pay(ctx, reservation('b1'));
    expect(screen.queryByRole('dialog')).toBeNull();
    void pay(ctx, reservation('b2', { serviceFee: 0 }));
    expect((await dialogue()).getByText('À payer maintenant : 0 FCFA')).toBeInTheDocument();
    expect(corps).toEqual([]);
  });

  it('while a fee is paid with credit, neither the refund nor another fee using the credit starts', async () => {
    const ctx = contexte(300, [reservation('b1'), reservation('b2')]);
    void pay(ctx, reservation('b1'));
    await dialogue();
    await _demanderRemboursement(ctx, 300);
    await pay(ctx, reservation('b2'));
    await payerTout(ctx);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(ctx.occupes).toEqual([['b1', 'avoir']]);
  });
});

describe('the credit refund', () => {
  it('a second tap while its question is up starts nothing, nor does any header action', async () => {
    const ctx = contexte(450, [reservation('b1'), reservation('b2')]);
    void _demanderRemboursement(ctx, 450);
    await dialogue();
    await _demanderRemboursement(ctx, 450);
    await payerTout(ctx);
    // Counted in the page: a dialog opened over another hides the first from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(ctx.occupes).toEqual([['avoir']]);
  });

  it.each([
    [{ manuel: true, montant: 6000 }, 'Demande enregistrée : 6000 FCFA vous seront renvoyés par l’équipe sous quelques jours.'],
    [{ manuel: false, montant: 300 }, '300 FCFA vous sont renvoyés sur votre mobile money.'],
    [{ manuel: false }, '450 FCFA vous sont renvoyés sur votre mobile money.'],
  ])('%j: %s', async (rep, texte) => {
    serveur.use(http.post(`${BASE}/payments/avoir/rembourser`, () => HttpResponse.json(rep)));
    const ctx = contexte(450, []);
    const fin = _demanderRemboursement(ctx, 450);
    const d = await dialogue();
    expect(d.getByText('Recevoir votre avoir en argent ?')).toBeInTheDocument();
    expect(d.getByText(/^450 FCFA vous seront renvoyés par mobile money\./)).toBeInTheDocument();
    await userEvent.click(d.getByRole('button', { name: 'Me rembourser' }));
    await act(() => fin);
    expect(await screen.findByText(texte)).toBeInTheDocument();
    expect(ctx.occupes).toEqual([['avoir'], []]);
    expect(ctx.chargements).toBe(1);
  });
});
