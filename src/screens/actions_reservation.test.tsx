import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { Occupations } from '../core/occupations';
import { BASE, serveurMsw } from '../test/msw';
import { ecrans, noter, repartir, type RequeteRecue } from '../test/pages';
import { MAINTENANT_FIXE, trajetPartantDans } from '../test/trajets';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import {
  BoutonAnnuler,
  BoutonReserverANouveau,
  EncartApresLHeure,
  explicationAnnulation,
  ligneTrajetAVenir,
  snackbarAnnulation,
} from './actions_reservation';
import { _heuresAvantDepart } from './BookingsScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
let requetes: RequeteRecue[] = [];
const nouveauCtx = () => {
  /** The ids held after each change of the busy marks. */
  const occupes: string[][] = [];
  const occupations = new Occupations();
  occupations.ecouter(() => occupes.push([...occupations.valeur]));
  return {
    monte: { current: true },
    avoir: () => 0,
    reservations: () => [],
    occupes,
    executer: occupations.executer.bind(occupations),
    charger: vi.fn(async () => {}),
    chargerDiscret: vi.fn(async () => {}),
    avisLaisse: vi.fn<(id: string) => void>(),
  };
};
let ctx: ReturnType<typeof nouveauCtx>;

beforeEach(async () => {
  requetes = [];
  await repartir();
  ctx = nouveauCtx();
  backend();
});

/** The backend's answers, each request noted first. */
function backend(...reponses: Parameters<typeof serveur.use>) {
  serveur.use(
    http.all(/\/(bookings|trips)/, async ({ request }) => {
      await noter(requetes, request, BASE);
      return undefined;
    }),
    ...reponses,
  );
}
afterEach(() => {
  navigateurGlobal.vider();
  vi.useRealTimers();
});

const paye = (trajet: Json): Json => ({ id: 'b 1', status: 'CONFIRMED', serviceFee: 200, trip: trajet });

describe('the cancellation’s explanation', () => {
  const heuresDe = (minutes: number) => _heuresAvantDepart(trajetPartantDans(minutes), MAINTENANT_FIXE);

  it.each([
    ['exactly 24 hours left', 24 * 60, 'Le frais de réservation (200 FCFA) vous sera remboursé.'],
    ['23.9 hours left', 24 * 60 - 6, 'À moins de 24 h du départ, le frais de réservation (200 FCFA) n’est pas remboursé.'],
  ])('a paid booking with %s', (_cas, minutes, debut) => {
    expect(explicationAnnulation(paye({}), heuresDe(minutes))).toMatch(new RegExp(`^${debut.replace(/[()]/g, '\\$&')}`));
  });

  it('a paid booking whose trip has no date counts as far away', () => {
    expect(_heuresAvantDepart({ departureDate: 'un jour', departureTime: '07:30' })).toBe(Number.POSITIVE_INFINITY);
    expect(explicationAnnulation(paye({}), Number.POSITIVE_INFINITY)).toBe('Le frais de réservation (200 FCFA) vous sera remboursé.');
  });

  it('a payment still pending has cost nothing', () => {
    expect(explicationAnnulation({ status: 'PAYMENT_PENDING', serviceFee: 200 }, 48)).toBe('Rien n’a été payé : aucun frais.');
  });

  it.each([
    [{ refunded: true, manuel: true }, 'Réservation annulée. Le frais de réservation vous est remboursé.'],
    [{ refunded: false, manuel: true }, 'Réservation annulée. Le remboursement du frais de réservation sera fait par l’équipe.'],
    [{}, 'Réservation annulée. Le frais de réservation n’est pas remboursé.'],
  ])('the answer %j reads "%s"', (r, texte) => expect(snackbarAnnulation(r)).toBe(texte));
});

function monter(element: React.ReactNode) {
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  return act(async () => {
    void navigateurGlobal.push(element, { ecran: 'BookingsScreen' });
  });
}

