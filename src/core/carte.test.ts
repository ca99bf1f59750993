import { beforeEach, expect, it } from 'vitest';
import { installerLiens, LiensMemoire } from '../platform/liens';
import { ouvrirSurLaCarte } from './carte';
import { reglages } from './config';

let double: LiensMemoire;
beforeEach(() => {
  double = new LiensMemoire();
  installerLiens(double);
});

it.each([
  ['Carrefour IITA', 'osm:node123:6.3654,2.4183', 'Abomey-Calavi', [['api', '1'], ['query', '6.3654,2.4183']]],
  ['Marché', 'lieu:abc:-6.5,-2.25', '', [['api', '1'], ['query', '-6.5,-2.25']]],
  [
    'Étoile Rouge',
    'ChIJ&x=1',
    'Cotonou',
    [['api', '1'], ['query', 'Étoile Rouge, Cotonou, Bénin'], ['query_place_id', 'ChIJ&x=1']],
  ],
  ['Gare de Bohicon', 'osm:abc', 'Bohicon', [['api', '1'], ['query', 'Gare de Bohicon, Bohicon, Bénin']]],
  ['Place & Co #2', null, '', [['api', '1'], ['query', 'Place & Co #2, Bénin']]],
  ['Dantokpa', '', 'Cotonou', [['api', '1'], ['query', 'Dantokpa, Cotonou, Bénin']]],
  // Coordinates must fill the whole id.
  ['X', 'osm:n:6.36,2.41:extra', '', [['api', '1'], ['query', 'X, Bénin']]],
])('%j with %j in %j', async (nom, id, ville, params) => {
  await ouvrirSurLaCarte(nom, id, ville);
  expect(double.ouverts).toHaveLength(1);
  const { url, mode } = double.ouverts[0];
  expect(mode).toBe('externe');
  expect(url.startsWith(`${reglages.MAPS_SEARCH_BASE}?`)).toBe(true);
  expect([...new URL(url).searchParams]).toEqual(params);
  // Every value is percent-encoded: nothing raw besides the separators.
  expect(url.slice(reglages.MAPS_SEARCH_BASE.length + 1)).toMatch(/^[A-Za-z0-9_.%+\-=&]*$/);
});
