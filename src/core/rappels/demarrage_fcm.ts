import { clientPush, type MessagePush } from '../../platform/push';
import { AuthStore } from '../../services/auth_store';

/** True once the push client has started; every push and reminder path tests it. */
export let firebasePret = false;

let etapesPosees = false;

const rappels = () => import('./rappels_fcm');

/**
 * Starts the push client; a failure only leaves push off. With push on, a removal of this phone owed by an earlier
 * run starts at once (the other reminder steps wait for it), and every end of a session drops this phone's
 * registration: a phone handed to someone else must stop receiving the previous account's trip reminders.
 */
export async function demarrerFirebase(): Promise<void> {
  try {
    firebasePret = await clientPush.demarrer();
  } catch {
    firebasePret = false;
  }
  if (firebasePret && !etapesPosees) {
    etapesPosees = true;
    void rappels()
      .then((m) => m.reprendreRetraitEnAttente())
      .catch(() => undefined);
    AuthStore.avantDeconnexion(async () => (await rappels()).desinscrireAvantDeconnexion());
    AuthStore.aLaFinDeSession(async () => (await rappels()).nettoyerFinDeSession());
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
 * ("TAKOLIVEM" when it has none) and body, and is never routed. A data-only foreground message is ignored, and so is
 * one that reaches this phone while it is not registered for the signed-in account (it is another account's).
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
    const n = m.notification;
    if (!n) return;
    void rappels()
      .then((r) => r.pourCetteSession())
      .then((pourCeCompte) => pourCeCompte && banniere(n.titre ?? 'TAKOLIVEM', n.corps ?? ''))
      .catch(() => undefined);
  });
  void rappels()
    .then((m) => m.tenirJetonAJour())
    .catch(() => undefined);
}
