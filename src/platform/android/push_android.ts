import type { PermissionState } from '@capacitor/core';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { ClientPush, MessagePush } from '../push';

/** What the adapter uses of the push plugin. */
export type PluginPush = Pick<
  PushNotificationsPlugin,
  'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'
>;

/**
 * The app's own plugin (MainActivity registers it): whether this APK carries the Firebase configuration (the APK
 * alone decides, whatever the web build saw: without that configuration any call to Firebase Messaging ends the app),
 * and the deletion of the device token, which rejects when Firebase could not delete it (offline): the push
 * plugin's own unregister says nothing of how it went.
 */
export interface PluginConfigurationPush {
  lire(): Promise<{ configure: boolean }>;
  supprimerJeton(): Promise<void>;
}

/** The notification permission as the phone reports it. */
export type PermissionPush = 'autorise' | 'refuse' | 'indecis';

/** How long a token request may take before the phone counts as having none. */
export const DELAI_JETON_MS = 20_000;

// A data-only message comes without title and body: it has no notification part.
function versMessage(n: PushNotificationSchema): MessagePush {
  const donnees: Record<string, unknown> = typeof n.data === 'object' && n.data !== null ? n.data : {};
  const notification = n.title === undefined && n.body === undefined ? null : { titre: n.title ?? null, corps: n.body ?? null };
  return { notification, donnees };
}

// "prompt-with-rationale" follows a first refusal: the system dialog still shows when asked again.
function versPermission(etat: PermissionState): PermissionPush {
  if (etat === 'granted') return 'autorise';
  return etat === 'denied' ? 'refuse' : 'indecis';
}

/**
 * Push messages on Android, through Firebase Cloud Messaging. The client starts only when the APK says that it
 * carries its Firebase configuration; without it (or when the APK cannot tell) push stays off, as on the web.
 *
 * A tapped notification that started the app, or brought it to the front before anyone listened, waits here: the
 * first caller of `messageInitial` gets it, or else the first listener of `surOuverture`; either way it is told once.
 */
export class PushAndroid implements ClientPush {
  private demarre = false;
  private readonly recus = new Set<(m: MessagePush) => void>();
  private readonly ouverts = new Set<(m: MessagePush) => void>();
  private readonly enAttente: MessagePush[] = [];
  private jetonCourant: string | null = null;
  private readonly attentesJeton = new Set<(jeton: string | null) => void>();
  private readonly nouveaux = new Set<(jeton: string) => void>();

  constructor(
    private readonly plugin: PluginPush,
    private readonly configuration: PluginConfigurationPush,
  ) {}

  async demarrer(): Promise<boolean> {
    if (this.demarre) return true;
    let configure = false;
    try {
      configure = (await this.configuration.lire()).configure === true;
    } catch {
      // An APK that cannot tell counts as one without the configuration.
    }
    if (!configure) return false;
    try {
      await this.plugin.addListener('pushNotificationReceived', (n) => {
        const m = versMessage(n);
        this.recus.forEach((f) => f(m));
      });
      await this.plugin.addListener('pushNotificationActionPerformed', (a) => {
        const m = versMessage(a.notification);
        if (this.ouverts.size === 0) this.enAttente.push(m);
        else this.ouverts.forEach((f) => f(m));
      });
      // A token while `jeton` waits answers it; any other new one is Firebase's own (a rotation, a restore).
      await this.plugin.addListener('registration', (t) => {
        const nouveau = t.value !== this.jetonCourant;
        this.jetonCourant = t.value;
        if (this.attentesJeton.size > 0) this.donnerJeton(t.value);
        else if (nouveau) this.nouveaux.forEach((f) => f(t.value));
      });
      await this.plugin.addListener('registrationError', () => this.donnerJeton(null));
    } catch {
      return false;
    }
    this.demarre = true;
    return true;
  }

  surMessage(f: (m: MessagePush) => void): () => void {
    this.recus.add(f);
    return () => {
      this.recus.delete(f);
    };
  }

  surOuverture(f: (m: MessagePush) => void): () => void {
    this.ouverts.add(f);
    for (const m of this.enAttente.splice(0)) f(m);
    return () => {
      this.ouverts.delete(f);
    };
  }

  async messageInitial(): Promise<MessagePush | null> {
    return this.enAttente.shift() ?? null;
  }

  async statutPermission(): Promise<PermissionPush> {
    if (!this.demarre) return 'refuse';
    return versPermission((await this.plugin.checkPermissions()).receive);
  }

  /** Shows the system dialog while the user has not decided; any answer but yes counts as a refusal. */
  async demanderPermission(): Promise<PermissionPush> {
    if (!this.demarre) return 'refuse';
    const etat = (await this.plugin.requestPermissions()).receive;
    return etat === 'granted' ? 'autorise' : 'refuse';
  }

  /** This phone's token, or null when Firebase gives none in time. */
  async jeton(): Promise<string | null> {
    if (!this.demarre) return null;
    if (this.jetonCourant !== null) return this.jetonCourant;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    let recevoir!: (jeton: string | null) => void;
    const reponse = new Promise<string | null>((resolve) => {
      recevoir = resolve;
      this.attentesJeton.add(recevoir);
      minuterie = setTimeout(() => resolve(null), DELAI_JETON_MS);
    });
    try {
      await this.plugin.register();
      return await reponse;
    } finally {
      clearTimeout(minuterie);
      this.attentesJeton.delete(recevoir);
    }
  }

  /** Deletes the token, and rejects when Firebase could not; once deleted, the next `jeton` asks for a new one. */
  async supprimerJeton(): Promise<void> {
    if (!this.demarre) return;
    await this.configuration.supprimerJeton();
    this.jetonCourant = null;
  }

  surNouveauJeton(f: (jeton: string) => void): () => void {
    this.nouveaux.add(f);
    return () => {
      this.nouveaux.delete(f);
    };
  }

  private donnerJeton(jeton: string | null): void {
    for (const f of [...this.attentesJeton]) f(jeton);
  }
}
