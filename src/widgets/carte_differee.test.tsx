/*
 * Checks that the map code is loaded once and then shared by later cards. Both cards are drawn in
 * one test because the loaded module is kept at module level: a card drawn earlier in this file
 * would take the spinner away from the first one here.
 */
import { render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { expect, it } from 'vitest';
import { CartesMemoire, installerCartes } from '../platform/carte_tuilee';
import { BASE, serveurMsw } from '../test/msw';
import { CarteDifferee } from './carte_differee';

const serveur = serveurMsw();

it('the first card loads the map code behind a spinner; a later card shows the map at once', async () => {
  installerCartes(new CartesMemoire());
  serveur.use(
    http.get(`${BASE}/trips/:id/itineraire`, () =>
      HttpResponse.json({ points: [], depart: { lat: 6.36, lng: 2.41, nom: 'Cotonou' }, arrivee: { lat: 6.49, lng: 2.62, nom: 'Porto-Novo' } }),
    ),
  );
  const premiere = render(<CarteDifferee tripId="t1" />);
  expect(screen.getByLabelText('Chargement de la carte')).toBeInTheDocument();
  expect(await screen.findByText('Porto-Novo')).toBeInTheDocument();
  // Removed so that the queries below can only find the second card.
  premiere.unmount();

  // Already loaded: the second card is the map card from its first render (waiting for its route), never the spinner.
  render(<CarteDifferee tripId="t2" />);
  // Checked straight after the render, with no wait, since even a brief spinner would count as a
  // failure.
  expect(screen.queryByLabelText('Chargement de la carte')).toBeNull();
  expect(screen.getByLabelText('Chargement de l’itinéraire')).toBeInTheDocument();
  expect(await screen.findByText('Porto-Novo')).toBeInTheDocument();
});
