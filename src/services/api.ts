import { AppConfig } from '../core/config';
import { estCarte, LecteurListeJson, texteNonVideOuNul, type Json } from '../core/json';
import { AuthStore } from './auth_store';

/** Raised when a refused token refresh has ended the session. */
export class SessionExpiredException extends Error {
  constructor() {
    super('');
    this.name = 'SessionExpiredException';
  }
}

/** Raised instead of SessionExpiredException when the refusal said the account is suspended. */
export class CompteSuspenduException extends Error {
  constructor() {
    super('');
    this.name = 'CompteSuspenduException';
  }
}

/** A failure reported by the backend; it prints as "Exception: " followed by its message. */
export class ApiException extends Error {
  /** The reply's status, when the failure is a reply of the backend. */
  readonly status: number | null;
  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A success reply that cannot be read: not JSON (a page that a Wi-Fi portal or a proxy put in the backend's place, a
 * body cut short) or not the kind of value asked for.
 */
export class ReponseIlisible extends Error {
  constructor(readonly status: number) {
    super(`Réponse illisible (${status})`);
    this.name = 'ReponseIlisible';
  }
}

/** The HTTP client could not reach the server (no connection, no reply). */
export class ErreurReseau extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ErreurReseau';
  }
}

/** A file to upload: its path (only its last segment is sent), its MIME type if known, its bytes. */
export interface FichierEnvoi {
  chemin: string;
  type?: string | null;
  octets: Uint8Array | (() => Promise<Uint8Array>);
}

interface Reponse {
  status: number;
  corps: Uint8Array;
}

const decodeur = new TextDecoder('utf-8');
const texteDe = (r: Reponse) => decodeur.decode(r.corps);

/**
 * One request and its whole reply. With `surTexte`, each piece of a successful reply's text is also told as it
 * arrives (a preview of a long reply on a slow link); a preview that fails changes nothing of the reply.
 */
async function envoyerHttp(url: string, init: RequestInit, surTexte?: (morceau: string) => void): Promise<Reponse> {
  try {
    const res = await fetch(url, init);
    if (surTexte === undefined || res.status >= 400 || res.body === null) return { status: res.status, corps: new Uint8Array(await res.arrayBuffer()) };
    const lecteur = res.body.getReader();
    const flux = new TextDecoder('utf-8');
    const morceaux: Uint8Array[] = [];
    let longueur = 0;
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) break;
      morceaux.push(value);
      longueur += value.length;
      try {
        surTexte(flux.decode(value, { stream: true }));
      } catch {
        // The preview only.
      }
    }
    const corps = new Uint8Array(longueur);
    let pos = 0;
    for (const m of morceaux) {
      corps.set(m, pos);
      pos += m.length;
    }
    return { status: res.status, corps };
  } catch (e) {
    throw new ErreurReseau(e);
  }
}

function entetes(jeton: string | null, json: boolean): Record<string, string> {
  const h: Record<string, string> = {};
  if (jeton !== null) h.Authorization = `Bearer ${jeton}`;
  if (json) h['Content-Type'] = 'application/json';
  return h;
}

function messageDe(r: Reponse): string {
  let v: unknown;
  try {
    v = JSON.parse(texteDe(r));
  } catch {
    v = null;
  }
  if (estCarte(v)) {
    const m = v.message;
    if (typeof m === 'string') return m;
    if (Array.isArray(m)) return m.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join('\n');
  }
  return `Erreur serveur (${r.status})`;
}

function leverSiErreur(r: Reponse): void {
  if (r.status >= 400) throw new ApiException(messageDe(r), r.status);
}

function jsonDe(r: Reponse, texte = texteDe(r)): unknown {
  try {
    return JSON.parse(texte);
  } catch {
    throw new ReponseIlisible(r.status);
  }
}

/** An operation whose reply may be empty (204, or nothing the app reads): empty or any JSON but a map gives {}. */
function carteOuVide(r: Reponse): Json {
  leverSiErreur(r);
  const texte = texteDe(r);
  if (texte.trim() === '') return {};
  const v = jsonDe(r, texte);
  return estCarte(v) ? v : {};
}

