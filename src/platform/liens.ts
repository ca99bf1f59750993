/**
 * The link launcher: opens an https link outside the app (browser, WhatsApp, maps), dials a `tel:` number,
 * and tells whether a link can be opened. On Android a native adapter plugs in behind the same API.
 */

/**
 * What to do when a pop-up is blocked (window.open called after an await, once the tap no longer counts):
 * the screen layer installs a dialog with a link to tap, a fresh gesture that the browser lets through.
 */
let secours: (url: string) => void = () => {};

export function installerSecoursLien(f: (url: string) => void): void {
  secours = f;
}

/** `externe`: hand the link to another application; `defaut`: whatever the platform does with it (the dialler for tel:). */
export type ModeOuverture = 'externe' | 'defaut';

export interface Liens {
  /** Resolves true once the link has been handed over; false when the platform refused it. */
  ouvrir(url: string, mode?: ModeOuverture): Promise<boolean>;
  peutOuvrir(url: string): Promise<boolean>;
}

const SCHEMAS = new Set(['https:', 'http:', 'tel:', 'mailto:']);

/** Only ordinary links are opened: a `javascript:` or `data:` address would run inside the app. */
export function schemaAccepte(url: string): boolean {
  try {
    return SCHEMAS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** A `tel:` link keeps only "+" and digits, so nothing else can ride along into the dialler. */
export function lienTelephone(numero: string): string {
  return `tel:${numero.replace(/[^+\d]/g, '')}`;
}

export class LiensNavigateur implements Liens {
  async ouvrir(url: string, _mode: ModeOuverture = 'externe'): Promise<boolean> {
    if (!schemaAccepte(url)) return false;
    if (!/^https?:/i.test(url)) {
      // tel: and mailto: go to their handler through a link, which leaves this page where it is.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.click();
      return true;
    }
    const fenetre = window.open(url, '_blank');
    if (fenetre === null) {
      secours(url);
      return false;
    }
    fenetre.opener = null;
    return true;
  }

  async peutOuvrir(url: string): Promise<boolean> {
    return schemaAccepte(url);
  }
}

export interface LienOuvert {
  url: string;
  mode: ModeOuverture;
}

/** Test double: opens nothing, records every link it was given. */
export class LiensMemoire implements Liens {
  readonly ouverts: LienOuvert[] = [];
  /** What `peutOuvrir` answers. */
  ouvrables = true;

  async ouvrir(url: string, mode: ModeOuverture = 'externe'): Promise<boolean> {
    this.ouverts.push({ url, mode });
    return true;
  }

  async peutOuvrir(_url: string): Promise<boolean> {
    return this.ouvrables;
  }
}

let impl: Liens = new LiensNavigateur();

export const liens = {
  ouvrir: (url: string, mode?: ModeOuverture) => impl.ouvrir(url, mode),
  peutOuvrir: (url: string) => impl.peutOuvrir(url),
  /** Dials a number with the platform's default handler. */
  composer: (numero: string) => impl.ouvrir(lienTelephone(numero), 'defaut'),
};

export function installerLiens(l: Liens): void {
  impl = l;
}

// End-to-end builds open nothing: the links are recorded where a test can read them.
if (import.meta.env.MODE === 'e2e') {
  const double = new LiensMemoire();
  installerLiens(double);
  const exposer = () => {
    const w = window as unknown as { __takolivem?: Record<string, unknown> };
    w.__takolivem ??= {};
    w.__takolivem.liensOuverts = double.ouverts;
  };
  // Attached after the entry module has set window.__takolivem, and again on each open.
  queueMicrotask(exposer);
  const ouvrir = double.ouvrir.bind(double);
  double.ouvrir = async (url, mode) => {
    exposer();
    return ouvrir(url, mode);
  };
}
