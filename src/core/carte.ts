/** Opens a place in an external maps application. */
import { liens } from '../platform/liens';
import { reglages } from './config';

// A backend place id that carries its position: "osm:…:lat,lng" or "lieu:…:lat,lng".
const ID_AVEC_POSITION = /^(?:osm|lieu):[^:]*:(-?\d+\.\d+),(-?\d+\.\d+)$/;

/** The web map search link of a place: by its position when the id holds one, else by name, town and country. */
export function lienCarte(nom: string, placeId: string | null | undefined, ville: string): string {
  const id = placeId ?? '';
  const position = ID_AVEC_POSITION.exec(id);
  const params = new URLSearchParams({ api: '1' });
  if (position) {
    params.set('query', `${position[1]},${position[2]}`);
  } else {
    params.set('query', [nom, ...(ville !== '' ? [ville] : []), 'Bénin'].join(', '));
    if (id !== '' && !id.startsWith('osm:') && !id.startsWith('lieu:')) params.set('query_place_id', id);
  }
  return `${reglages.MAPS_SEARCH_BASE}?${params.toString()}`;
}

export async function ouvrirSurLaCarte(nom: string, placeId: string | null | undefined, ville: string): Promise<void> {
  await liens.ouvrir(lienCarte(nom, placeId, ville), 'externe');
}
