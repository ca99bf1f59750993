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
