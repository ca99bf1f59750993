import { ErreurHttp } from './http.ts';

/** The longest first or last name an account may carry, at registration as when it is changed. */
export const NOM_MAX = 60;

/** A text the client sent, refused when it is longer than `max` characters. */
export function auPlus(texte: string, max: number, libelle: string): string {
  if (texte.length > max) throw new ErreurHttp(400, `${libelle} : ${max} caractères au plus.`);
  return texte;
}
