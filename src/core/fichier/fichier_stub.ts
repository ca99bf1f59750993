/** Picking one proof document (a PDF or a picture) from the phone. */
import { selecteurs, type FichierChoisi, type FiltreDocument } from '../../platform/selecteurs';
import { interfaceApp } from '../interface';
import { texteEchecChoix } from './reprise';

export type { FichierChoisi };

/** The backend takes proof documents up to 5 MB. */
export const FILTRE_PDF_OU_IMAGE: FiltreDocument = {
  libelle: 'PDF ou image',
  typesMime: ['application/pdf', 'image/jpeg', 'image/png'],
  extensions: ['pdf', 'jpg', 'jpeg', 'png'],
  tailleMaxOctets: 5 * 1024 * 1024,
};

/**
 * Tells the user, in a snackbar, why the photo or the document picked cannot be used (too large, empty,
 * unreadable); says nothing of any other failure.
 */
export function direEchecChoix(e: unknown): void {
  const texte = texteEchecChoix(e);
  if (texte !== null) void interfaceApp.montrerSnackbar(texte);
}

/**
 * The chosen file, or null when the user cancels; a failing picker also gives null and shows nothing. A file that
 * cannot be used gives null too, and the user is told why (the limit of a file over it). `origine` names the asker
 * (see `reprise`).
 */
export async function choisirFichier(origine?: string): Promise<FichierChoisi | null> {
  try {
    return await selecteurs.choisirDocument(FILTRE_PDF_OU_IMAGE, origine);
  } catch (e) {
    direEchecChoix(e);
    return null;
  }
}
