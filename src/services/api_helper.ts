import { DelaiDepasse } from '../core/delai';
import { interfaceApp } from '../core/interface';
import type { Monte } from '../core/monte';
import { TEXTE_CONNEXION } from '../core/texte_connexion';
import { ApiException, CompteSuspenduException, ErreurReseau, SessionExpiredException } from './api';
import { AuthStore } from './auth_store';

export { TEXTE_CONNEXION };
export const TEXTE_SESSION_EXPIREE = 'Session expirée, merci de vous reconnecter.';
const TEXTE_COMPTE_SUSPENDU = 'Compte suspendu par l’équipe TAKOLIVEM.';
/** For every failure that has no words of the backend's: a reply that cannot be read, a fault of the app itself. */
const TEXTE_ECHEC = 'Une erreur est survenue. Réessayez.';

/**
 * The French text of a failure for the user; never empty. Only the backend's own message is shown as it stands: a
 * refusal whose message is blank reads as the status it came with, and the session's two ends have their own texts.
 */
export function messageErreur(e: unknown): string {
  if (e instanceof ErreurReseau || e instanceof DelaiDepasse) return TEXTE_CONNEXION;
  if (e instanceof SessionExpiredException) return TEXTE_SESSION_EXPIREE;
  if (e instanceof CompteSuspenduException) return TEXTE_COMPTE_SUSPENDU;
  if (!(e instanceof ApiException)) return TEXTE_ECHEC;
  if (e.message.trim() !== '') return e.message;
  return e.status !== null ? `Erreur serveur (${e.status})` : TEXTE_ECHEC;
}

/** Ends the session in memory; a storage failure here must not reach the screen that called. */
const terminerSession = () => AuthStore.clear().catch(() => undefined);

/**
 * When `e` is one of the session's two ends: the session is cleared and, while the screen is shown, the suspension
 * dialog or the expired-session snackbar, then the sign-in page in place of every page. True in those two cases;
 * false for any other failure, which is left to the caller. For the screens that show their other failures themselves.
 */
export async function finDeSession(monte: Monte, e: unknown): Promise<boolean> {
  if (e instanceof CompteSuspenduException) {
    await terminerSession();
    if (monte.current) {
      await interfaceApp.annoncerCompteSuspendu();
      if (monte.current) interfaceApp.ouvrirConnexion();
    }
    return true;
  }
  if (e instanceof SessionExpiredException) {
    await terminerSession();
    if (monte.current) {
      void interfaceApp.montrerSnackbar(TEXTE_SESSION_EXPIREE);
      interfaceApp.ouvrirConnexion();
    }
    return true;
  }
  return false;
}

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
    if (await finDeSession(monte, e)) return undefined;
    // A failure is about the page it happened on: closed meanwhile, it takes the text with it.
    if (showErrors && monte.current) void interfaceApp.montrerSnackbar(messageErreur(e), { surCettePage: true });
    return undefined;
  }
}
