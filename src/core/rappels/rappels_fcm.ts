/**
 * Departure reminders: the backend pushes them to the phones registered for an account, one hour before each
 * departure and at each booking of the user's trip. This module asks the permission, registers and removes this
 * phone's push token, keeps the local flag, and keeps the registered token current.
 */
import { clientPush } from '../../platform/push';
import { preferences } from '../../platform/preferences';
import { Api } from '../../services/api';
import { AuthStore } from '../../services/auth_store';
import { firebasePret } from './demarrage_fcm';

export type EtatRappels = 'indisponible' | 'refuse' | 'actif' | 'inactif';

/** True once this phone was registered, false after it was removed. */
export const CLE_RAPPELS_ACTIFS = 'rappels-android-actifs';
/** True once the user dismissed the home banner; never reset. */
export const CLE_ENCART_FERME = 'rappels-encart-ferme';

export async function etatRappels(): Promise<EtatRappels> {
  if (!firebasePret) return 'indisponible';
  try {
    const statut = await clientPush.statutPermission();
    if (statut === 'refuse') return 'refuse';
    const actifs = (await preferences.lireBooleen(CLE_RAPPELS_ACTIFS)) === true;
    return actifs && statut === 'autorise' ? 'actif' : 'inactif';
  } catch {
    return 'indisponible';
  }
}

/** The registration of this phone's token for the signed-in account; the backend takes the same token again as a no-op. */
const enregistrer = (jeton: string) => Api.post('/notifications/appareil', { token: jeton, plateforme: 'android' });

/** "OK", or "ERREUR:indisponible", "ERREUR:refuse", "ERREUR:jeton", "ERREUR:" and the failure's description. */
export async function activerRappels(): Promise<string> {
  if (!firebasePret) return 'ERREUR:indisponible';
  try {
    if ((await clientPush.demanderPermission()) === 'refuse') return 'ERREUR:refuse';
    const jeton = await clientPush.jeton();
    if (!jeton) return 'ERREUR:jeton';
    await enregistrer(jeton);
  } catch (e) {
    return `ERREUR:${String(e)}`;
  }
  try {
    await preferences.ecrireBooleen(CLE_RAPPELS_ACTIFS, true);
  } catch {
    // The registration stands; the next reading may show the switch off.
  }
  return 'OK';
}

/** Removes this phone from the backend and drops its token; every failure is ignored. Always gives "". */
export async function desactiverRappels(): Promise<string> {
  if (!firebasePret) return '';
  try {
    const jeton = await clientPush.jeton();
    if (jeton) await Api.delete('/notifications/appareil', { token: jeton }).catch(() => undefined);
  } catch {
    // Nothing to remove.
  }
  try {
    await clientPush.supprimerJeton();
  } catch {
    // The next activation asks for a token anyway.
  }
  try {
    await preferences.ecrireBooleen(CLE_RAPPELS_ACTIFS, false);
  } catch {
    // Nothing more to do.
  }
  return '';
}

/** The sign-out step: a phone registered for the account leaving is removed while its session still holds. */
export async function desinscrireAvantDeconnexion(): Promise<void> {
  const actifs = await preferences.lireBooleen(CLE_RAPPELS_ACTIFS).catch(() => true);
  if (actifs === true) await desactiverRappels();
}

/** Registers `jeton` (or the current token) again while reminders are on here; a failure waits for the next time. */
async function reenregistrer(jeton: string | null): Promise<void> {
  try {
    if (AuthStore.accessToken === null || (await etatRappels()) !== 'actif') return;
    const courant = jeton ?? (await clientPush.jeton());
    if (courant) await enregistrer(courant);
  } catch {
    // A background step: the next start or the next token sends it again.
  }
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
