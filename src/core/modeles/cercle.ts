/**
 * Readers of `Circle` (an item of GET /cercles/mes) and of its pending requests. The maps stay as received;
 * each reader applies its own default.
 */
import { booleen, entier, listeDeCartes, texte, texteOuNul, type Json } from '../json';

export type Circle = Json;

export const Circle = {
  /** Inserted unchanged (once encoded) in request paths. */
  id: (c: Circle): string => texte(c, 'id'),
  nom: (c: Circle): string => texte(c, 'nom'),
  type: (c: Circle): string => texte(c, 'type'),
  /** Only "RESPONSABLE" makes the user the person in charge. */
  estResponsable: (c: Circle): boolean => c.role === 'RESPONSABLE',
  /** Only "EN_ATTENTE" is a pending request. */
  enAttente: (c: Circle): boolean => c.statut === 'EN_ATTENTE',
  /** Only "ACCEPTE" is a member (the circles a driver may reserve a trip to). */
  accepte: (c: Circle): boolean => c.statut === 'ACCEPTE',
  membres: (c: Circle): number => entier(c, 'membres'),
  /** The join code, or null when the key is absent, null or blank. */
  code: (c: Circle): string | null => {
    const t = texteOuNul(c, 'code');
    return t !== null && t.trim() !== '' ? t : null;
  },
  suspendu: (c: Circle): boolean => booleen(c, 'suspendu'),
  /** The pending requests, read only for the person in charge. */
  demandes: (c: Circle): Json[] => listeDeCartes(c, 'demandes'),
};

/** One pending join request, as the person in charge receives it. */
export const DemandeCercle = {
  userId: (d: Json): string => texte(d, 'userId'),
  nomComplet: (d: Json): string => `${texte(d, 'prenom')} ${texte(d, 'nom')}`.trim(),
  prenom: (d: Json): string => texte(d, 'prenom'),
  nom: (d: Json): string => texte(d, 'nom'),
  photo: (d: Json): string | null => texteOuNul(d, 'photo'),
  phone: (d: Json): string => texte(d, 'phone'),
};

/** "3 membres", "1 membre". */
export const nombreDeMembres = (n: number): string => `${n} membre${n > 1 ? 's' : ''}`;

/** The grey line of a circle's card. */
export function ligneCercle(c: Circle): string {
  if (Circle.enAttente(c)) return 'Demande envoyée : en attente de la personne responsable.';
  const code = Circle.code(c);
  return `${nombreDeMembres(Circle.membres(c))}${code !== null ? ` · code ${code}` : ''}${Circle.suspendu(c) ? ' · suspendu' : ''}`;
}
