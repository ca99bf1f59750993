import { Notifieur } from '../core/notifieur';
import { ContactUrgence } from '../core/contact_urgence';
import { stockageSecurise } from '../platform/stockage_securise';

const CLE_ACCES = 'takolivem_access_token';
const CLE_RAFRAICHISSEMENT = 'takolivem_refresh_token';

/** How long sign-out waits for the server's answer before ending the session on the phone all the same. */
export const DELAI_DECONNEXION_MS = 5000;

/** Waits for an action of the sign-out until `delai` ends at the latest; its failure is ignored. */
async function auPlusTard(action: () => Promise<unknown>, delai: Promise<unknown>): Promise<void> {
  try {
    await Promise.race([action(), delai]);
  } catch {
    // The local sign-out completes whatever the server or a step met.
  }
}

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
   * then forgets all. The steps and the server get at most `DELAI_DECONNEXION_MS` together: a backend that does not
   * answer must not keep a shared phone signed in.
   */
  static async deconnecter(deconnexionServeur: (refreshToken: string) => Promise<unknown>): Promise<void> {
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const delai = new Promise((fin) => (minuterie = setTimeout(fin, DELAI_DECONNEXION_MS)));
    try {
      for (const etape of [...AuthStore.etapesDeconnexion]) await auPlusTard(etape, delai);
      const refresh = AuthStore.refreshToken;
      if (refresh !== null) await auPlusTard(() => deconnexionServeur(refresh), delai);
    } finally {
      clearTimeout(minuterie);
    }
    try {
      await ContactUrgence.effacer();
    } catch {
      // The session ends even when the contact could not be erased.
    }
    await AuthStore.clear();
  }
}
