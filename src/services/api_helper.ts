import { interfaceApp } from '../core/interface';
import type { Monte } from '../core/monte';
import { CompteSuspenduException, ErreurReseau, SessionExpiredException } from './api';
import { AuthStore } from './auth_store';

export const TEXTE_CONNEXION = 'Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.';

/** The French text of a failure for the user. */
export function messageErreur(e: unknown): string {
  if (e instanceof ErreurReseau) return TEXTE_CONNEXION;
  return String(e).replace('Exception: ', '');
}

/** Ends the session in memory; a storage failure here must not reach the screen that called. */
const terminerSession = () => AuthStore.clear().catch(() => undefined);

/**
 * Runs one backend action a user started on a screen. Gives back its result, or undefined once the failure
 * has been shown (or, with `showErrors` false, silently for ordinary errors). It never raises.
 */
export async function runApi<T>(
  monte: Monte,
  action: () => Promise<T>,
  { showErrors = true }: { showErrors?: boolean } = {},
): Promise<T | undefined> {
  try {
    return await action();
  } catch (e) {
    if (e instanceof CompteSuspenduException) {
      await terminerSession();
      if (monte.current) {
        await interfaceApp.annoncerCompteSuspendu();
        if (monte.current) interfaceApp.ouvrirConnexion();
      }
      return undefined;
    }
    if (e instanceof SessionExpiredException) {
      await terminerSession();
      if (monte.current) {
        void interfaceApp.montrerSnackbar('Session expirée, merci de vous reconnecter.');
        interfaceApp.ouvrirConnexion();
      }
      return undefined;
    }
    if (showErrors && monte.current) void interfaceApp.montrerSnackbar(messageErreur(e));
    return undefined;
  }
}
