import { chargerAvecReprise } from '../core/chargement';
import { navigateurGlobal } from '../core/navigateur';
import { chargerDiffere, pousserPageDifferee } from '../widgets/page_differee';
import type { AuthScreenProps } from './AuthScreen';

/** The sign-in pages come on first use: a start with a session, the usual one, never needs them. */
const chargerConnexion = () => import('./AuthScreen');

/** Pushes the sign-in page; gives true once the user has signed in (undefined when its code cannot be had). */
export function pousserConnexion(props: AuthScreenProps): Promise<boolean | undefined> {
  return pousserPageDifferee<typeof import('./AuthScreen'), boolean>(chargerConnexion, (m) => <m.AuthScreen {...props} />, 'AuthScreen');
}

/** Replaces every page by the sign-in page (the session has ended). */
export async function remplacerParConnexion(): Promise<void> {
  const m = await chargerDiffere(() => chargerAvecReprise(chargerConnexion));
  if (m !== null) void navigateurGlobal.resetTo(<m.AuthScreen />, { ecran: 'AuthScreen' });
}
