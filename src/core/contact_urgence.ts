import { preferences } from '../platform/preferences';

const CLE_NOM = 'contact_urgence_nom';
const CLE_TEL = 'contact_urgence_tel';

/**
 * A typed phone number as digits with the country code, or null when it is not acceptable. A Benin number always
 * comes out as "229" followed by ten national digits beginning with "01".
 */
export function normaliserTelephone(saisie: string): string | null {
  const t = saisie.trim();
  const international = t.startsWith('+') || t.startsWith('00');
  let chiffres = t.replace(/\D/g, '');
  if (t.startsWith('00')) chiffres = chiffres.slice(2);

  if (!international && (!chiffres.startsWith('229') || chiffres.length < 11)) {
    if (chiffres.length === 10 && chiffres.startsWith('01')) return `229${chiffres}`;
    if (chiffres.length === 8) return `22901${chiffres}`;
    return null;
  }
  if (chiffres.startsWith('229')) {
    const reste = chiffres.slice(3);
    if (reste.length === 8) return `22901${reste}`;
    if (reste.length === 10 && reste.startsWith('01')) return chiffres;
    return null;
  }
  return chiffres.length >= 8 && chiffres.length <= 15 ? chiffres : null;
}

/** The one emergency contact kept on the phone: never sent to the backend. */
export class ContactUrgence {
  /** `tel`: digits with the country code, without "+", as `normaliserTelephone` gives them. */
  constructor(
    readonly nom: string,
    readonly tel: string,
  ) {}

  /** The stored contact; none when an entry is missing, the phone is empty, or the store cannot be read. */
  static async lire(): Promise<ContactUrgence | null> {
    try {
      const nom = await preferences.lireTexte(CLE_NOM);
      const tel = await preferences.lireTexte(CLE_TEL);
      if (nom === null || tel === null || tel === '') return null;
      return new ContactUrgence(nom, tel);
    } catch {
      return null;
    }
  }

  /** Writes both entries; a storage failure reaches the caller. */
  static async enregistrer(contact: ContactUrgence): Promise<void> {
    await preferences.ecrireTexte(CLE_NOM, contact.nom);
    await preferences.ecrireTexte(CLE_TEL, contact.tel);
  }

  /** Removes both entries; storage failures are ignored. */
  static async effacer(): Promise<void> {
    await preferences.retirer(CLE_NOM).catch(() => undefined);
    await preferences.retirer(CLE_TEL).catch(() => undefined);
  }

  /** "+229 01 97 12 34 56" for a Benin number, else "+" and the digits. */
  lisible(): string {
    if (this.tel.startsWith('229') && this.tel.length === 13 && /^\d+$/.test(this.tel)) {
      return `+229 ${this.tel.slice(3).replace(/(\d{2})(?=\d)/g, '$1 ')}`;
    }
    return `+${this.tel}`;
  }
}
