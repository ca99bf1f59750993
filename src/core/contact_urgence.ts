import { preferences } from '../platform/preferences';

const CLE_NOM = 'contact_urgence_nom';
const CLE_TEL = 'contact_urgence_tel';

/** The one emergency contact kept on the phone. */
export class ContactUrgence {
  static async effacer(): Promise<void> {
    await preferences.retirer(CLE_NOM);
    await preferences.retirer(CLE_TEL);
  }
}
