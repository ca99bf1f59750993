/**
 * Departure reminders: the backend pushes them to the phones registered for an account, one hour before each
 * departure and at each booking of the user's trip. This module asks the permission, registers and removes this
 * phone's push token, keeps the local flag, and keeps the registered token current.
 *
 * The flag belongs to the sign-in it was set under (`AuthStore.idSession`), not to the phone: another account signed
 * in on the phone, or the same one signed in again, finds reminders off. Every end of a session drops this phone's
 * push token, so that the reminders of the account that left stop reaching it; a removal that cannot be done at once
 * (offline) is kept and done at the next start, before anything else of the reminders.
 */
import { clientPush } from '../../platform/push';
import { preferences } from '../../platform/preferences';
import { stockageSecurise } from '../../platform/stockage_securise';
import { AppConfig } from '../config';
import { Api } from '../../services/api';
import { AuthStore } from '../../services/auth_store';
import { firebasePret } from './demarrage_fcm';

export type EtatRappels = 'indisponible' | 'refuse' | 'actif' | 'inactif';

/** The mark of the sign-in this phone was registered for; absent once it was removed. */
export const CLE_RAPPELS_ACTIFS = 'rappels-android-actifs';
/** True once the user dismissed the home banner; never reset. */
export const CLE_ENCART_FERME = 'rappels-encart-ferme';
/** True while this phone's push token is still to be deleted (the deletion failed, or the app ended before it). */
export const CLE_JETON_A_SUPPRIMER = 'rappels-jeton-a-supprimer';
/**
 * In secure storage: the refresh token of a session that was signed out while this phone's registration could not be
 * removed. Its log-out, at the next start, ends that session on the backend, and the registration with it.
 */
export const CLE_RETRAIT_EN_ATTENTE = 'takolivem_retrait_rappels';

// One step at a time: a removal owed from an earlier run, the end of a session, a registration, in the order asked.
let file: Promise<unknown> = Promise.resolve();
function enFile<T>(etape: () => Promise<T>): Promise<T> {
  const r = file.then(etape, etape);
  file = r.catch(() => undefined);
  return r;
}

const ignorer = () => undefined;

/** Whether this phone is registered for the open sign-in. */
async function registrePourCetteSession(): Promise<boolean> {
  const id = AuthStore.idSession;
  return AuthStore.accessToken !== null && id !== null && (await preferences.lireTexte(CLE_RAPPELS_ACTIFS)) === id;
}

export async function etatRappels(): Promise<EtatRappels> {
  if (!firebasePret) return 'indisponible';
  try {
    const statut = await clientPush.statutPermission();
    if (statut === 'refuse') return 'refuse';
    return statut === 'autorise' && (await registrePourCetteSession()) ? 'actif' : 'inactif';
  } catch {
    return 'indisponible';
  }
}

/** The registration of this phone's token for the signed-in account; the backend takes the same token again as a no-op. */
const enregistrer = (jeton: string) => Api.post('/notifications/appareil', { token: jeton, plateforme: 'android' });

/** "OK", or "ERREUR:indisponible", "ERREUR:refuse", "ERREUR:jeton", "ERREUR:" and the failure's description. */
export function activerRappels(): Promise<string> {
  if (!firebasePret) return Promise.resolve('ERREUR:indisponible');
  return enFile(async () => {
    const idSession = AuthStore.idSession;
    try {
      if ((await clientPush.demanderPermission()) === 'refuse') return 'ERREUR:refuse';
      const jeton = await clientPush.jeton();
      if (!jeton) return 'ERREUR:jeton';
      await enregistrer(jeton);
    } catch (e) {
      return `ERREUR:${String(e)}`;
    }
    // The registration stands; a store that fails only shows the switch off at the next reading.
    if (idSession !== null) await preferences.ecrireTexte(CLE_RAPPELS_ACTIFS, idSession).catch(ignorer);
    return 'OK';
  });
}

/**
 * Deletes this phone's push token, the next activation gets a new one. The deletion is noted as owed first, so that
 * one that fails, or that the app's end cuts short, is done again at the next start. False when it failed.
 */
async function supprimerJeton(): Promise<boolean> {
  await preferences.ecrireBooleen(CLE_JETON_A_SUPPRIMER, true).catch(ignorer);
  try {
    await clientPush.supprimerJeton();
  } catch {
    return false;
  }
  await preferences.retirer(CLE_JETON_A_SUPPRIMER).catch(ignorer);
  return true;
}

