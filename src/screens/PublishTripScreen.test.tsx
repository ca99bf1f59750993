import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { snackbars } from '../widgets/snackbar';
import { PublishTripScreen } from './PublishTripScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();

const VEHICULES: Json[] = [
  { id: 'v1', make: 'Toyota', model: 'Corolla', plate: 'AB 4521 RB', climatise: false },
  { id: 'v2', make: 'Kia', model: 'Rio', plate: 'CD 2234 RB', climatise: true },
];
const LOCALITES: Record<string, Json> = {
  Cotonou: { code: 'c:cot', nom: 'Cotonou', niveau: 'commune', lat: 6.3654, lng: 2.4183, communeNom: 'Cotonou', departementNom: 'Littoral' },
  'Porto-Novo': { code: 'c:por', nom: 'Porto-Novo', niveau: 'commune', lat: 6.4969, lng: 2.6289, communeNom: 'Porto-Novo', departementNom: 'Ouémé' },
};

let plafonds: URL[];
let repondrePlafond: (u: URL) => Response | Promise<Response>;
let publications: { chemin: string; corps: Json }[];

beforeEach(() => {
  navigateurGlobal.vider();
  snackbars.vider();
  plafonds = [];
  publications = [];
  repondrePlafond = (u) => HttpResponse.json({ plafond: u.searchParams.get('places') === '4' ? 900 : 1200, source: 'route', km: 36.4 });
  serveur.use(
    http.get(`${BASE}/localites/resoudre`, ({ request }) => HttpResponse.json(LOCALITES[new URL(request.url).searchParams.get('q')!] ?? {})),
    http.get(`${BASE}/trips/plafond`, ({ request }) => {
      const u = new URL(request.url);
      plafonds.push(u);
      return repondrePlafond(u);
    }),
    http.get(`${BASE}/cercles/mes`, () => HttpResponse.json([])),
    http.get(`${BASE}/points-rdv`, () => HttpResponse.json({ points: [] })),
    http.get(`${BASE}/trips/lieux-proposes`, () => HttpResponse.json({ autour: [], route: [] })),
    http.get(`${BASE}/adresses/suggestions`, () => HttpResponse.json({ suggestions: [], actif: true })),
    http.post(`${BASE}/trips`, async ({ request }) => {
      publications.push({ chemin: '/trips', corps: (await request.json()) as Json });
      return HttpResponse.json({ publies: 1 }, { status: 201 });
    }),
  );
});

async function ouvrir(modele: Json) {
  render(<NavigateurHote />);
  let resultat: unknown = 'ouvert';
  await act(async () => {
    void navigateurGlobal
      .push(<PublishTripScreen vehicules={VEHICULES} modele={modele} />, { ecran: 'PublishTripScreen' })
      .then((r) => (resultat = r));
  });
  // The prefill's places, once looked up.
  await waitFor(() => expect(screen.getByLabelText('Départ')).toHaveValue('Cotonou'));
  return () => resultat;
}

const prix = () => screen.getByLabelText('Prix de la place (FCFA)');
const places = () => screen.getByLabelText('Places disponibles');

