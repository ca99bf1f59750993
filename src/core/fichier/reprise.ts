/**
 * A photo or a document that the previous run did not live to receive. On a phone short of memory, the system may
 * end the app behind the camera, the gallery or the file picker; the next run then takes the file back to the
 * screen that asked for it, or tells the user that it is lost.
 */
import { useEffect, useRef } from 'react';
import { selecteurs, FichierIllisible, FichierTropLourd, type FichierChoisi, type RaisonIllisible } from '../../platform/selecteurs';
import { AuthStore } from '../../services/auth_store';
import { Notifieur, useNotifieur } from '../notifieur';

/** Who asked for a file, as noted while the picker is open: enough to open that screen again. */
export type Demandeur =
  | { ecran: 'ProfileScreen' }
  | { ecran: 'DriverDocumentsScreen'; cle: string }
  | { ecran: 'VehicleDocumentsScreen'; cle: string; vehiculeId: string; libelle: string };

/** The text a picker keeps for `demandeur`. */
export const origine = (demandeur: Demandeur): string => JSON.stringify(demandeur);

function lireDemandeur(texte: string): Demandeur | null {
  try {
    const d = JSON.parse(texte) as Record<string, unknown> | null;
    const textes = (...cles: string[]) => cles.every((c) => typeof d?.[c] === 'string');
    if (d?.ecran === 'ProfileScreen') return { ecran: 'ProfileScreen' };
    if (d?.ecran === 'DriverDocumentsScreen' && textes('cle')) return { ecran: 'DriverDocumentsScreen', cle: String(d.cle) };
    if (d?.ecran === 'VehicleDocumentsScreen' && textes('cle', 'vehiculeId', 'libelle')) {
      return { ecran: 'VehicleDocumentsScreen', cle: String(d.cle), vehiculeId: String(d.vehiculeId), libelle: String(d.libelle) };
    }
  } catch {
    // Not a note of ours.
  }
  return null;
}

/** A file taken back for the screen that asked for it. */
export interface ChoixRepris {
  demandeur: Demandeur;
  fichier: FichierChoisi;
}

/** "Fichier trop volumineux : 5 Mo au plus." for a limit of 5 × 1024 × 1024 bytes. */
export const texteTropLourd = (tailleMaxOctets: number): string =>
  `Fichier trop volumineux : ${Math.round(tailleMaxOctets / (1024 * 1024))} Mo au plus.`;

const ILLISIBLES: Record<RaisonIllisible, string> = {
  vide: 'Ce fichier est vide : choisissez-en un autre.',
  inaccessible:
    'Impossible de lire ce fichier. S’il est rangé en ligne (Drive, OneDrive…), vérifiez votre connexion, ou enregistrez-le d’abord sur le téléphone.',
  memoire: 'Cette photo est trop lourde pour la mémoire du téléphone. Fermez d’autres applications, ou prenez-la avec l’appareil photo.',
  photo: 'Impossible de lire cette photo.',
};

/**
 * What the user is told of a photo or a document that was picked but cannot be used: too large, empty, or unreadable,
 * and why; null for any other failure.
 */
export function texteEchecChoix(e: unknown): string | null {
  if (e instanceof FichierTropLourd) return texteTropLourd(e.tailleMaxOctets);
  if (e instanceof FichierIllisible) return ILLISIBLES[e.raison];
  return null;
}

const PERDUS = {
  photo: 'La photo n’a pas pu être récupérée : le téléphone a fermé l’application entre-temps. Recommencez, s’il vous plaît.',
  document: 'Le fichier n’a pas pu être récupéré : le téléphone a fermé l’application entre-temps. Recommencez, s’il vous plaît.',
} as const;

/** What the user is told of a photo or a document that was lost with the previous run. */
export const texteChoixPerdu = (genre: keyof typeof PERDUS): string => PERDUS[genre];

/**
 * What the previous run's interrupted pick leaves: the file and its asker, or the message to show, or nothing
 * (no pick was cut short, the user had cancelled it, or nobody is signed in to receive it any more).
 */
export async function choixDuDernierLancement(): Promise<{ repris: ChoixRepris } | { message: string } | null> {
  const c = await selecteurs.choixInterrompu().catch(() => null);
  if (c === null || c.resultat === null) return null;
  const demandeur = lireDemandeur(c.origine);
  if (demandeur === null || AuthStore.accessToken === null) return null;
  if (c.resultat instanceof Error) return { message: texteEchecChoix(c.resultat) ?? texteChoixPerdu(c.genre) };
  return { repris: { demandeur, fichier: c.resultat } };
}

/** The file waiting for its screen; the screen takes it (and sets null) once it is ready for it. */
export const choixRepris = new Notifieur<ChoixRepris | null>(null);

/**
 * Hands a screen, once `pret`, the file taken back for it, once: `cible` tells what of the screen it is for (a
 * document's key), or null when it is another screen's. The screen then goes on as if its picker had just given it.
 */
export function useChoixRepris<C>(cible: (d: Demandeur) => C | null, pret: boolean, prendre: (c: C, fichier: FichierChoisi) => void): void {
  const enAttente = useNotifieur(choixRepris);
  const derniers = useRef({ cible, prendre });
  useEffect(() => {
    derniers.current = { cible, prendre };
  });
  useEffect(() => {
    // The value held now, not the one drawn: a second run of this effect must not take it twice.
    const c = choixRepris.valeur;
    if (!pret || c === null || c !== enAttente) return;
    const pour = derniers.current.cible(c.demandeur);
    if (pour === null) return;
    choixRepris.valeur = null;
    derniers.current.prendre(pour, c.fichier);
  }, [enAttente, pret]);
}
