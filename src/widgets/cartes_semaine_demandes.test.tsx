import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { BASE, serveurMsw } from '../test/msw';
import { repartir } from '../test/pages';
import { DemandesPassagers, ligneDemande } from './demandes_passagers';
import { chiffresSemaine, grouper, MaSemaine } from './ma_semaine';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
beforeEach(() => repartir());

const demande = (i: number, d: Json = {}): Json => ({
  id: `d${i}`, departure: 'Cotonou', destination: `Ville ${i}`, departureDate: '2027-03-05', departureTime: '07:30', seats: 2,
  passenger: { firstName: 'Awa', lastName: 'Dossou', profilePhoto: null }, ...d,
});

describe('a request card’s line', () => {
  it.each([
    [{}, '05/03 vers 07:30 · 2 places · Awa'],
    [{ seats: undefined }, '05/03 vers 07:30 · 1 place · Awa'],
    [{ departureDate: 'bientôt', passenger: {} }, ' · 2 places · Un passager'],
  ])('%j reads "%s"', (d, ligne) => expect(ligneDemande(demande(1, d))).toBe(ligne));
});

describe('the open requests card', () => {
  const monter = (demandes: Json[], prendre = vi.fn()) => {
    serveur.use(http.get(`${BASE}/demandes/ouvertes`, () => HttpResponse.json(demandes)));
    render(<DemandesPassagers prendre={prendre} />);
    return prendre;
  };

  it('three requests all show, without a button to see more', async () => {
    monter([demande(1), demande(2), demande(3)]);
    expect(await screen.findByText('Demandes de passagers (3)')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Je vous prends' })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /^Voir/ })).toBeNull();
  });

  it('four requests: three show, then all four, then three again', async () => {
    monter([demande(1), demande(2), demande(3), demande(4)]);
    await userEvent.click(await screen.findByRole('button', { name: 'Voir les 4 demandes' }));
    expect(screen.getAllByRole('button', { name: 'Je vous prends' })).toHaveLength(4);
    await userEvent.click(screen.getByRole('button', { name: 'Voir moins' }));
    expect(screen.getAllByRole('button', { name: 'Je vous prends' })).toHaveLength(3);
  });

  it('marks a request on the driver’s road, quotes the note, and hands the request to "Je vous prends"', async () => {
    const prendre = monter([demande(1, { surMonAxe: true, note: 'avec un bagage' })]);
    expect(await screen.findByRole('img', { name: 'Vous avez déjà roulé sur cet axe' })).toBeInTheDocument();
    expect(screen.getByText('« avec un bagage »')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Je vous prends' }));
    expect(prendre).toHaveBeenCalledWith(expect.objectContaining({ id: 'd1', destination: 'Ville 1' }));
  });

  it('shows nothing without a request, nor when they cannot be read', async () => {
    serveur.use(http.get(`${BASE}/demandes/ouvertes`, () => HttpResponse.json({ message: 'Réservé aux conducteurs vérifiés.' }, { status: 403 })));
    const { container } = render(<DemandesPassagers prendre={vi.fn()} />);
    await new Promise((r) => setTimeout(r, 50));
    expect(container).toBeEmptyDOMElement();
    expect(screen.queryByText('Réservé aux conducteurs vérifiés.')).toBeNull();
  });
});

describe('the week card', () => {
  it.each([
    [999, '999'],
    [1000, '1 000'],
    [12500, '12 500'],
    [1234567, '1 234 567'],
  ])('groups %i as "%s"', (n, texte) => expect(grouper(n)).toBe(texte));

  it('writes its five figures with their captions', () => {
    expect(chiffresSemaine({ trajets: 2, passagers: 1, fraisPartages: 4500, km: 120, co2Kg: 14 })).toEqual([
      ['2', 'trajets'],
      ['1', 'passager'],
      ['4 500 F', 'de frais partagés'],
      ['120 km', 'parcourus'],
      ['14 kg', 'de CO₂ évités'],
    ]);
  });

  it('shows the week and the fuel saved', async () => {
    serveur.use(http.get(`${BASE}/drivers/me/semaine`, () => HttpResponse.json({ trajets: 3, passagers: 5, fraisPartages: 12500, km: 210, co2Kg: 30, carburantEconomise: 12500 })));
    render(<MaSemaine />);
    expect(await screen.findByText('Ma semaine')).toBeInTheDocument();
    expect(screen.getByText('12 500 F')).toBeInTheDocument();
    expect(screen.getByText('Soit ≈ 12 500 FCFA de carburant économisés cette semaine.')).toBeInTheDocument();
  });

  it('a week without a trip made shows no card, whatever the other figures', async () => {
    serveur.use(http.get(`${BASE}/drivers/me/semaine`, () => HttpResponse.json({ trajets: 0, passagers: 4, fraisPartages: 3000 })));
    const { container } = render(<MaSemaine />);
    await new Promise((r) => setTimeout(r, 50));
    expect(container).toBeEmptyDOMElement();
  });
});
