/**
 * Departure reminders: the backend pushes them to the phones registered for an account, one hour before each
 * departure and at each booking of the user's trip. This module asks the permission, registers and removes this
 * phone's push token and keeps the local flag.
 */
import { clientPush } from '../../platform/push';
import { preferences } from '../../platform/preferences';
import { Api } from '../../services/api';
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

/** "OK", or "ERREUR:indisponible", "ERREUR:refuse", "ERREUR:jeton", "ERREUR:" and the failure's description. */
export async function activerRappels(): Promise<string> {
  if (!firebasePret) return 'ERREUR:indisponible';
  try {
    if ((await clientPush.demanderPermission()) === 'refuse') return 'ERREUR:refuse';
    const jeton = await clientPush.jeton();
    if (!jeton) return 'ERREUR:jeton';
    await Api.post('/notifications/appareil', { token: jeton, plateforme: 'android' });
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
