import { act, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { CartesMemoire, installerCartes } from '../platform/carte_tuilee';
import { installerLiens, LiensMemoire, LiensNavigateur } from '../platform/liens';
import { BASE, serveurMsw } from '../test/msw';
import { CarteTrajet, lireItineraire } from './carte_trajet';

const serveur = serveurMsw();
const DEPART = { lat: 6.3654, lng: 2.4183, nom: 'Cotonou' };
const ARRIVEE = { lat: 6.4969, lng: 2.6289, nom: 'Porto-Novo' };

describe('lireItineraire', () => {
  it.each([
    ['no list', {}, []],
    ['an empty list', { points: [] }, []],
    ['one point', { points: [[6.4, 2.5]] }, [{ lat: 6.4, lng: 2.5 }]],
    ['a point of one number and a non-list, skipped', { points: [[6.4], 'x', [6.41, 2.51, 12]] }, [{ lat: 6.41, lng: 2.51 }]],
  ])('%s', (_cas, rep, points) => expect(lireItineraire({ ...rep, depart: DEPART, arrivee: ARRIVEE }).points).toEqual(points));

  it('a place without a latitude has no point; a missing name is empty', () => {
    expect(lireItineraire({ depart: { nom: 'Cotonou' }, arrivee: { lat: 1, lng: 2 } })).toEqual({
      points: [],
      depart: { point: null, nom: 'Cotonou' },
      arrivee: { point: { lat: 1, lng: 2 }, nom: '' },
    });
  });

  it.each([
    ['points not a list', { points: 'x' }],
    ['a point of texts', { points: [['6.4', '2.5']] }],
    ['a place that is not an object', { depart: 'Cotonou' }],
    ['a latitude given as text', { depart: { lat: '6.3', lng: 2.4 } }],
    ['a latitude without longitude', { arrivee: { lat: 6.3 } }],
  ])('an unexpected shape throws: %s', (_cas, rep) => expect(() => lireItineraire({ depart: DEPART, arrivee: ARRIVEE, ...rep })).toThrow());
});

describe('CarteTrajet', () => {
  let double: CartesMemoire;
  let demandes: string[];
  const repondre = (corps: unknown, status = 200) =>
    serveur.use(
      http.get(`${BASE}/trips/:id/itineraire`, ({ params }) => {
        demandes.push(String(params.id));
        return HttpResponse.json(corps as never, { status });
      }),
    );

  beforeEach(() => {
    double = new CartesMemoire();
    installerCartes(double);
    demandes = [];
  });

  it('draws the line through the route, the two labelled markers, the attribution, and frames them all with 36 px', async () => {
    const points = [[6.37, 2.42], [6.42, 2.5], [6.49, 2.62]];
    repondre({ points, depart: DEPART, arrivee: ARRIVEE });
    render(<CarteTrajet tripId="a/b" voiture={null} />);
    expect(await screen.findByText('© les contributeurs OpenStreetMap')).toBeInTheDocument();
    await waitFor(() => expect(double.creees).toHaveLength(1));
    expect(demandes).toEqual(['a/b']);
    const [carte] = double.creees;
    expect(carte.options.ligne).toEqual({ points: points.map(([lat, lng]) => ({ lat, lng })), couleur: '#1557D9', epaisseur: 4 });
    expect(carte.options.cadrage).toHaveLength(5);
    expect(carte.options.marge).toBe(36);
    expect(carte.options.urlTuiles).toMatch(/\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(screen.getByText('Cotonou')).toBeInTheDocument();
    expect(screen.getByText('Porto-Novo')).toBeInTheDocument();
    expect(screen.queryByText('Voiture')).toBeNull();
  });

  it('the attribution is read by screen readers, beside the drawing, and opens the map’s copyright page outside the app', async () => {
    const ouverts = new LiensMemoire();
    installerLiens(ouverts);
    try {
      repondre({ points: [], depart: DEPART, arrivee: ARRIVEE });
      render(<CarteTrajet tripId="t" voiture={null} />);
      const lien = await screen.findByRole('link', { name: '© les contributeurs OpenStreetMap' });
      expect(screen.getByRole('img', { name: 'Carte du trajet Cotonou → Porto-Novo' })).not.toContainElement(lien);
      expect(lien).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
      await userEvent.click(lien);
      expect(ouverts.ouverts).toEqual([{ url: 'https://www.openstreetmap.org/copyright', mode: 'externe' }]);
    } finally {
      installerLiens(new LiensNavigateur());
    }
  });

  it.each([
    ['no points', []],
    ['one point', [[6.4, 2.5]]],
  ])('with %s: the markers, no line', async (_cas, points) => {
    repondre({ points, depart: DEPART, arrivee: ARRIVEE });
    render(<CarteTrajet tripId="t" voiture={null} />);
    await screen.findByText('Porto-Novo');
    await waitFor(() => expect(double.creees).toHaveLength(1));
    expect(double.creees[0].options.ligne).toBeNull();
    expect(double.creees[0].options.marqueurs).toHaveLength(2);
  });

  it.each([
    ['an error status', { message: 'non' }, 500],
    ['a malformed reply', { points: 'x', depart: DEPART, arrivee: ARRIVEE }, 200],
    ['no arrival point', { points: [], depart: DEPART, arrivee: { nom: 'Porto-Novo' } }, 200],
  ])('%s makes the card disappear, without a word', async (_cas, corps, status) => {
    repondre(corps, status);
    const { container } = render(<CarteTrajet tripId="t" voiture={null} />);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(container.textContent).toBe('');
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(double.creees).toEqual([]);
  });

  it('a car point widens the first framing; a new position moves the car alone', async () => {
    repondre({ points: [], depart: DEPART, arrivee: ARRIVEE });
    const { rerender } = render(<CarteTrajet tripId="t" voiture={{ lat: 6.1, lng: 2.1 }} />);
    expect(await screen.findByText('Voiture')).toBeInTheDocument();
    await waitFor(() => expect(double.creees).toHaveLength(1));
    const [carte] = double.creees;
    expect(carte.options.cadrage).toContainEqual({ lat: 6.1, lng: 2.1 });
    rerender(<CarteTrajet tripId="t" voiture={{ lat: 6.2, lng: 2.2 }} />);
    expect(double.creees).toHaveLength(1);
    expect(carte.options.cadrage).toHaveLength(3);
    expect(carte.ajoutes.get('voiture')?.point).toEqual({ lat: 6.2, lng: 2.2 });
    expect(demandes).toHaveLength(1);
  });
});
