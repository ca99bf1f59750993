/**
 * Backend objects stay plain JSON maps, read with a default at each use through these readers.
 * A boolean counts only when it is exactly `true`; whole numbers are cut toward zero.
 */
export type Json = Record<string, unknown>;

export function estCarte(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text of a value: texts as they are, numbers and booleans written out, anything else the default. */
export function texte(m: Json | null | undefined, cle: string, defaut = ''): string {
  const v = m?.[cle];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return defaut;
}

/** Text or none: absent and null give null. */
export function texteOuNul(m: Json | null | undefined, cle: string): string | null {
  const v = m?.[cle];
  if (v === undefined || v === null) return null;
  return texte(m, cle);
}

export function nombreOuNul(m: Json | null | undefined, cle: string): number | null {
  const v = m?.[cle];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function nombre(m: Json | null | undefined, cle: string, defaut = 0): number {
  return nombreOuNul(m, cle) ?? defaut;
}

/** A JSON number cut toward zero (3.9 → 3, -3.9 → -3). */
export function entierOuNul(m: Json | null | undefined, cle: string): number | null {
  const v = nombreOuNul(m, cle);
  return v === null ? null : Math.trunc(v) + 0;
}

export function entier(m: Json | null | undefined, cle: string, defaut = 0): number {
  return entierOuNul(m, cle) ?? defaut;
}

export function booleen(m: Json | null | undefined, cle: string): boolean {
  return m?.[cle] === true;
}

export function carte(m: Json | null | undefined, cle: string): Json | null {
  const v = m?.[cle];
  return estCarte(v) ? v : null;
}

export function liste(m: Json | null | undefined, cle: string): unknown[] {
  const v = m?.[cle];
  return Array.isArray(v) ? v : [];
}

/** The maps of a list, other items dropped. */
export function listeDeCartes(m: Json | null | undefined, cle: string): Json[] {
  return liste(m, cle).filter(estCarte);
}

/** A nested map, or an empty map when it is missing or not a map (every key then reads as its default). */
export function carteOuVide(m: Json | null | undefined, cle: string): Json {
  return carte(m, cle) ?? {};
}

/** Text or none for keys that must be texts: absent and null give null, any other type throws. */
export function texteStrictOuNul(m: Json | null | undefined, cle: string): string | null {
  const v = m?.[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`« ${cle} » : texte attendu`);
  return v;
}

/** A text that must be present and non-empty (a token, an id): anything else gives null, never a written-out value. */
export function texteNonVideOuNul(m: Json | null | undefined, cle: string): string | null {
  const v = m?.[cle];
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Number or none for keys that must be numbers: absent and null give null, any other type throws. */
export function nombreStrictOuNul(m: Json | null | undefined, cle: string): number | null {
  const v = m?.[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new TypeError(`« ${cle} » : nombre attendu`);
  return v;
}

/**
 * The items of a JSON list whose text arrives in pieces: each item is read as soon as the separator after it has
 * come. What it gives is a preview; the whole text, once in, is read as a whole (an item read here never decides).
 */
export class LecteurListeJson {
  private texte = '';
  private position = 0;
  private profondeur = 0;
  private dansTexte = false;
  private echappement = false;
  private debutItem = -1;
  private ouverte = false;
  private illisible = false;
  readonly items: unknown[] = [];

  /** Adds a piece; true when it completed at least one item. */
  ajouter(morceau: string): boolean {
    if (this.illisible) return false;
    this.texte += morceau;
    const avant = this.items.length;
    const t = this.texte;
    for (; this.position < t.length; this.position++) {
      const c = t[this.position];
      if (this.dansTexte) {
        if (this.echappement) this.echappement = false;
        else if (c === '\\') this.echappement = true;
        else if (c === '"') this.dansTexte = false;
        continue;
      }
      if (c === ' ' || c === '\n' || c === '\r' || c === '\t') continue;
      if (this.profondeur === 0) {
        // Anything but one list: nothing (more) to preview.
        if (c !== '[' || this.ouverte) return this.abandonner();
        this.ouverte = true;
        this.profondeur = 1;
        continue;
      }
      if (this.profondeur === 1 && (c === ',' || c === ']')) {
        if (this.debutItem >= 0) {
          try {
            this.items.push(JSON.parse(t.slice(this.debutItem, this.position)));
          } catch {
            return this.abandonner();
          }
        }
        this.debutItem = -1;
        if (c === ']') this.profondeur = 0;
        continue;
      }
      if (this.profondeur === 1 && this.debutItem < 0) this.debutItem = this.position;
      if (c === '"') this.dansTexte = true;
      else if (c === '{' || c === '[') this.profondeur++;
      else if (c === '}' || c === ']') this.profondeur--;
    }
    return this.items.length > avant;
  }

  private abandonner(): false {
    this.illisible = true;
    return false;
  }
}
