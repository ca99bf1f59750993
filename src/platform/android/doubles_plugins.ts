/**
 * Test doubles of the Capacitor plugins, over the same typed interfaces as the real ones, playing what the
 * native side does on a phone (permission states, error codes, retained events).
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus as PermissionsGeo, Position as PositionGeo, WatchPositionCallback } from '@capacitor/geolocation';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { ImageOptions, Photo } from '@capacitor/camera';
import type { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { ActionPerformed, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import type { PluginBarreEtat } from './barre_etat_android';
import type { PluginLanceur } from './liens_android';
import type { PluginGeolocalisation } from './localisation_android';
import type { PluginPreferences } from './preferences_android';
import type { PluginConfigurationPush, PluginPush } from './push_android';
import type { PluginApp } from './retour_android';
import type { PluginCamera, PluginFichiers } from './selecteurs_android';
import type { PluginStockageSecurise } from './stockage_securise_android';

/** A plugin call's failure as the bridge gives it: a message and the plugin's code. */
export function erreurPlugin(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

const poignee = (retirer: () => void): PluginListenerHandle => ({ remove: async () => retirer() });

export class StockageSecuriseDouble implements PluginStockageSecurise {
  readonly valeurs = new Map<string, string>();
  /** When set, the keystore fails and every call rejects with it. */
  panne: Error | null = null;
  async getItem(cle: string) {
    if (this.panne) throw this.panne;
    return this.valeurs.get(cle) ?? null;
  }
  async setItem(cle: string, valeur: string) {
    if (this.panne) throw this.panne;
    this.valeurs.set(cle, valeur);
  }
  async removeItem(cle: string) {
    if (this.panne) throw this.panne;
    this.valeurs.delete(cle);
  }
}

export class PreferencesDouble implements PluginPreferences {
  readonly valeurs = new Map<string, string>();
  async get({ key }: { key: string }) {
    return { value: this.valeurs.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.valeurs.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.valeurs.delete(key);
  }
}

const CODE_SERVICE_ETEINT = 'OS-PLUG-GLOC-0007';

export class GeolocalisationDouble implements PluginGeolocalisation {
  /** The phone's location switch. */
  serviceActif = true;
  etat: PermissionsGeo = { location: 'prompt', coarseLocation: 'prompt' };
  /** The permissions once the user has answered the system dialog. */
  reponseDemande: PermissionsGeo = { location: 'granted', coarseLocation: 'granted' };
  /** The next reading: a position or the plugin's failure. */
  lecture: PositionGeo | Error = positionGeo(6.3654, 2.4183);
  readonly options: unknown[] = [];
  readonly suivis = new Map<string, WatchPositionCallback>();
  readonly arretes: string[] = [];
  /** Settles `watchPosition`'s id once the test calls it, to play a slow bridge. */
  idDiffere: (() => void) | null = null;
  private prochainId = 1;

  async checkPermissions() {
    if (!this.serviceActif) throw erreurPlugin('Location services are not enabled.', CODE_SERVICE_ETEINT);
    return this.etat;
  }
  async requestPermissions() {
    if (!this.serviceActif) throw erreurPlugin('Location services are not enabled.', CODE_SERVICE_ETEINT);
    this.etat = this.reponseDemande;
    return this.etat;
  }
  async getCurrentPosition(options?: unknown) {
    this.options.push(options);
    if (this.lecture instanceof Error) throw this.lecture;
    return this.lecture;
  }
  async watchPosition(options: unknown, rappel: WatchPositionCallback) {
    this.options.push(options);
    const id = `suivi-${this.prochainId++}`;
    this.suivis.set(id, rappel);
    if (this.idDiffere === null) return id;
    await new Promise<void>((r) => (this.idDiffere = r));
    return id;
  }
  async clearWatch({ id }: { id: string }) {
    this.arretes.push(id);
    this.suivis.delete(id);
  }
  emettre(p: PositionGeo | null, erreur?: unknown) {
    for (const f of [...this.suivis.values()]) f(p, erreur);
  }
}

export function positionGeo(latitude: number, longitude: number, accuracy = 12): PositionGeo {
  return {
    timestamp: 0,
    coords: { latitude, longitude, accuracy, altitude: null, altitudeAccuracy: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null },
  };
}

export class LanceurDouble implements PluginLanceur {
  readonly ouverts: string[] = [];
  ouvrables = true;
  panne: Error | null = null;
  async openUrl({ url }: { url: string }) {
    if (this.panne) throw this.panne;
    this.ouverts.push(url);
    return { completed: true };
  }
  async canOpenUrl(_o: { url: string }) {
    if (this.panne) throw this.panne;
    return { value: this.ouvrables };
  }
}

/** Hands out the queued answers in order and records what it was asked. */
export class CameraDouble implements PluginCamera {
  readonly reponses: (Photo | Error)[] = [];
  readonly demandes: ImageOptions[] = [];
  async getPhoto(options: ImageOptions) {
    this.demandes.push(options);
    const r = this.reponses.shift() ?? erreurPlugin('User cancelled photos app');
    if (r instanceof Error) throw r;
    return r;
  }
}

export class FichiersDouble implements PluginFichiers {
  readonly reponses: (PickFilesResult | Error)[] = [];
  readonly demandes: (PickFilesOptions | undefined)[] = [];
  async pickFiles(options?: PickFilesOptions) {
    this.demandes.push(options);
    const r = this.reponses.shift() ?? erreurPlugin('pickFiles canceled.');
    if (r instanceof Error) throw r;
    return r;
  }
}

export class BarreEtatDouble implements PluginBarreEtat {
  readonly appels: string[] = [];
  panne: Error | null = null;
  async setStyle({ style }: { style: string }) {
    this.appels.push(`style ${style}`);
    if (this.panne) throw this.panne;
  }
  async setBackgroundColor({ color }: { color: string }) {
    this.appels.push(`couleur ${color}`);
    if (this.panne) throw this.panne;
  }
}

type EvenementPush = 'registration' | 'registrationError' | 'pushNotificationReceived' | 'pushNotificationActionPerformed';

/**
 * Like the native plugin, an event sent while nobody listens is kept and handed to the first listener
 * (the tap that started the app, a token issued before the app asked).
 */
export class PushPluginDouble implements PluginPush {
  permission: PermissionState = 'prompt';
  reponseDialogue: PermissionState = 'granted';
  /** What `register` makes Firebase answer: a token, a failure, or nothing at all. */
  enregistrement: { jeton: string } | { erreur: string } | 'silence' = { jeton: 'jeton-fcm-1' };
  readonly appels: string[] = [];
  private readonly ecouteurs = new Map<EvenementPush, Set<(d: never) => void>>();
  private readonly retenus = new Map<EvenementPush, unknown[]>();

  readonly addListener = (async (evenement: EvenementPush, f: (d: never) => void) => {
    this.appels.push(`ecoute ${evenement}`);
    const ensemble = this.ecouteurs.get(evenement) ?? new Set();
    this.ecouteurs.set(evenement, ensemble);
    ensemble.add(f);
    for (const d of this.retenus.get(evenement)?.splice(0) ?? []) f(d as never);
    return poignee(() => ensemble.delete(f));
  }) as PluginPush['addListener'];

  async checkPermissions() {
    return { receive: this.permission };
  }
  async requestPermissions() {
    this.appels.push('requestPermissions');
    if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') this.permission = this.reponseDialogue;
    return { receive: this.permission };
  }
  async register() {
    this.appels.push('register');
    const e = this.enregistrement;
    if (e === 'silence') return;
    queueMicrotask(() => ('jeton' in e ? this.emettre('registration', { value: e.jeton } satisfies Token) : this.emettre('registrationError', { error: e.erreur })));
  }

  emettre(evenement: EvenementPush, donnee: unknown): void {
    const ensemble = this.ecouteurs.get(evenement);
    if (!ensemble || ensemble.size === 0) {
      this.retenus.set(evenement, [...(this.retenus.get(evenement) ?? []), donnee]);
      return;
    }
    ensemble.forEach((f) => f(donnee as never));
  }
  recevoir(n: Partial<PushNotificationSchema>): void {
    this.emettre('pushNotificationReceived', { id: 'm1', data: {}, ...n });
  }
  toucher(n: Partial<PushNotificationSchema>): void {
    this.emettre('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data: {}, ...n } } satisfies ActionPerformed);
  }
  ecoutes(evenement: EvenementPush): number {
    return this.ecouteurs.get(evenement)?.size ?? 0;
  }
}

/**
 * The app's own plugin: what the APK says of its Firebase configuration, or its absence (an older APK), and the
 * token's deletion, which fails as Firebase does without a connection while `horsLigne` is set.
 */
export class ConfigurationPushDouble implements PluginConfigurationPush {
  horsLigne = false;
  suppressions = 0;
  constructor(public reponse: boolean | Error = true) {}
  async lire() {
    if (this.reponse instanceof Error) throw this.reponse;
    return { configure: this.reponse };
  }
  async supprimerJeton() {
    this.suppressions += 1;
    if (this.horsLigne) throw erreurPlugin('java.io.IOException: SERVICE_NOT_AVAILABLE');
  }
}

/** Like the native plugin, a restored result sent while nobody listens is kept for the first listener. */
export class AppDouble implements PluginApp {
  private readonly ecouteurs = new Map<string, Set<(d: never) => void>>();
  private restaure: RestoredListenerEvent | null = null;
  misesEnArrierePlan = 0;
  readonly addListener = (async (evenement: string, f: (d: never) => void) => {
    const ensemble = this.ecouteurs.get(evenement) ?? new Set();
    this.ecouteurs.set(evenement, ensemble);
    ensemble.add(f);
    if (evenement === 'appRestoredResult' && this.restaure !== null) {
      f(this.restaure as never);
      this.restaure = null;
    }
    return poignee(() => ensemble.delete(f));
  }) as PluginApp['addListener'];
  async minimizeApp() {
    this.misesEnArrierePlan += 1;
  }
  /** The user presses Android's back key. */
  presserRetour(): void {
    this.ecouteurs.get('backButton')?.forEach((f) => f({ canGoBack: false } as never));
  }
  /** The activity goes to the background (screen off, another app) or comes back. */
  mettreEnPause(): void {
    this.ecouteurs.get('pause')?.forEach((f) => f(undefined as never));
  }
  reprendre(): void {
    this.ecouteurs.get('resume')?.forEach((f) => f(undefined as never));
  }
  /** The run starts again after the system ended it behind a picker, with that picker's result. */
  restaurer(e: RestoredListenerEvent): void {
    const ensemble = this.ecouteurs.get('appRestoredResult');
    if (ensemble && ensemble.size > 0) ensemble.forEach((f) => f(e as never));
    else this.restaure = e;
  }
}

/** A file the web view serves by its path, or its failure (a 404 for a path that no longer opens). */
export class FichiersServisDouble {
  readonly contenus = new Map<string, Uint8Array>();
  readonly ouverts: string[] = [];
  readonly ouvrir = async (chemin: string) => {
    this.ouverts.push(chemin);
    const octets = this.contenus.get(chemin);
    return octets === undefined ? new Response(null, { status: 404 }) : new Response(octets as Uint8Array<ArrayBuffer>);
  };
}

/** Every plugin doubled, as `installerAndroid` takes them. */
export function doublesAndroid() {
  const fichiersServis = new FichiersServisDouble();
  return {
    stockageSecurise: new StockageSecuriseDouble(),
    preferences: new PreferencesDouble(),
    geolocalisation: new GeolocalisationDouble(),
    lanceur: new LanceurDouble(),
    camera: new CameraDouble(),
    fichiers: new FichiersDouble(),
    fichiersServis,
    ouvrirFichier: fichiersServis.ouvrir,
    barreEtat: new BarreEtatDouble(),
    push: new PushPluginDouble(),
    configurationPush: new ConfigurationPushDouble(false),
    app: new AppDouble(),
  };
}
