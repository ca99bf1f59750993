/*
 * Runs a backend action for a screen and turns its failure into what the user sees. A suspended
 * account or an expired session first clears AuthStore, then leads to the sign-in page if the
 * screen is still shown. Other failures become a snackbar through messageErreur, and showErrors
 * silences only these.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Monte } from '../core/monte';
import { navigateurGlobal } from '../core/navigateur';
import { AuthScreen } from '../screens/AuthScreen';
import { montrerDialogue } from '../widgets/dialogues';
import { montrerSnackbar } from '../widgets/snackbar';
import { CompteSuspenduException, ErreurReseau, SessionExpiredException } from './api';
import { AuthStore } from './auth_store';

export const TEXTE_CONNEXION = 'Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.';

/** The French text of a failure for the user. */
export function messageErreur(e: unknown): string {
  if (e instanceof ErreurReseau) return TEXTE_CONNEXION;
  // ApiException('Trajet complet') prints as "Exception: Trajet complet" and gives "Trajet
  // complet"; a TypeError keeps its "TypeError: " prefix.
  return String(e).replace('Exception: ', '');
}

function ouvrirConnexion(): void {
  void navigateurGlobal.resetTo(<AuthScreen />, { ecran: 'AuthScreen' });
}

/**
 * Runs one backend action a user started on a screen. Gives back its result, or undefined once the failure
 * has been shown (or, with `showErrors` false, silently for ordinary errors).
 */
export async function runApi<T>(
  monte: Monte,
  action: () => Promise<T>,
  { showErrors = true }: { showErrors?: boolean } = {},
): Promise<T | undefined> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await action();
  } catch (e) {
    if (e instanceof CompteSuspenduException) {
      // Comes before the mounted check, so the session ends even when the screen has gone.
      await AuthStore.clear();
      if (monte.current) {
        await montrerDialogue<void>(
          (fermer) => (
            <>
              <DialogTitle>Compte suspendu</DialogTitle>
              <DialogContent>
                <DialogContentText>
                  Votre compte TAKOLIVEM a été suspendu par l’équipe. Vous ne pouvez plus vous connecter, réserver ni
                  publier. Contactez l’équipe pour en savoir plus.
                </DialogContentText>
              </DialogContent>
              <DialogActions>
                <Button onClick={() => fermer()}>Compris</Button>
              </DialogActions>
            </>
          ),
          { ecran: 'dialog' },
        );
        // Checked again because the screen may have gone while the dialog was open.
        if (monte.current) ouvrirConnexion();
      }
      return undefined;
    }
    if (e instanceof SessionExpiredException) {
      await AuthStore.clear();
      if (monte.current) {
        // Not awaited, so the sign-in page opens without waiting for the snackbar.
        void montrerSnackbar('Session expirée, merci de vous reconnecter.');
        ouvrirConnexion();
      }
      return undefined;
    }
    // When nothing is shown, undefined is the caller's only sign of failure.
    if (showErrors && monte.current) void montrerSnackbar(messageErreur(e));
    return undefined;
  }
}
