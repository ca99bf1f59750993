import { clientPush, type MessagePush } from '../../platform/push';
import { AuthStore } from '../../services/auth_store';

/** True once the push client has started; every push and reminder path tests it. */
export let firebasePret = false;

let etapeDeconnexionPosee = false;

/** Starts the push client; a failure only leaves push off. */
export async function demarrerFirebase(): Promise<void> {
  try {
    firebasePret = await clientPush.demarrer();
  } catch {
    firebasePret = false;
  }
  if (firebasePret && !etapeDeconnexionPosee) {
    etapeDeconnexionPosee = true;
    // A phone handed to someone else must stop receiving the previous account's trip reminders.
    AuthStore.avantDeconnexion(async () => (await import('./rappels_fcm')).desinscrireAvantDeconnexion());
  }
}

/** The text of a message's link: its data "url" in text form, empty when absent. */
export function lienDe(m: MessagePush): string {
  const v = m.donnees?.url;
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

let ecoute = false;

/**
 * Listens to push messages for the rest of the run (once): the message that started the app and the ones tapped
 * later go to `lien` with their link; a message received in the foreground goes to `banniere` with its title
 * ("TAKOLIVEM" when it has none) and body, and is never routed. A data-only foreground message is ignored.
 * While reminders are on, the backend is also given this phone's current token, now and at each new one.
 */
export function ecouterNotifications(banniere: (titre: string, corps: string) => void, lien: (url: string) => void): void {
  if (ecoute || !firebasePret) return;
  ecoute = true;
  void clientPush
    .messageInitial()
    .then((m) => {
      if (m) lien(lienDe(m));
    })
    .catch(() => undefined);
  clientPush.surOuverture((m) => lien(lienDe(m)));
  clientPush.surMessage((m) => {
    if (m.notification) banniere(m.notification.titre ?? 'TAKOLIVEM', m.notification.corps ?? '');
  });
  void import('./rappels_fcm').then((m) => m.tenirJetonAJour()).catch(() => undefined);
}