function listeDe(r: Reponse): unknown[] {
  leverSiErreur(r);
  const v = jsonDe(r);
  if (!Array.isArray(v)) throw new ReponseIlisible(r.status);
  return v;
}

const extension = (type: string) =>
  type === 'image/jpeg' ? '.jpg' : type === 'image/png' ? '.png' : type === 'application/pdf' ? '.pdf' : '';

export function typeDe(f: Pick<FichierEnvoi, 'chemin' | 'type'>): string {
  if (f.type) return f.type;
  const segment = f.chemin.split('/').pop() ?? '';
  const nom = (segment === '' ? f.chemin : segment).toLowerCase();
  if (nom.endsWith('.png')) return 'image/png';
  if (nom.endsWith('.pdf')) return 'application/pdf';
  if (nom.endsWith('.jpg') || nom.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

export function nomDeFichier(f: Pick<FichierEnvoi, 'chemin' | 'type'>): string {
  const segment = f.chemin.split('/').pop() ?? '';
  return segment !== '' ? segment : `document${extension(typeDe(f))}`;
}

// Names inside a part header are quoted; quotes and line breaks are escaped as browsers do.
const echapper = (v: string) => v.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/** A multipart/form-data body: text fields first, then the file parts. */
function corpsMultipart(
  champs: Record<string, string>,
  parties: { champ: string; nom: string; type: string; octets: Uint8Array }[],
): { type: string; corps: Uint8Array<ArrayBuffer> } {
  const limite = `----takolivem${crypto.getRandomValues(new Uint32Array(3)).join('')}`;
  const enc = new TextEncoder();
  const morceaux: Uint8Array[] = [];
  for (const [k, v] of Object.entries(champs)) {
    morceaux.push(enc.encode(`--${limite}\r\nContent-Disposition: form-data; name="${echapper(k)}"\r\n\r\n${v}\r\n`));
  }
  for (const p of parties) {
    morceaux.push(
      enc.encode(
        `--${limite}\r\nContent-Disposition: form-data; name="${echapper(p.champ)}"; filename="${echapper(p.nom)}"\r\nContent-Type: ${p.type}\r\n\r\n`,
      ),
      p.octets,
      enc.encode('\r\n'),
    );
  }
  morceaux.push(enc.encode(`--${limite}--\r\n`));
  const corps = new Uint8Array(morceaux.reduce((n, m) => n + m.length, 0));
  let pos = 0;
  for (const m of morceaux) {
    corps.set(m, pos);
    pos += m.length;
  }
  return { type: `multipart/form-data; boundary=${limite}`, corps };
}

/** The backend client: every request goes to the base address followed by the caller's path. */
export class Api {
  private static refreshEnCours: Promise<boolean> | null = null;
  private static suspendu = false;

  private static url(chemin: string): string {
    return AppConfig.baseUrl + chemin;
  }

  /** Sends with the current token; a 401 while a refresh token is held gets one shared refresh and one retry. */
  private static async _send(construire: (jeton: string | null) => Promise<Reponse>): Promise<Reponse> {
    const r = await construire(AuthStore.accessToken);
    if (r.status !== 401 || AuthStore.refreshToken === null) return r;
    const renouvele = await Api._tryRefresh();
    if (!renouvele) {
      const suspendu = Api.suspendu;
      // The session is over in memory at once; a storage failure must not hide why.
      await AuthStore.clear().catch(() => undefined);
      throw suspendu ? new CompteSuspenduException() : new SessionExpiredException();
    }
    return construire(AuthStore.accessToken);
  }

  private static _tryRefresh(): Promise<boolean> {
    Api.refreshEnCours ??= Api._rafraichir().finally(() => {
      Api.refreshEnCours = null;
    });
    return Api.refreshEnCours;
  }

  private static async _rafraichir(): Promise<boolean> {
    const refresh = AuthStore.refreshToken;
    if (refresh === null) return false;
    Api.suspendu = false;
    try {
      const r = await envoyerHttp(Api.url('/auth/refresh'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: refresh }),
      });
      if (r.status >= 400) {
        try {
          const v: unknown = JSON.parse(texteDe(r));
          if (estCarte(v)) Api.suspendu = String(v.message).includes('suspendu');
        } catch {
          // An unreadable refusal leaves the flag down.
        }
        return false;
      }
      const v: unknown = JSON.parse(texteDe(r));
      const acces = estCarte(v) ? texteNonVideOuNul(v, 'accessToken') : null;
      const rafraichissement = estCarte(v) ? texteNonVideOuNul(v, 'refreshToken') : null;
      if (acces === null || rafraichissement === null) return false;
      // Signed out (or in again) while the refresh ran: a late answer must not bring the old session back.
      if (AuthStore.refreshToken !== refresh) return AuthStore.accessToken !== null;
      await AuthStore.save(acces, rafraichissement);
      return true;
    } catch {
      Api.suspendu = false;
      return false;
    }
  }

  private static json(methode: string, chemin: string, corps?: unknown): Promise<Reponse> {
    return Api._send((jeton) =>
      envoyerHttp(Api.url(chemin), {
        method: methode,
        headers: entetes(jeton, methode !== 'GET'),
        body: corps === undefined ? undefined : JSON.stringify(corps),
      }),
    );
  }

  /** A JSON object; null when the body is JSON null; an empty map for any other JSON value. */
  static async get(chemin: string): Promise<Json | null> {
    const r = await Api.json('GET', chemin);
    leverSiErreur(r);
    const v = jsonDe(r);
    if (v === null) return null;
    return estCarte(v) ? v : {};
  }

  static async getList(chemin: string): Promise<unknown[]> {
    return listeDe(await Api.json('GET', chemin));
  }

  /**
   * Api.getList, whose items are also told as they arrive: `surDebut` gets the items complete so far each time
   * their number grows (a preview, for a long list on a slow link). The result is the whole reply, read as getList
   * reads it; an error reply or a refresh and retry happen as for any request.
   */
  static async getListProgressive(chemin: string, surDebut: (items: unknown[]) => void): Promise<unknown[]> {
    const r = await Api._send((jeton) => {
      // A retry after a refresh reads its own reply from the start.
      const lecteur = new LecteurListeJson();
      return envoyerHttp(Api.url(chemin), { method: 'GET', headers: entetes(jeton, false) }, (morceau) => {
        if (lecteur.ajouter(morceau)) surDebut([...lecteur.items]);
      });
    });
    return listeDe(r);
  }

  static async post(chemin: string, corps: Json): Promise<Json> {
    return carteOuVide(await Api.json('POST', chemin, corps));
  }

  static async patch(chemin: string, { body }: { body?: Json } = {}): Promise<Json> {
    return carteOuVide(await Api.json('PATCH', chemin, body));
  }

  static async delete(chemin: string, corps: Json): Promise<Json> {
    return carteOuVide(await Api.json('DELETE', chemin, corps));
  }

  static async uploadFiles(
    chemin: string,
    fichiers: Record<string, FichierEnvoi>,
    { champs = {} }: { champs?: Record<string, string> } = {},
  ): Promise<Json> {
    const parties: { champ: string; nom: string; type: string; octets: Uint8Array }[] = [];
    for (const [champ, f] of Object.entries(fichiers)) {
      const type = typeDe(f);
      const nom = nomDeFichier(f);
      const octets = typeof f.octets === 'function' ? await f.octets() : f.octets;
      parties.push({ champ, nom, type, octets });
    }
    const { type, corps } = corpsMultipart(champs, parties);
    const r = await Api._send((jeton) =>
      envoyerHttp(Api.url(chemin), { method: 'POST', headers: { ...entetes(jeton, false), 'Content-Type': type }, body: corps }),
    );
    return carteOuVide(r);
  }

  static async octets(chemin: string): Promise<Uint8Array> {
    const r = await Api.json('GET', chemin);
    leverSiErreur(r);
    return r.corps;
  }
}
