/** Picking one proof document (a PDF or a picture) from the phone. */
import { selecteurs, type FichierChoisi, type FiltreDocument } from '../../platform/selecteurs';

export type { FichierChoisi };

export const FILTRE_PDF_OU_IMAGE: FiltreDocument = {
  libelle: 'PDF ou image',
  typesMime: ['application/pdf', 'image/jpeg', 'image/png'],
  extensions: ['pdf', 'jpg', 'jpeg', 'png'],
};

/** The chosen file, or null when the user cancels; a failing picker also gives null and shows nothing. */
export async function choisirFichier(): Promise<FichierChoisi | null> {
  try {
    return await selecteurs.choisirDocument(FILTRE_PDF_OU_IMAGE);
  } catch {
    return null;
  }
}
