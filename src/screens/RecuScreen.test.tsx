import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { monterPage, repartir } from '../test/pages';
import { etapeCourante, etapesDuTrajet } from '../widgets/fil_du_trajet';
import { _etat, _jour, ligneDepart, ligneFrais, lignePlaces, RecuScreen } from './RecuScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
beforeEach(() => repartir());
afterEach(() => navigateurGlobal.vider());

describe('the timeline', () => {
  const faites = (b: Json, t: Json) => etapesDuTrajet(b, t).map((e) => e.faite);
  it.each([
    ['a failed payment', { status: 'PAYMENT_FAILED' }, { status: 'PUBLISHED' }, [], -1],
    ['a cancelled trip', { status: 'CONFIRMED' }, { status: 'CANCELLED' }, [], -1],
    ['a pending booking', { status: 'PENDING' }, { status: 'PUBLISHED' }, [true, false, false, false, false], 0],
    ['a trip on the way', { status: 'CONFIRMED' }, { status: 'IN_PROGRESS' }, [true, true, true, false, false], 2],
    ['a passenger’s "done" on a trip still published', { status: 'CONFIRMED', deroulement: 'EFFECTUE' }, { status: 'PUBLISHED' }, [true, true, true, true, false], 3],
    ['a completed and rated trip', { status: 'COMPLETED', avisLaisse: true }, { status: 'COMPLETED' }, [true, true, true, true, true], 4],
  ])('%s', (_cas, b, t, attendu, courante) => {
    expect(faites(b, t)).toEqual(attendu);
    expect(etapeCourante(etapesDuTrajet(b, t))).toBe(courante);
  });
});

describe('the receipt’s lines', () => {
  it.each([
    ['COMPLETED', 'trajet effectué'],
    ['CANCELLED', 'annulée'],
    ['REFUNDED', 'annulée, frais remboursé'],
    ['CONFIRMED', 'confirmée'],
    ['PAYMENT_FAILED', 'payment_failed'],
  ])('state %s reads "%s"', (status, texte) => expect(_etat(status)).toBe(texte));

  it.each([
    [{ serviceFee: 200, status: 'REFUNDED', payment: { status: 'CONFIRMED', paidAt: '2026-11-18T09:00:00Z' } }, '200 FCFA, remboursé'],
    [{ serviceFee: 200, status: 'COMPLETED', payment: { status: 'CONFIRMED', paidAt: '2026-11-18T23:30:00Z' } }, '200 FCFA, payé le 19/11/2026'],
    [{ serviceFee: 200, status: 'COMPLETED', payment: { status: 'CONFIRMED', paidAt: 'hier' } }, '200 FCFA, payé le '],
    [{ status: 'CANCELLED' }, '0 FCFA'],
  ])('fee of %j: "%s"', (b, texte) => expect(ligneFrais(b)).toBe(texte));

  it('counts one seat without `seats`, the plural from two, and the trip’s price without `seatPrice`', () => {
    expect(lignePlaces({ trip: { contribution: 1000 } })).toBe('Place : 1 × 1000 FCFA');
    expect(lignePlaces({ seats: 3, seatPrice: 800, trip: { contribution: 1000 } })).toBe('Places : 3 × 800 FCFA');
  });

  it('tells the driving time only when there is one', () => {
    const t = { departureDate: '2026-11-20T00:00:00.000Z', departureTime: '07:30' };
    expect(ligneDepart(t)).toBe('Le 20/11 à 07:30');
    expect(ligneDepart({ ...t, dureeMin: 0 })).toBe('Le 20/11 à 07:30');
    expect(ligneDepart({ ...t, dureeMin: 95.6 })).toBe('Le 20/11 à 07:30 · ≈ 1 h 35 de route');
  });

  it('a day that does not parse is empty', () => expect(_jour('bientôt')).toBe(''));
});

const RESERVATION: Json = {
  id: 'b1', status: 'COMPLETED', seats: 2, seatPrice: 1000, cashAmount: 2000, serviceFee: 200, bookingReference: 'TK-AB123', boardingCode: '123456',
  payment: { status: 'CONFIRMED', paidAt: '2026-11-18T09:00:00Z' },
  trip: {
    id: 't1', departure: 'Cotonou', destination: 'Porto-Novo', departureDate: '2026-11-20T00:00:00.000Z', departureTime: '07:30', meetingPoint: 'Carrefour Vêdoko',
    vehicle: { make: 'Toyota', model: 'Corolla', color: 'Gris', climatise: true },
    driver: { user: { id: 'u-r', firstName: 'Rodrigue', lastName: 'Houngbédji' } },
  },
};

describe('the receipt', () => {
  it('shows the trip, the driver and car, the points and the two amounts apart', async () => {
    await monterPage(<RecuScreen reservation={RESERVATION} />, 'RecuScreen');
    expect(screen.getByText('Réf. TK-AB123 · trajet effectué')).toBeInTheDocument();
    expect(screen.getByText('Rodrigue Houngbédji')).toBeInTheDocument();
    expect(screen.getByText('Toyota Corolla · Gris · climatisé · plaque —')).toBeInTheDocument();
    expect(screen.getByText('Carrefour Vêdoko')).toBeInTheDocument();
    expect(screen.getByText('123456')).toBeInTheDocument();
    expect(screen.queryByText('Dépose :')).toBeNull();
    expect(screen.getByText('Places : 2 × 1000 FCFA')).toBeInTheDocument();
    expect(screen.getByText('200 FCFA, payé le 18/11/2026')).toBeInTheDocument();
  });

  it('rates the driver from its own copy: the button gives way to thanks, the booking handed over stays as it was', async () => {
    serveur.use(http.post(`${BASE}/reviews`, () => HttpResponse.json({ id: 'r1' }, { status: 201 })));
    const copie = structuredClone(RESERVATION);
    await monterPage(<RecuScreen reservation={copie} />, 'RecuScreen');
    await userEvent.click(screen.getByRole('button', { name: 'Noter le conducteur' }));
    const dialogue = within(await screen.findByRole('dialog'));
    await userEvent.click(dialogue.getAllByRole('radio')[4]);
    await userEvent.click(dialogue.getByRole('button', { name: /Envoyer/ }));
    expect(await screen.findByText('Merci pour votre avis.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Noter le conducteur' })).toBeNull();
    expect(copie.avisLaisse).toBeUndefined();
  });
});
