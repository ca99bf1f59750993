import type { ReactNode } from 'react';
import { Api } from '../services/api';
import type { Json } from './json';
import { navigateurGlobal } from './navigateur';

/**
 * The trip detail page, built on a copy of a trip map. The screen layer registers the builder (it loads the
 * page's code on first use), so that the push links, the home feed and the notification list can open a trip
 * without importing the screen.
 */
export type ConstructeurPageTrajet = (trajet: Json) => Promise<ReactNode>;

let constructeur: ConstructeurPageTrajet | null = null;

export function enregistrerPageTrajet(c: ConstructeurPageTrajet): void {
  constructeur = c;
}

/** Pushes the trip detail page for a trip map, unless `encore` says that the caller has gone meanwhile. */
export async function pousserPageTrajet(trajet: Json, encore: () => boolean = () => true): Promise<void> {
  if (constructeur === null) return;
  const page = await constructeur(trajet);
  if (!encore()) return;
  void navigateurGlobal.push(page, { ecran: 'TripDetailScreen' });
}

/** Reads one trip and opens it; a trip that cannot be read opens nothing and shows nothing. */
export async function ouvrirTrajet(id: string, encore: () => boolean = () => true): Promise<void> {
  let trajet: Json | null;
  try {
    trajet = await Api.get(`/trips/${encodeURIComponent(id)}`);
  } catch {
    return;
  }
  if (trajet === null || !encore()) return;
  await pousserPageTrajet(trajet, encore);
}
