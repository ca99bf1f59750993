import type { ReactNode } from 'react';
import { navigateurGlobal } from '../core/navigateur';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { montrerSnackbar } from './snackbar';

/**
 * Loads code that comes on first use (a page, the pickers): it has no place in the first download. A chunk that
 * cannot be fetched is, on mobile data, most likely the connection: the user is told so and null is given.
 */
export async function chargerDiffere<M>(charger: () => Promise<M>): Promise<M | null> {
  try {
    return await charger();
  } catch {
    void montrerSnackbar(TEXTE_CONNEXION);
    return null;
  }
}

/**
 * Pushes a page whose code loads on first use, and gives what the page closes with; nothing opens (and the result
 * is undefined) when its code cannot be fetched.
 */
export async function pousserPageDifferee<M, R = unknown>(
  charger: () => Promise<M>,
  page: (module: M) => ReactNode,
  ecran: string,
): Promise<R | undefined> {
  const module = await chargerDiffere(charger);
  if (module === null) return undefined;
  return navigateurGlobal.push<R>(page(module), { ecran });
}
