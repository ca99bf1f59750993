import type { IncomingMessage, ServerResponse } from 'node:http';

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
  motif: RegExp;
  noms: string[];
  gestionnaire: Gestionnaire;
}

/** A small router: paths like "/trips/:id", matched in the order they were added. */
export class Routeur {
  private entrees: Entree[] = [];

  on(methode: string, chemin: string, gestionnaire: Gestionnaire): void {
    const noms: string[] = [];
    const source = chemin
      .split('/')
      .map((seg) => {
        if (seg.startsWith(':')) {
          noms.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.entrees.push({ methode, motif: new RegExp(`^${source}$`), noms, gestionnaire });
  }

  get = (c: string, g: Gestionnaire) => this.on('GET', c, g);
  post = (c: string, g: Gestionnaire) => this.on('POST', c, g);
  patch = (c: string, g: Gestionnaire) => this.on('PATCH', c, g);
  put = (c: string, g: Gestionnaire) => this.on('PUT', c, g);
  delete = (c: string, g: Gestionnaire) => this.on('DELETE', c, g);

  trouver(methode: string, chemin: string): { g: Gestionnaire; params: Record<string, string> } | null {
    let cheminConnu = false;
    for (const e of this.entrees) {
      const m = e.motif.exec(chemin);
      if (!m) continue;
      cheminConnu = true;
      if (e.methode !== methode) continue;
      const params: Record<string, string> = {};
      e.noms.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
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

export function envoyer(res: ServerResponse, r: Reponse): void {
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
  const texte = JSON.stringify(r.corps);
  res.writeHead(r.statut, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(texte);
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