/** Removes this phone from the backend and drops its token; every failure is ignored. Always gives "". */
export function desactiverRappels(): Promise<string> {
  if (!firebasePret) return Promise.resolve('');
  return enFile(async () => {
    try {
      const jeton = await clientPush.jeton();
      if (jeton) await Api.delete('/notifications/appareil', { token: jeton }).catch(ignorer);
    } catch {
      // Nothing to remove.
    }
    await supprimerJeton();
    await preferences.retirer(CLE_RAPPELS_ACTIFS).catch(ignorer);
    return '';
  });
}

/** Whether a registration of this phone, for this sign-in or an earlier one, may still stand. */
async function registrePourUnCompte(): Promise<boolean> {
  return (await preferences.lireTexte(CLE_RAPPELS_ACTIFS).catch(() => 'inconnu')) !== null;
}

/**
 * The sign-out step, while the session still holds: the backend removes this phone. When it cannot be told
 * (offline), the session's refresh token is kept to log that session out at the next start.
 */
export function desinscrireAvantDeconnexion(): Promise<void> {
  const refresh = AuthStore.refreshToken;
  return enFile(async () => {
    if (!(await registrePourUnCompte())) return;
    if (refresh !== null) await stockageSecurise.ecrire(CLE_RETRAIT_EN_ATTENTE, refresh).catch(ignorer);
    try {
      const jeton = await clientPush.jeton();
      if (jeton) await Api.delete('/notifications/appareil', { token: jeton });
    } catch {
      return;
    }
    await stockageSecurise.effacer(CLE_RETRAIT_EN_ATTENTE).catch(ignorer);
  });
}

/** The end of a session, whatever ended it: this phone's token goes, so that the account's reminders stop here. */
export function nettoyerFinDeSession(): Promise<void> {
  return enFile(async () => {
    const du = await preferences.lireBooleen(CLE_JETON_A_SUPPRIMER).catch(() => true);
    if (!(await registrePourUnCompte()) && du !== true) return;
    await supprimerJeton();
    await preferences.retirer(CLE_RAPPELS_ACTIFS).catch(ignorer);
  });
}

/**
 * A removal owed by an earlier run: the push token deleted, and the log-out of a session signed out offline. A log-out
 * that the backend answers, even by a refusal (the session is already over), is done; one that does not reach it waits
 * for the next start. It is sent without the client's bearer: a session restored meanwhile is not the one to end.
 */
export function reprendreRetraitEnAttente(): Promise<void> {
  return enFile(async () => {
    if ((await preferences.lireBooleen(CLE_JETON_A_SUPPRIMER).catch(() => null)) === true) await supprimerJeton();
    const refresh = await stockageSecurise.lire(CLE_RETRAIT_EN_ATTENTE).catch(() => null);
    if (refresh === null) return;
    try {
      const r = await fetch(`${AppConfig.baseUrl}/auth/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: refresh }),
      });
      if (r.status >= 500) return;
    } catch {
      return;
    }
    await stockageSecurise.effacer(CLE_RETRAIT_EN_ATTENTE).catch(ignorer);
  });
}

/** Whether a message that arrives now is for the signed-in account: this phone is registered for this sign-in. */
export function pourCetteSession(): Promise<boolean> {
  return registrePourCetteSession().catch(() => false);
}

/** Registers `jeton` (or the current token) again while reminders are on here; a failure waits for the next time. */
function reenregistrer(jeton: string | null): Promise<void> {
  return enFile(async () => {
    try {
      if ((await etatRappels()) !== 'actif') return;
      const courant = jeton ?? (await clientPush.jeton());
      if (courant) await enregistrer(courant);
    } catch {
      // A background step: the next start or the next token sends it again.
    }
  });
}

/**
 * While reminders are on, the backend holds this phone's current token: Firebase replaces it now and then, and
 * by itself after a restore, and the old one stops receiving. Sends the current token now (once per run, with the
 * session restored) and each new one Firebase issues.
 */
export async function tenirJetonAJour(): Promise<void> {
  if (!firebasePret) return;
  clientPush.surNouveauJeton((jeton) => void reenregistrer(jeton));
  await reenregistrer(null);
}
