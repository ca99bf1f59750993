import { clientPush, type MessagePush } from '../../platform/push';

/** True once the push client has started; every push and reminder path tests it. */
export let firebasePret = false;

/** Starts the push client; a failure only leaves push off. */
export async function demarrerFirebase(): Promise<void> {
  try {
    firebasePret = await clientPush.demarrer();
  } catch {
    firebasePret = false;
  }
}

let ecoute = false;

/**
 * Listens to push messages for the rest of the run (once): a message received in the foreground goes to
 * `banniere`, a tapped one (or the one that started the app) to `lien` with its link.
 */
export function ecouterNotifications(banniere: (m: MessagePush) => void, lien: (url: string) => void): void {
  if (ecoute || !firebasePret) return;
  ecoute = true;
  clientPush.surMessage(banniere);
  clientPush.surOuverture((m) => {
    if (m.url) lien(m.url);
  });
  void clientPush.messageInitial().then((m) => {
    if (m?.url) lien(m.url);
  });
}
