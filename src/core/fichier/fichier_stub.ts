/** Picking one proof document (a PDF or a picture) from the phone. */
import { FichierTropLourd, selecteurs, type FichierChoisi, type FiltreDocument } from '../../platform/selecteurs';
import { interfaceApp } from '../interface';
import { texteTropLourd } from './reprise';

export type { FichierChoisi };

/** The backend takes proof documents up to 5 MB. */
export const FILTRE_PDF_OU_IMAGE: FiltreDocument = {
  libelle: 'PDF ou image',
  typesMime: ['application/pdf', 'image/jpeg', 'image/png'],
  extensions: ['pdf', 'jpg', 'jpeg', 'png'],
  tailleMaxOctets: 5 * 1024 * 1024,
};

/**
 * The chosen file, or null when the user cancels; a failing picker also gives null and shows nothing. A file over
 * the limit is not read: the user is told the limit. `origine` names the asker (see `reprise`).
 */
export async function choisirFichier(origine?: string): Promise<FichierChoisi | null> {
  try {
    return await selecteurs.choisirDocument(FILTRE_PDF_OU_IMAGE, origine);
  } catch (e) {
    if (e instanceof FichierTropLourd) void interfaceApp.montrerSnackbar(texteTropLourd(e.tailleMaxOctets));
    return null;
  }
}
