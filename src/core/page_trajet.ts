import type { ReactNode } from 'react';
import { Api } from '../services/api';
import type { Json } from './json';
import { navigateurGlobal } from './navigateur';

/**
 * The trip detail page, built on a copy of a trip map, or null when its code cannot be fetched (the builder has
 * said so). The screen layer registers the builder (it loads the page's code on first use), so that the push links,
 * the home feed and the notification list can open a trip without importing the screen.
 */
export type ConstructeurPageTrajet = (trajet: Json) => Promise<ReactNode | null>;

let constructeur: ConstructeurPageTrajet | null = null;

export function enregistrerPageTrajet(c: ConstructeurPageTrajet): void {
  constructeur = c;
}

/**
 * Reads one trip and opens it, unless `encore` says that the caller has gone meanwhile; a trip that cannot be read
 * opens nothing and shows nothing. Like every opening that waits, a second one of the same trip meanwhile (a double
 * tap) is dropped, and another tap of the user's gives it up.
 */
export async function ouvrirTrajet(id: string, encore: () => boolean = () => true): Promise<void> {
  await navigateurGlobal.ouvrirApres(
    `TripDetailScreen:${id}`,
    async () => {
      let trajet: Json | null;
      try {
        trajet = await Api.get(`/trips/${encodeURIComponent(id)}`);
      } catch {
        return null;
      }
      if (trajet === null || constructeur === null || !encore()) return null;
      const page = await constructeur(trajet);
      return page === null || !encore() ? null : { page };
    },
    ({ page }) => {
      void navigateurGlobal.push(page, { ecran: 'TripDetailScreen' });
      return Promise.resolve(undefined);
    },
  );
}
