import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export type Corps = Record<string, unknown>;

export interface Requete {
  methode: string;
  chemin: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Raw body bytes (multipart bodies are parsed by the routes that take them). */
  brut: Buffer;
  /** JSON body when the request carried one, else an empty map. */
  corps: Corps;
}

export interface Reponse {
  statut: number;
  corps?: unknown;
  octets?: { type: string; donnees: Buffer };
}

export class ErreurHttp extends Error {
  constructor(
    readonly statut: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = (corps: unknown, statut = 200): Reponse => ({ statut, corps });

type Gestionnaire = (req: Requete) => Reponse | Promise<Reponse>;

interface Entree {
  methode: string;
  /** The path's segments; ":name" takes any non-empty segment. */
  segments: string[];
  gestionnaire: Gestionnaire;
}

/** A path cut at its slashes, each segment decoded once: a malformed escape is the client's error. */
function segmentsDe(chemin: string): string[] {
  return chemin.split('/').map((brut) => {
    try {
      return decodeURIComponent(brut);
    } catch {
      throw new ErreurHttp(400, 'Adresse invalide : un caractère « % » y est mal écrit.');
    }
  });
}

/** A small router: paths like "/trips/:id", matched in the order they were added. */
export class Routeur {
  private entrees: Entree[] = [];

  on(methode: string, chemin: string, gestionnaire: Gestionnaire): void {
    this.entrees.push({ methode, segments: chemin.split('/'), gestionnaire });
  }

  get = (c: string, g: Gestionnaire) => this.on('GET', c, g);
  post = (c: string, g: Gestionnaire) => this.on('POST', c, g);
  patch = (c: string, g: Gestionnaire) => this.on('PATCH', c, g);
  put = (c: string, g: Gestionnaire) => this.on('PUT', c, g);
  delete = (c: string, g: Gestionnaire) => this.on('DELETE', c, g);

  /** The handler of a raw (still percent-encoded) path, with its parameters decoded. */
  trouver(methode: string, chemin: string): { g: Gestionnaire; params: Record<string, string> } | null {
    const bruts = chemin.split('/');
    const segments = segmentsDe(chemin);
    let cheminConnu = false;
    for (const e of this.entrees) {
      if (e.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const correspond = e.segments.every((motif, i) => {
        if (!motif.startsWith(':')) return motif === segments[i];
        params[motif.slice(1)] = segments[i];
        return bruts[i] !== '';
      });
      if (!correspond) continue;
      cheminConnu = true;
      if (e.methode !== methode) continue;
      return { g: e.gestionnaire, params };
    }
    if (cheminConnu) throw new ErreurHttp(405, 'Méthode non autorisée');
    return null;
  }
}

export async function lireCorps(req: IncomingMessage): Promise<Buffer> {
  const morceaux: Buffer[] = [];
  let taille = 0;
  for await (const m of req) {
    taille += (m as Buffer).length;
    if (taille > 20 * 1024 * 1024) throw new ErreurHttp(413, 'Requête trop volumineuse');
    morceaux.push(m as Buffer);
  }
  return Buffer.concat(morceaux);
}

/** Below this size a JSON reply goes as it is: gzip's own framing would eat most of the gain. */
export const GZIP_DES_OCTETS = 1024;

/** Whether an Accept-Encoding header takes gzip (by name or by "*"), with a weight above 0. */
export function accepteGzip(entete: string | string[] | undefined): boolean {
  const poids = new Map<string, number>();
  for (const partie of String(entete ?? '').split(',')) {
    const [nom, ...options] = partie.trim().toLowerCase().split(';');
    const q = options.map((o) => /^\s*q=([0-9.]+)\s*$/.exec(o)?.[1]).find((v) => v !== undefined);
    if (nom !== '') poids.set(nom, q === undefined ? 1 : Number(q));
  }
  return (poids.get('gzip') ?? poids.get('*') ?? 0) > 0;
}

export function envoyer(res: ServerResponse, r: Reponse, { gzip = false } = {}): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (r.octets) {
    res.writeHead(r.statut, { 'Content-Type': r.octets.type, 'Content-Length': r.octets.donnees.length });
    res.end(r.octets.donnees);
    return;
  }
  if (r.corps === undefined) {
    res.writeHead(r.statut);
    res.end();
    return;
  }
  const texte = Buffer.from(JSON.stringify(r.corps), 'utf8');
  const entetes: Record<string, string | number> = { 'Content-Type': 'application/json; charset=utf-8', Vary: 'Accept-Encoding' };
  const corps = gzip && texte.length >= GZIP_DES_OCTETS ? gzipSync(texte) : texte;
  if (corps !== texte) entetes['Content-Encoding'] = 'gzip';
  entetes['Content-Length'] = corps.length;
  res.writeHead(r.statut, entetes);
  res.end(corps);
}

/** One multipart/form-data part. */
export interface Partie {
  nom: string;
  nomFichier?: string;
  type?: string;
  donnees: Buffer;
}

export function lireMultipart(req: Requete): Partie[] {
  const type = String(req.headers['content-type'] ?? '');
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || !m) throw new ErreurHttp(400, 'Formulaire multipart attendu');
  const limite = Buffer.from(`--${m[1] ?? m[2]}`);
  const parties: Partie[] = [];
  let pos = req.brut.indexOf(limite);
  while (pos >= 0) {
    const debut = pos + limite.length;
    if (req.brut.subarray(debut, debut + 2).toString() === '--') break;
    const fin = req.brut.indexOf(limite, debut);
    if (fin < 0) break;
    const bloc = req.brut.subarray(debut + 2, fin - 2);
    const sep = bloc.indexOf('\r\n\r\n');
    const entetes = bloc.subarray(0, sep).toString('utf8');
    const donnees = bloc.subarray(sep + 4);
    const disp = /content-disposition:[^\r\n]*/i.exec(entetes)?.[0] ?? '';
    const nom = /\bname="([^"]*)"/.exec(disp)?.[1] ?? '';
    const nomFichier = /\bfilename="([^"]*)"/.exec(disp)?.[1];
    const ct = /content-type:\s*([^\r\n]+)/i.exec(entetes)?.[1];
    parties.push({ nom, nomFichier, type: ct?.trim(), donnees });
    pos = fin;
  }
  return parties;
}
