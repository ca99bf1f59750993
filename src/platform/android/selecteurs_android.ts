import type { RestoredListenerEvent } from '@capacitor/app';
import type { CameraPlugin, CameraResultType, CameraSource, Photo } from '@capacitor/camera';
import type { FilePickerPlugin, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { FichierIllisible, FichierTropLourd, type ChoixInterrompu, type FichierChoisi, type FiltreDocument, type OptionsPhoto, type Selecteurs } from '../selecteurs';
import type { PluginPreferences } from './preferences_android';
import type { PluginApp } from './retour_android';

/** What the adapters use of the camera and file picker plugins. */
export type PluginCamera = Pick<CameraPlugin, 'getPhoto'>;
export type PluginFichiers = Pick<FilePickerPlugin, 'pickFiles'>;

/** Opens a file of the phone by the path the picker gave (a content:// address), as the web view serves it. */
export type OuvrirFichier = (chemin: string) => Promise<Response>;

/** The plugins' enum values, written out so that this module loads none of their code. */
const SOURCES: Record<OptionsPhoto['source'], CameraSource> = {
  camera: 'CAMERA' as CameraSource,
  galerie: 'PHOTOS' as CameraSource,
};
const BASE64 = 'base64' as CameraResultType;

/** How each plugin reports that the user closed the picker without choosing. */
const ANNULATIONS = new Set(['User cancelled photos app', 'pickFiles canceled.']);

function annule(e: unknown): boolean {
  return e instanceof Error ? ANNULATIONS.has(e.message) : ANNULATIONS.has(String(e));
}

function octetsBase64(b64: string): Uint8Array {
  const binaire = atob(b64);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

/** The camera plugin's words for a gallery that ran out of memory decoding the picture. */
const MEMOIRE_EPUISEE = 'Out of memory';

/** Why a plugin's failure left nothing readable: a photo too big for the memory, or an unreadable file or picture. */
function raisonEchec(e: unknown, genre: 'photo' | 'document'): FichierIllisible {
  if (e instanceof FichierIllisible) return e;
  if (genre === 'document') return new FichierIllisible('inaccessible');
  return new FichierIllisible((e instanceof Error ? e.message : String(e)) === MEMOIRE_EPUISEE ? 'memoire' : 'photo');
}

/** Runs a picker; null when the user cancels, any other failure says why the file could not be had. */
async function saufAnnulation<T>(f: () => Promise<T>, genre: 'photo' | 'document'): Promise<T | null> {
  try {
    return await f();
  } catch (e) {
    if (annule(e)) return null;
    throw raisonEchec(e, genre);
  }
}

/** The bytes of a response, stopped as soon as they pass `max`: a file too large is never held whole. */
export async function lireAuPlus(reponse: Response, max: number | undefined): Promise<Uint8Array> {
  // The web view answers 404 for a content:// file whose provider cannot open it (a cloud file, offline).
  if (!reponse.ok) throw new FichierIllisible('inaccessible');
  const lecteur = reponse.body?.getReader();
  if (!lecteur) return new Uint8Array(0);
  const morceaux: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await lecteur.read().catch(() => {
      throw new FichierIllisible('inaccessible');
    });
    if (done) break;
    total += value.length;
    if (max !== undefined && total > max) {
      await lecteur.cancel().catch(() => undefined);
      throw new FichierTropLourd(max);
    }
    morceaux.push(value);
  }
  const octets = new Uint8Array(total);
  let i = 0;
  for (const m of morceaux) {
    octets.set(m, i);
    i += m.length;
  }
  return octets;
}

function versPhoto(photo: Photo | null | undefined): FichierChoisi {
  if (!photo?.base64String) throw new FichierIllisible('photo');
  return { nom: 'photo.jpg', type: 'image/jpeg', octets: octetsBase64(photo.base64String), chemin: 'photo.jpg' };
}

/** The preference that holds, while a picker is open, who asked for it. */
export const CLE_CHOIX_EN_COURS = 'choix-en-cours';
/** Past this, a pick left open is forgotten rather than taken back. */
export const AGE_MAX_CHOIX_MS = 60 * 60 * 1000;
/** How long the page waits for the result Capacitor hands back, once it asks for it. */
export const DELAI_RESTAURATION_MS = 1500;

type Plugin = 'Camera' | 'FilePicker';

interface NoteChoix {
  origine: string;
  genre: ChoixInterrompu['genre'];
  plugin: Plugin;
  tailleMaxOctets?: number;
  depuis: number;
}

function lireNote(texte: string | null): NoteChoix | null {
  try {
    const n = JSON.parse(texte ?? '') as Partial<NoteChoix> | null;
    if (typeof n?.origine !== 'string' || typeof n.depuis !== 'number') return null;
    if ((n.genre !== 'photo' && n.genre !== 'document') || (n.plugin !== 'Camera' && n.plugin !== 'FilePicker')) return null;
    return { origine: n.origine, genre: n.genre, plugin: n.plugin, depuis: n.depuis, tailleMaxOctets: typeof n.tailleMaxOctets === 'number' ? n.tailleMaxOctets : undefined };
  } catch {
    return null;
  }
}

/** What the Android pickers use of the platform: the plugins, the preferences, the app's events and file reads. */
export interface PluginsSelecteurs {
  camera: PluginCamera;
  fichiers: PluginFichiers;
  preferences: PluginPreferences;
  app: PluginApp;
  ouvrir: OuvrirFichier;
}

/**
 * Pickers on Android: the system's document picker (filtered by MIME types, the only filter it knows) and the
 * camera or the gallery, whose plugin scales the photo to fit the asked box and re-encodes it as JPEG.
 *
 * A document is read by the page from the path the picker gives, only once the size the picker reports fits the
 * filter, and never past it: read by the plugin, a large file is held whole in memory twice over and ends the app.
 *
 * On a phone short of memory, the system may end the app while a picker is open. Capacitor then hands the
 * picker's result to the next run (`appRestoredResult`); a note kept in the preferences while the picker is open
 * tells that run who asked for it (`choixInterrompu`).
 */
export class SelecteursAndroid implements Selecteurs {
  private restaure: RestoredListenerEvent | null = null;
  private readonly attentes = new Set<(e: RestoredListenerEvent) => void>();

  constructor(private readonly p: PluginsSelecteurs) {}

  /** Listens for the result handed back to this run; Capacitor keeps it until someone listens. */
  async brancher(): Promise<void> {
    await this.p.app.addListener('appRestoredResult', (e) => {
      this.restaure = e;
      for (const f of [...this.attentes]) f(e);
    });
  }

  async choisirDocument(filtre: FiltreDocument, origine?: string): Promise<FichierChoisi | null> {
    const types = filtre.typesMime.length > 0 ? [...filtre.typesMime] : undefined;
    const max = filtre.tailleMaxOctets;
    const r = await this.noterPendant(origine, { genre: 'document', plugin: 'FilePicker', tailleMaxOctets: max }, () =>
      saufAnnulation(() => this.p.fichiers.pickFiles({ types, limit: 1, readData: false }), 'document'),
    );
    return r === null ? null : this.document(r, max);
  }

  async choisirPhoto(options: OptionsPhoto, origine?: string): Promise<FichierChoisi | null> {
    const photo = await this.noterPendant(origine, { genre: 'photo', plugin: 'Camera' }, () =>
      saufAnnulation(() =>
        this.p.camera.getPhoto({
          source: SOURCES[options.source],
          resultType: BASE64,
          quality: options.qualite,
          width: options.largeurMax,
          height: options.hauteurMax,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        }),
        'photo',
      ),
    );
    return photo === null ? null : versPhoto(photo);
  }

  async choixInterrompu(): Promise<ChoixInterrompu | null> {
    const note = lireNote(await this.p.preferences.get({ key: CLE_CHOIX_EN_COURS }).then((r) => r.value, () => null));
    if (note === null) return null;
    await this.p.preferences.remove({ key: CLE_CHOIX_EN_COURS }).catch(() => undefined);
    if (!(Date.now() - note.depuis <= AGE_MAX_CHOIX_MS)) return null;
    const { origine, genre } = note;
    const e = await this.resultatRestaure();
    this.restaure = null;
    // The gallery's result, for one, is never handed back: its picker is registered anew at each pick.
    if (e === null || e.pluginId !== note.plugin) return { origine, genre, resultat: new Error('Choix perdu') };
    try {
      if (!e.success) {
        if (annule(e.error?.message)) return { origine, genre, resultat: null };
        throw raisonEchec(new Error(e.error?.message), genre);
      }
      const resultat = genre === 'photo' ? versPhoto(e.data as Photo) : await this.document(e.data as PickFilesResult, note.tailleMaxOctets);
      return { origine, genre, resultat };
    } catch (err) {
      return { origine, genre, resultat: err instanceof Error ? err : new Error(String(err)) };
    }
  }

  private async document(r: PickFilesResult | null | undefined, max: number | undefined): Promise<FichierChoisi | null> {
    const f = r?.files?.[0];
    if (!f) return null;
    if (max !== undefined && f.size > max) throw new FichierTropLourd(max);
    if (!f.path) throw new FichierIllisible('inaccessible');
    const reponse = await this.p.ouvrir(f.path).catch(() => {
      throw new FichierIllisible('inaccessible');
    });
    const octets = await lireAuPlus(reponse, max);
    if (octets.length === 0) throw new FichierIllisible('vide');
    return { nom: f.name, type: f.mimeType || null, octets, chemin: f.name };
  }

  /** Runs a picker with the note of who asked kept meanwhile (a failure to keep it only loses the restore). */
  private async noterPendant<T>(origine: string | undefined, note: Omit<NoteChoix, 'origine' | 'depuis'>, f: () => Promise<T>): Promise<T> {
    if (origine === undefined) return f();
    const texte = JSON.stringify({ origine, ...note, depuis: Date.now() } satisfies NoteChoix);
    await this.p.preferences.set({ key: CLE_CHOIX_EN_COURS, value: texte }).catch(() => undefined);
    try {
      return await f();
    } finally {
      await this.p.preferences.remove({ key: CLE_CHOIX_EN_COURS }).catch(() => undefined);
    }
  }

  private resultatRestaure(): Promise<RestoredListenerEvent | null> {
    if (this.restaure !== null) return Promise.resolve(this.restaure);
    return new Promise((resolve) => {
      const recevoir = (e: RestoredListenerEvent | null) => {
        clearTimeout(minuterie);
        this.attentes.delete(recevoir);
        resolve(e);
      };
      const minuterie = setTimeout(() => recevoir(null), DELAI_RESTAURATION_MS);
      this.attentes.add(recevoir);
    });
  }
}
