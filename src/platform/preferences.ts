/** Preferences: a few booleans and texts that survive between runs (flags, the emergency contact). */
export interface Preferences {
  lireBooleen(cle: string): Promise<boolean | null>;
  ecrireBooleen(cle: string, valeur: boolean): Promise<void>;
  lireTexte(cle: string): Promise<string | null>;
  ecrireTexte(cle: string, valeur: string): Promise<void>;
  retirer(cle: string): Promise<void>;
}

const PREFIXE = 'takolivem.';

/** A boolean stored as text: "true" or "false", anything else reads as absent. */
export function lireBooleenTexte(v: string | null): boolean | null {
  return v === 'true' ? true : v === 'false' ? false : null;
}

export class PreferencesNavigateur implements Preferences {
  async lireBooleen(cle: string) {
    return lireBooleenTexte(localStorage.getItem(PREFIXE + cle));
  }
  async ecrireBooleen(cle: string, valeur: boolean) {
    localStorage.setItem(PREFIXE + cle, String(valeur));
  }
  async lireTexte(cle: string) {
    return localStorage.getItem(PREFIXE + cle);
  }
  async ecrireTexte(cle: string, valeur: string) {
    localStorage.setItem(PREFIXE + cle, valeur);
  }
  async retirer(cle: string) {
    localStorage.removeItem(PREFIXE + cle);
  }
}

/** Test double kept in memory. */
export class PreferencesMemoire implements Preferences {
  readonly valeurs = new Map<string, boolean | string>();
  async lireBooleen(cle: string) {
    const v = this.valeurs.get(cle);
    return typeof v === 'boolean' ? v : null;
  }
  async ecrireBooleen(cle: string, valeur: boolean) {
    this.valeurs.set(cle, valeur);
  }
  async lireTexte(cle: string) {
    const v = this.valeurs.get(cle);
    return typeof v === 'string' ? v : null;
  }
  async ecrireTexte(cle: string, valeur: string) {
    this.valeurs.set(cle, valeur);
  }
  async retirer(cle: string) {
    this.valeurs.delete(cle);
  }
}

let impl: Preferences = new PreferencesNavigateur();

export const preferences: Preferences = {
  lireBooleen: (c) => impl.lireBooleen(c),
  ecrireBooleen: (c, v) => impl.ecrireBooleen(c, v),
  lireTexte: (c) => impl.lireTexte(c),
  ecrireTexte: (c, v) => impl.ecrireTexte(c, v),
  retirer: (c) => impl.retirer(c),
};

export function installerPreferences(p: Preferences): void {
  impl = p;
}
