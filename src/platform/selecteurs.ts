/**
 * Photo and document pickers. In the browser both are hidden file inputs; a photo is scaled down to
 * fit the asked size and re-encoded as JPEG on a canvas before it is handed over.
 */

/** A picked file: its name, its MIME type when known, its bytes, and the path that uploads name it by. */
export interface FichierChoisi {
  nom: string;
  type: string | null;
  octets: Uint8Array;
  chemin: string;
}

/** What the document picker may offer: MIME types and file extensions (without the dot), and at most how big. */
export interface FiltreDocument {
  libelle: string;
  typesMime: readonly string[];
  extensions: readonly string[];
  /** A larger file is refused before it is read (`FichierTropLourd`); no limit when absent. */
  tailleMaxOctets?: number;
}

/** A picked file larger than the filter allows: it was not read. */
export class FichierTropLourd extends Error {
  constructor(readonly tailleMaxOctets: number) {
    super(`Fichier de plus de ${tailleMaxOctets} octets`);
    this.name = 'FichierTropLourd';
  }
}

/** Why a picked file could not be read. */
export type RaisonIllisible =
  /** The file holds nothing. */
  | 'vide'
  /** Its content could not be opened or read (a cloud provider's file without a connection, a withdrawn access). */
  | 'inaccessible'
  /** The phone ran out of memory while the gallery decoded the picture. */
  | 'memoire'
  /** The camera or the gallery gave no picture it could read. */
  | 'photo';

/** A picked file that could not be read, and why. */
export class FichierIllisible extends Error {
  constructor(readonly raison: RaisonIllisible) {
    super(`Fichier illisible (${raison})`);
    this.name = 'FichierIllisible';
  }
}

/**
 * A pick that the system cut short by ending the app behind the camera, the gallery or the file picker, as the
 * next run finds it.
 */
export interface ChoixInterrompu {
  /** What the caller gave when it opened the picker. */
  origine: string;
  genre: 'photo' | 'document';
  /** The file after all; null when the user had cancelled; an error when it could not be taken back or read. */
  resultat: FichierChoisi | null | Error;
}

export interface OptionsPhoto {
  source: 'camera' | 'galerie';
  /** JPEG quality, 0 to 100. */
  qualite: number;
  largeurMax: number;
  hauteurMax: number;
}

export interface Selecteurs {
  /**
   * One file, or null when the user cancels; rejects with `FichierIllisible` when it cannot be read or is empty, with
   * `FichierTropLourd` when it is larger than the filter allows. `origine` names the asker, for a run that the system
   * ends behind the picker (`choixInterrompu`).
   */
  choisirDocument(filtre: FiltreDocument, origine?: string): Promise<FichierChoisi | null>;
  /** One photo, or null when the user cancels; rejects with `FichierIllisible` when the picture cannot be read. */
  choisirPhoto(options: OptionsPhoto, origine?: string): Promise<FichierChoisi | null>;
  /** The pick with an `origine` that the previous run did not live to receive, once; null when there is none. */
  choixInterrompu(): Promise<ChoixInterrompu | null>;
}