describe('cancelling', () => {
  it('asks first, cancels with the busy mark on from the tap, reloads, then tells what the backend said for 6 seconds', async () => {
    backend(http.patch(`${BASE}/bookings/:id/cancel`, () => HttpResponse.json({ refunded: true, manuel: false })));
    const b = paye(trajetPartantDans(48 * 60, {}, Date.now()));
    await monter(<BoutonAnnuler reservation={b} trajet={b.trip as Json} occupe={false} avoirTenu={false} ctx={ctx} />);
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    const dialogue = within(await screen.findByRole('dialog'));
    expect(ctx.occupes).toEqual([['b 1', 'avoir']]);
    // A second tap while the question is up starts nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Annuler', hidden: true }));
    // Counted in the page: a dialog opened over another hides the first from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(dialogue.getByText('Annuler la réservation ?')).toBeInTheDocument();
    // A paid booking's fee may come back as credit: the credit is held too.
    expect(dialogue.getByText(/Le frais de réservation \(200 FCFA\) vous sera remboursé\.\s+Cette action est définitive\./)).toBeInTheDocument();
    await userEvent.click(dialogue.getByRole('button', { name: 'Oui, annuler' }));
    expect(await screen.findByText('Réservation annulée. Le frais de réservation vous est remboursé.')).toBeInTheDocument();
    expect(snackbars.courant?.dureeMs).toBe(6000);
    expect(requetes).toEqual([{ methode: 'PATCH', chemin: '/bookings/b%201/cancel', corps: null }]);
    expect(ctx.charger).toHaveBeenCalledTimes(1);
    expect(ctx.occupes).toEqual([['b 1', 'avoir'], []]);
  });

  it('"Non" sends nothing; an unpaid booking cancelled gets no snackbar', async () => {
    backend(http.patch(`${BASE}/bookings/:id/cancel`, () => HttpResponse.json({ refunded: false, manuel: false })));
    const b: Json = { id: 'b2', status: 'PAYMENT_PENDING', serviceFee: 200, trip: {} };
    await monter(<BoutonAnnuler reservation={b} trajet={{}} occupe={false} avoirTenu={false} ctx={ctx} />);
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Non' }));
    expect(requetes).toEqual([]);
    expect(ctx.occupes).toEqual([['b2', 'avoir'], []]);
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText(/^Rien n’a été payé : aucun frais\./)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Oui, annuler' }));
    await vi.waitFor(() => expect(ctx.charger).toHaveBeenCalled());
    expect(snackbars.courant).toBeNull();
  });

  it('while busy, the button reads "..." and is off', async () => {
    await monter(<BoutonAnnuler reservation={paye({})} trajet={{}} occupe avoirTenu={false} ctx={ctx} />);
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
  });

  it.each([
    ['a paid booking, whose fee may come back as credit', 'CONFIRMED', true],
    ['a payment pending, whose credit may come back', 'PAYMENT_PENDING', true],
    ['a booking not paid yet', 'PENDING', false],
  ])('while the credit is held, "Annuler" of %s (%s) is off: %s', async (_cas, status, off) => {
    await monter(<BoutonAnnuler reservation={{ ...paye({}), status }} trajet={{}} occupe={false} avoirTenu ctx={ctx} />);
    if (off) expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    else expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
  });
});

