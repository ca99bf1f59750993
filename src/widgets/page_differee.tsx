import type { ReactNode } from 'react';
import { navigateurGlobal } from '../core/navigateur';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { montrerSnackbar } from './snackbar';

/**
 * Pushes a page whose code loads on first use: it has no place in the first download. A chunk that cannot be
 * fetched is, on mobile data, most likely the connection: the user is told so and nothing opens.
 */
export async function pousserPageDifferee<M>(charger: () => Promise<M>, page: (module: M) => ReactNode, ecran: string): Promise<void> {
  let module: M;
  try {
    module = await charger();
  } catch {
    void montrerSnackbar(TEXTE_CONNEXION);
    return;
  }
  await navigateurGlobal.push(page(module), { ecran });
}
