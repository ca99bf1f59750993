import { act, configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerLiens, LiensMemoire, LiensNavigateur } from '../platform/liens';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { SnackbarHote, snackbars } from '../widgets/snackbar';

// The screens' tests wait up to 5 s for what a machine loaded by parallel suites draws late.
configure({ asyncUtilTimeout: 5000 });

export const JETONS_TEST = { accessToken: 'acces-1', refreshToken: 'rafraichi-1' };

/** A fresh navigator and snackbar queue, and a session held (or not) in an in-memory secure storage. */
export async function repartir({ session = true } = {}): Promise<void> {
  installerStockageSecurise(new StockageMemoire());
  navigateurGlobal.vider();
  snackbars.vider();
  if (session) await AuthStore.save(JETONS_TEST.accessToken, JETONS_TEST.refreshToken);
  else await AuthStore.clear();
}

/** Draws the navigator and the snackbar host with one page pushed on it. */
export async function monterPage(page: ReactNode, ecran: string): Promise<void> {
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  await act(async () => {
    void navigateurGlobal.push(page, { ecran });
  });
}

/** The screen ids of the navigator's stack, bottom first. */
export const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);

/** One request the backend double received: method, path under the base address, JSON body (null without one). */
export interface RequeteRecue {
  methode: string;
  chemin: string;
  corps: unknown;
}

/** Records a request as the backend double receives it. */
export async function noter(liste: RequeteRecue[], request: Request, base: string): Promise<void> {
  const corps = await request
    .clone()
    .json()
    .catch(() => null);
  liste.push({ methode: request.method, chemin: new URL(request.url).pathname.replace(new URL(base).pathname, ''), corps });
}

/** A link-launcher double installed for each test of the file; the function gives the current one. */
export function doubleDeLiens(): () => LiensMemoire {
  let liens = new LiensMemoire();
  beforeEach(() => {
    liens = new LiensMemoire();
    installerLiens(liens);
  });
  afterEach(() => installerLiens(new LiensNavigateur()));
  return () => liens;
}