describe('after the departure hour', () => {
  const b = paye({ departureTime: '07:30' });

  it('"Le trajet a eu lieu" asks nothing and says so', async () => {
    backend(http.patch(`${BASE}/bookings/:id/deroulement`, () => HttpResponse.json({ ok: true })));
    await monter(<EncartApresLHeure reservation={b} trajet={b.trip as Json} occupe={false} avoirTenu={false} ctx={ctx} />);
    expect(screen.getByText('Départ prévu à 07:30 : le conducteur n’a pas démarré le trajet dans l’application.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Le trajet a eu lieu' }));
    expect(await screen.findByText('Merci, c’est noté : le trajet compte comme effectué.')).toBeInTheDocument();
    expect(requetes).toEqual([{ methode: 'PATCH', chemin: '/bookings/b%201/deroulement', corps: { deroulement: 'EFFECTUE' } }]);
  });

  it('"Le conducteur n’est pas venu" declined in its dialog sends nothing; confirmed, it sends the report', async () => {
    backend(http.patch(`${BASE}/bookings/:id/deroulement`, () => HttpResponse.json({ ok: true })));
    await monter(<EncartApresLHeure reservation={b} trajet={b.trip as Json} occupe={false} avoirTenu={false} ctx={ctx} />);
    await userEvent.click(screen.getByRole('button', { name: 'Le conducteur n’est pas venu' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Non' }));
    expect(requetes).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Le conducteur n’est pas venu' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Oui, il n’est pas venu' }));
    expect(await screen.findByText('C’est noté : réservation annulée, frais de réservation remboursé, équipe prévenue.')).toBeInTheDocument();
    expect(requetes.map((r) => r.corps)).toEqual([{ deroulement: 'ABSENT' }]);
  });

  it('once reported done, only the thanks line shows', async () => {
    await monter(<EncartApresLHeure reservation={{ ...b, deroulement: 'EFFECTUE' }} trajet={b.trip as Json} occupe={false} avoirTenu={false} ctx={ctx} />);
    expect(screen.getByText('Vous avez indiqué que le trajet a eu lieu. Merci.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('booking again with the same driver', () => {
  const conducteur = { driver: { user: { id: 'u r', firstName: 'Rodrigue' } } };

  it.each([
    [{ totalSeats: 4, reservedSeats: 3, contribution: 1000 }, '20/11 à 07:30 · 1 place · 1000 F'],
    [{ totalSeats: 4, reservedSeats: 1, contribution: 1000 }, '20/11 à 07:30 · 3 places · 1000 F'],
    [{ departureDate: 'bientôt' }, '07:30 · 0 place · - F'],
  ])('a coming trip %j reads "%s"', (t, ligne) =>
    expect(ligneTrajetAVenir({ departureDate: '2026-11-20T00:00:00.000Z', departureTime: '07:30', ...t })).toBe(ligne),
  );

  it('a driver without coming trips: the snackbar points to the route alert', async () => {
    backend(http.get(`${BASE}/trips/search`, () => HttpResponse.json([])));
    await monter(<BoutonReserverANouveau reservation={{}} trajet={conducteur} occupe={false} avoirTenu={false} ctx={ctx} />);
    await userEvent.click(screen.getByRole('button', { name: 'Réserver à nouveau avec Rodrigue' }));
    expect(
      await screen.findByText('Rodrigue n’a pas de trajet à venir. Dans Rechercher, touchez « M’alerter » sur votre axe : vous serez prévenu dès qu’il en publie un.'),
    ).toBeInTheDocument();
    expect(requetes[0].chemin).toBe('/trips/search');
  });

  it('lists the driver’s coming trips; a row opens the trip detail, and its closing brings a quiet load', async () => {
    let query = '';
    backend(
      http.get(`${BASE}/trips/search`, ({ request }) => {
        query = new URL(request.url).search;
        return HttpResponse.json([trajetPartantDans(24 * 60, { id: 't2', totalSeats: 3, reservedSeats: 0, contribution: 1000 }, Date.now())]);
      }),
    );
    await monter(<BoutonReserverANouveau reservation={{}} trajet={conducteur} occupe={false} avoirTenu={false} ctx={ctx} />);
    await userEvent.click(screen.getByRole('button', { name: 'Réserver à nouveau avec Rodrigue' }));
    expect(await screen.findByText('Prochains trajets de Rodrigue')).toBeInTheDocument();
    expect(query).toBe('?conducteur=u%20r&limit=10');
    await userEvent.click(screen.getByRole('button', { name: /Cotonou → Porto-Novo/ }));
    await vi.waitFor(() => expect(ecrans()).toEqual(['BookingsScreen', 'TripDetailScreen']));
    navigateurGlobal.pop();
    await vi.waitFor(() => expect(ctx.chargerDiscret).toHaveBeenCalledTimes(1));
  });

  it('a driver without an id: the button does nothing', async () => {
    await monter(<BoutonReserverANouveau reservation={{}} trajet={{ driver: { user: {} } }} occupe={false} avoirTenu={false} ctx={ctx} />);
    await userEvent.click(screen.getByRole('button', { name: 'Réserver à nouveau avec ce conducteur' }));
    expect(requetes).toEqual([]);
  });
});
