import { Notifieur } from '../core/notifieur';
import { ContactUrgence } from '../core/contact_urgence';
import { stockageSecurise } from '../platform/stockage_securise';

const CLE_ACCES = 'takolivem_access_token';
const CLE_RAFRAICHISSEMENT = 'takolivem_refresh_token';

/** The session: two tokens in memory, their copy in secure storage, and whether a session is open. */
export class AuthStore {
  static accessToken: string | null = null;
  static refreshToken: string | null = null;
  static readonly connecte = new Notifieur(false);
  private static readonly etapesDeconnexion = new Set<() => Promise<unknown>>();

  /**
   * Registers a step that sign-out runs first, while the session is still open (a lower module's own clean-up, such
   * as unregistering this phone from the account's push reminders). Its failure does not stop the sign-out.
   */
  static avantDeconnexion(etape: () => Promise<unknown>): () => void {
    AuthStore.etapesDeconnexion.add(etape);
    return () => {
      AuthStore.etapesDeconnexion.delete(etape);
    };
  }

  static async loadFromDisk(): Promise<void> {
    AuthStore.accessToken = await stockageSecurise.lire(CLE_ACCES);
    AuthStore.refreshToken = await stockageSecurise.lire(CLE_RAFRAICHISSEMENT);
    AuthStore.connecte.valeur = AuthStore.accessToken !== null;
  }

  static async save(accessToken: string, refreshToken: string): Promise<void> {
    AuthStore.accessToken = accessToken;
    AuthStore.refreshToken = refreshToken;
    AuthStore.connecte.valeur = true;
    await stockageSecurise.ecrire(CLE_ACCES, accessToken);
    await stockageSecurise.ecrire(CLE_RAFRAICHISSEMENT, refreshToken);
  }

  /** Ends the session in memory at once, then erases both stored tokens; a failed erase is raised after both were tried. */
  static async clear(): Promise<void> {
    AuthStore.accessToken = null;
    AuthStore.refreshToken = null;
    AuthStore.connecte.valeur = false;
    const effacements = await Promise.allSettled([
      stockageSecurise.effacer(CLE_ACCES),
      stockageSecurise.effacer(CLE_RAFRAICHISSEMENT),
    ]);
    const echec = effacements.find((e) => e.status === 'rejected');
    if (echec) throw echec.reason;
  }

  /**
   * Sign-out: runs the registered steps, tells the server when a refresh token is held (failures do not matter),
   * then forgets all.
   */
  static async deconnecter(deconnexionServeur: (refreshToken: string) => Promise<unknown>): Promise<void> {
    for (const etape of [...AuthStore.etapesDeconnexion]) {
      try {
        await etape();
      } catch {
        // The sign-out completes whatever a step met.
      }
    }
    const refresh = AuthStore.refreshToken;
    if (refresh !== null) {
      try {
        await deconnexionServeur(refresh);
      } catch {
        // The local sign-out completes whatever the server said.
      }
    }
    try {
      await ContactUrgence.effacer();
    } catch {
      // The session ends even when the contact could not be erased.
    }
    await AuthStore.clear();
  }
}
