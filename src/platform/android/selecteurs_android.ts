import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { FichierChoisi, FiltreDocument, OptionsPhoto, Selecteurs } from '../selecteurs';

/** What the adapters use of the camera and file picker plugins. */
export type PluginCamera = Pick<CameraPlugin, 'getPhoto'>;
export type PluginFichiers = Pick<FilePickerPlugin, 'pickFiles'>;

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

/** Runs a picker; null when the user cancels, any other failure goes on to the caller. */
async function saufAnnulation<T>(f: () => Promise<T>): Promise<T | null> {
  try {
    return await f();
  } catch (e) {
    if (annule(e)) return null;
    throw e;
  }
}

/**
 * Pickers on Android: the system's document picker (filtered by MIME types, the only filter it knows) and the
 * camera or the gallery, whose plugin scales the photo to fit the asked box and re-encodes it as JPEG.
 */
export class SelecteursAndroid implements Selecteurs {
  constructor(
    private readonly camera: PluginCamera,
    private readonly fichiers: PluginFichiers,
  ) {}

  async choisirDocument(filtre: FiltreDocument): Promise<FichierChoisi | null> {
    const types = filtre.typesMime.length > 0 ? [...filtre.typesMime] : undefined;
    const r = await saufAnnulation(() => this.fichiers.pickFiles({ types, limit: 1, readData: true }));
    const f = r?.files[0];
    if (!f) return null;
    if (typeof f.data !== 'string') throw new Error('Fichier illisible');
    return { nom: f.name, type: f.mimeType || null, octets: octetsBase64(f.data), chemin: f.name };
  }

  async choisirPhoto(options: OptionsPhoto): Promise<FichierChoisi | null> {
    const photo = await saufAnnulation(() =>
      this.camera.getPhoto({
        source: SOURCES[options.source],
        resultType: BASE64,
        quality: options.qualite,
        width: options.largeurMax,
        height: options.hauteurMax,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      }),
    );
    if (!photo) return null;
    if (!photo.base64String) throw new Error('Photo illisible');
    return { nom: 'photo.jpg', type: 'image/jpeg', octets: octetsBase64(photo.base64String), chemin: 'photo.jpg' };
  }
}
