import { Notifieur } from '../core/notifieur';
import { ContactUrgence } from '../core/contact_urgence';
import { jetonHexadecimal } from '../platform/aleatoire';
import { stockageSecurise } from '../platform/stockage_securise';

const CLE_ACCES = 'takolivem_access_token';
const CLE_RAFRAICHISSEMENT = 'takolivem_refresh_token';
/** The mark of the sign-in the two tokens belong to. */
const CLE_SESSION = 'takolivem_session';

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

/**
 * The session: two tokens in memory, their copy in secure storage, and whether a session is open. Each sign-in also
 * gets a mark of its own on this phone (`idSession`), kept through token renewals, so that what was set for one
 * sign-in (this phone's reminders) is told apart from what another, or the same account signed in again, finds.
 */
export class AuthStore {
  static accessToken: string | null = null;
  static refreshToken: string | null = null;
  /** The mark of the open sign-in; null while signed out. */
  static idSession: string | null = null;
  static readonly connecte = new Notifieur(false);
  private static readonly etapesDeconnexion = new Set<() => Promise<unknown>>();
  private static readonly etapesFinDeSession = new Set<() => Promise<unknown>>();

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

  /**
   * Registers a step that every end of a session runs once the tokens are gone, whatever ended it (sign-out, a
   * refused refresh, a suspension, the account's deletion). It is not waited for, and its failure is its own.
   */
  static aLaFinDeSession(etape: () => Promise<unknown>): () => void {
    AuthStore.etapesFinDeSession.add(etape);
    return () => {
      AuthStore.etapesFinDeSession.delete(etape);
    };
  }

  static async loadFromDisk(): Promise<void> {
    AuthStore.accessToken = await stockageSecurise.lire(CLE_ACCES);
    AuthStore.refreshToken = await stockageSecurise.lire(CLE_RAFRAICHISSEMENT);
    AuthStore.idSession = AuthStore.accessToken === null ? null : await stockageSecurise.lire(CLE_SESSION);
    AuthStore.connecte.valeur = AuthStore.accessToken !== null;
    if (AuthStore.accessToken !== null && AuthStore.idSession === null) {
      // Tokens left without their mark: from now on they are a sign-in of their own.
      AuthStore.idSession = jetonHexadecimal();
      await stockageSecurise.ecrire(CLE_SESSION, AuthStore.idSession).catch(() => undefined);
    }
  }

  /** Opens a session (a sign-in) or renews the open one (a token refresh, which keeps its mark). */
  static async save(accessToken: string, refreshToken: string): Promise<void> {
    const ouverte = AuthStore.accessToken !== null || AuthStore.refreshToken !== null;
    const marque = ouverte && AuthStore.idSession !== null ? null : jetonHexadecimal();
    if (marque !== null) AuthStore.idSession = marque;
    AuthStore.accessToken = accessToken;
    AuthStore.refreshToken = refreshToken;
    AuthStore.connecte.valeur = true;
    await stockageSecurise.ecrire(CLE_ACCES, accessToken);
    await stockageSecurise.ecrire(CLE_RAFRAICHISSEMENT, refreshToken);
    if (marque !== null) await stockageSecurise.ecrire(CLE_SESSION, marque);
  }

  /**
   * Ends the session in memory at once, then erases both stored tokens and the mark, then starts the end-of-session
   * steps when a session was open; a failed erase is raised after all were tried.
   */
  static async clear(): Promise<void> {
    const ouverte = AuthStore.accessToken !== null || AuthStore.refreshToken !== null;
    AuthStore.accessToken = null;
    AuthStore.refreshToken = null;
    AuthStore.idSession = null;
    AuthStore.connecte.valeur = false;
    const effacements = await Promise.allSettled([
      stockageSecurise.effacer(CLE_ACCES),
      stockageSecurise.effacer(CLE_RAFRAICHISSEMENT),
      stockageSecurise.effacer(CLE_SESSION),
    ]);
    if (ouverte) for (const etape of [...AuthStore.etapesFinDeSession]) void Promise.resolve().then(etape).catch(() => undefined);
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
