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
 * Opens a page, sheet or dialog whose code loads on first use: `ouvrir` pushes it with the module and gives what it
 * closes with. One tap opens one: while its code is on its way, a second opening of the same `cle` is dropped (see
 * `ouvrirApres`). Nothing opens (and the result is undefined) when the code cannot be fetched.
 */
export function ouvrirDiffere<M, R>(cle: string, charger: () => Promise<M>, ouvrir: (module: M) => Promise<R | undefined>): Promise<R | undefined> {
  return navigateurGlobal.ouvrirApres(cle, () => chargerDiffere(charger), ouvrir);
}

/**
 * Pushes a page whose code loads on first use (see `ouvrirDiffere`), and gives what the page closes with. The opening
 * is named by the screen, or by `cle` where one screen shows different records (the receipt of each booking).
 */
export function pousserPageDifferee<M, R = unknown>(
  charger: () => Promise<M>,
  page: (module: M) => ReactNode,
  ecran: string,
  cle: string = ecran,
): Promise<R | undefined> {
  return ouvrirDiffere(cle, charger, (module) => navigateurGlobal.push<R>(page(module), { ecran }));
}