describe('the seat-price cap', () => {
  it('is asked 400 ms after the last change; a late answer for another combination is dropped', async () => {
    let liberer!: () => void;
    repondrePlafond = (u) =>
      u.searchParams.get('places') === '3'
        ? new Promise((ok) => (liberer = () => ok(HttpResponse.json({ plafond: 1500, source: 'route', km: 36 }))))
        : HttpResponse.json({ plafond: 900, source: 'route', km: 36.4 });
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo', meetingPoint: 'Place de l’Étoile Rouge' });
    await waitFor(() => expect(plafonds).toHaveLength(1));
    expect(plafonds[0].search).toBe('?depart=c%3Acot&arrivee=c%3Apor&places=3');
    fireEvent.change(places(), { target: { value: '1' } });
    fireEvent.change(places(), { target: { value: '4' } });
    await waitFor(() => expect(prix()).toHaveValue('900'));
    expect(plafonds.map((u) => u.searchParams.get('places'))).toEqual(['3', '4']);
    await act(async () => liberer());
    expect(prix()).toHaveValue('900');
    expect(screen.getByText(/Maximum 900 FCFA pour ce trajet de 36 km par la route à 4 places\./)).toBeInTheDocument();
  });

  it('going back to the seats of the stored answer asks nothing; an air-conditioned vehicle asks anew', async () => {
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo', meetingPoint: 'Place de l’Étoile Rouge', totalSeats: 4 });
    await waitFor(() => expect(prix()).toHaveValue('900'));
    fireEvent.change(places(), { target: { value: '3' } });
    await waitFor(() => expect(prix()).toHaveValue('1200'));
    fireEvent.change(places(), { target: { value: '5' } });
    fireEvent.change(places(), { target: { value: '3' } });
    await new Promise((r) => setTimeout(r, 500));
    expect(plafonds.map((u) => u.searchParams.get('places'))).toEqual(['4', '3']);
    await userEvent.click(screen.getByRole('combobox', { name: 'Véhicule' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Kia Rio · CD 2234 RB' }));
    await waitFor(() => expect(plafonds).toHaveLength(3));
    expect(plafonds[2].search).toBe('?depart=c%3Acot&arrivee=c%3Apor&places=3&clim=1');
  });

  it('a republished price is the driver’s own: a cap answer does not replace it, the check does refuse it', async () => {
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo', meetingPoint: 'Place de l’Étoile Rouge', contribution: 1500 });
    await waitFor(() => expect(plafonds).toHaveLength(1));
    await waitFor(() => expect(screen.getByText(/Maximum 1200 FCFA/)).toBeInTheDocument());
    expect(prix()).toHaveValue('1500');
    await userEvent.click(screen.getByRole('button', { name: 'PUBLIER LE TRAJET' }));
    expect(screen.getByText('1200 FCFA maximum par place sur ce trajet')).toBeInTheDocument();
    expect(publications).toEqual([]);
  });
});

describe('submission', () => {
  it('a request’s prefill sends its id, day and hour; one trip published closes the screen without a snackbar', async () => {
    const resultat = await ouvrir({
      departure: 'Cotonou', destination: 'Porto-Novo', departureDate: '2099-03-05', departureTime: '07:30', totalSeats: 4, demandeId: 'd1',
    });
    expect(screen.getByRole('button', { name: '05/03/2099' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '07:30' })).toBeInTheDocument();
    await waitFor(() => expect(prix()).toHaveValue('900'));
    await userEvent.click(screen.getByRole('button', { name: 'PUBLIER LE TRAJET' }));
    expect(screen.getByText('Indiquez où vous prenez vos passagers.')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Point de rendez-vous'), 'Gare de Ganhi');
    await userEvent.click(screen.getByRole('button', { name: 'PUBLIER LE TRAJET' }));
    await waitFor(() => expect(publications).toHaveLength(1));
    expect(publications[0].corps).toEqual({
      vehicleId: 'v1', departure: 'Cotonou', destination: 'Porto-Novo', departureCode: 'c:cot', destinationCode: 'c:por',
      departureDate: '2099-03-05', departureTime: '07:30', totalSeats: 4, contribution: 900, meetingPoint: 'Gare de Ganhi',
      demandeId: 'd1', prevenirHabitues: true,
    });
    await waitFor(() => expect(resultat()).toBe(true));
    expect(snackbars.courant).toBeNull();
  });

  it('the keyboard’s action key never publishes: it moves to the next field, then closes the keyboard; the button publishes', async () => {
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo', departureDate: '2099-03-05', departureTime: '07:30', totalSeats: 4, demandeId: 'd1' });
    await waitFor(() => expect(prix()).toHaveValue('900'));
    await userEvent.type(screen.getByLabelText('Point de rendez-vous'), 'Pharm{Enter}');
    expect(screen.getByLabelText('Point de dépose (facultatif)')).toHaveFocus();
    await userEvent.type(places(), '{Enter}');
    expect(prix()).toHaveFocus();
    await userEvent.type(prix(), '{Enter}');
    expect(prix()).not.toHaveFocus();
    expect(publications).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'PUBLIER LE TRAJET' }));
    await waitFor(() => expect(publications).toHaveLength(1));
    expect(publications[0].corps.meetingPoint).toBe('Pharm');
  });

  it('without a date or an hour, it says so and sends nothing', async () => {
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo', meetingPoint: 'Place de l’Étoile Rouge', departureDate: '2020-01-01' });
    await waitFor(() => expect(prix()).toHaveValue('1200'));
    await userEvent.click(screen.getByRole('button', { name: 'PUBLIER LE TRAJET' }));
    // A past trip's date is never taken over.
    expect(snackbars.courant?.texte).toBe('Choisissez une date et une heure.');
    expect(publications).toEqual([]);
  });

  it('women only: a man is told it is for women drivers, the switch stays off', async () => {
    serveur.use(http.get(`${BASE}/users/me`, () => HttpResponse.json({ genre: 'M' })));
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo' });
    await userEvent.click(screen.getByRole('switch', { name: 'Entre femmes' }));
    await waitFor(() => expect(snackbars.courant?.texte).toBe('Le mode « Entre femmes » est réservé aux conductrices.'));
    expect(screen.getByRole('switch', { name: 'Entre femmes' })).not.toBeChecked();
  });

  it('women only: a second tap while the gender is still being read asks it once', async () => {
    let lectures = 0;
    let repondre!: () => void;
    const reponse = new Promise<void>((r) => (repondre = r));
    serveur.use(
      http.get(`${BASE}/users/me`, async () => {
        lectures += 1;
        await reponse;
        return HttpResponse.json({ genre: null });
      }),
    );
    await ouvrir({ departure: 'Cotonou', destination: 'Porto-Novo' });
    await userEvent.click(screen.getByRole('switch', { name: 'Entre femmes' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Entre femmes' }));
    await act(async () => repondre());
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(lectures).toBe(1);
  });
});