/** Opens a hidden file input and waits for one file, or null on cancel. */
function demanderFichier(accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finir = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finir(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finir(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function octetsDe(b: Blob): Promise<Uint8Array> {
  return new Uint8Array(await b.arrayBuffer());
}

/** Scale that fits the picture inside the box, never enlarging it. */
export function echelle(largeur: number, hauteur: number, largeurMax: number, hauteurMax: number): number {
  if (largeur <= 0 || hauteur <= 0) return 1;
  return Math.min(1, largeurMax / largeur, hauteurMax / hauteur);
}

function nomJpeg(nom: string): string {
  const base = nom.replace(/\.[^./]*$/, '');
  return `${base || 'photo'}.jpg`;
}

export class SelecteursNavigateur implements Selecteurs {
  async choisirDocument(filtre: FiltreDocument): Promise<FichierChoisi | null> {
    const accept = [...filtre.typesMime, ...filtre.extensions.map((e) => `.${e}`)].join(',');
    const f = await demanderFichier(accept);
    if (!f) return null;
    if (filtre.tailleMaxOctets !== undefined && f.size > filtre.tailleMaxOctets) throw new FichierTropLourd(filtre.tailleMaxOctets);
    const octets = await octetsDe(f).catch(() => {
      throw new FichierIllisible('inaccessible');
    });
    if (octets.length === 0) throw new FichierIllisible('vide');
    return { nom: f.name, type: f.type || null, octets, chemin: f.name };
  }

  async choisirPhoto(options: OptionsPhoto): Promise<FichierChoisi | null> {
    const f = await demanderFichier('image/*', options.source === 'camera' ? 'environment' : undefined);
    if (!f) return null;
    const image = await createImageBitmap(f).catch(() => {
      throw new FichierIllisible('photo');
    });
    try {
      const k = echelle(image.width, image.height, options.largeurMax, options.hauteurMax);
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.width * k));
      canvas.height = Math.max(1, Math.round(image.height * k));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Canvas indisponible');
      ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, options.qualite / 100))),
      );
      if (!blob) throw new FichierIllisible('photo');
      const nom = nomJpeg(f.name);
      return { nom, type: 'image/jpeg', octets: await octetsDe(blob), chemin: nom };
    } finally {
      image.close();
    }
  }

  // A browser tab never outlives its picker.
  async choixInterrompu(): Promise<ChoixInterrompu | null> {
    return null;
  }
}

/** Test double: hands out the queued answers in order (null when none is queued) and records the calls. */
export class SelecteursMemoire implements Selecteurs {
  readonly documents: (FichierChoisi | null | Error)[] = [];
  readonly photos: (FichierChoisi | null | Error)[] = [];
  readonly appels: ({ document: FiltreDocument; origine?: string } | { photo: OptionsPhoto; origine?: string })[] = [];
  /** What the previous run left, handed out once. */
  interrompu: ChoixInterrompu | null = null;

  async choisirDocument(filtre: FiltreDocument, origine?: string) {
    this.appels.push({ document: filtre, origine });
    return SelecteursMemoire.suivant(this.documents);
  }

  async choisirPhoto(options: OptionsPhoto, origine?: string) {
    this.appels.push({ photo: options, origine });
    return SelecteursMemoire.suivant(this.photos);
  }

  async choixInterrompu() {
    const c = this.interrompu;
    this.interrompu = null;
    return c;
  }

  private static suivant(file: (FichierChoisi | null | Error)[]): FichierChoisi | null {
    const r = file.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}

let impl: Selecteurs = new SelecteursNavigateur();

export const selecteurs: Selecteurs = {
  choisirDocument: (filtre, origine) => impl.choisirDocument(filtre, origine),
  choisirPhoto: (options, origine) => impl.choisirPhoto(options, origine),
  choixInterrompu: () => impl.choixInterrompu(),
};

/** Puts another implementation behind the module (a test double, or a native adapter). */
export function installerSelecteurs(s: Selecteurs): void {
  impl = s;
}

/** A file a test hands to the picker: its name, its type, and its bytes in base64. */
interface FichierDeTest {
  nom: string;
  type: string | null;
  base64: string;
}

// End-to-end builds: files a test puts in window.__takolivem.fichiersAChoisir are handed out first, in order, to
// whichever picker asks (camera, gallery or file); with none queued the browser's own file input opens.
if (import.meta.env.MODE === 'e2e') {
  const navigateur = new SelecteursNavigateur();
  const suivant = (): FichierChoisi | null => {
    const w = window as unknown as { __takolivem?: { fichiersAChoisir?: FichierDeTest[] } };
    const f = w.__takolivem?.fichiersAChoisir?.shift();
    if (!f) return null;
    const octets = Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
    return { nom: f.nom, type: f.type, octets, chemin: f.nom };
  };
  installerSelecteurs({
    choisirDocument: (filtre) => {
      const f = suivant();
      if (f && filtre.tailleMaxOctets !== undefined && f.octets.length > filtre.tailleMaxOctets) {
        return Promise.reject(new FichierTropLourd(filtre.tailleMaxOctets));
      }
      return f ? Promise.resolve(f) : navigateur.choisirDocument(filtre);
    },
    choisirPhoto: (options) => {
      const f = suivant();
      return f ? Promise.resolve(f) : navigateur.choisirPhoto(options);
    },
    choixInterrompu: () => navigateur.choixInterrompu(),
  });
}
