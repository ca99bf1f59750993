/**
 * What the lower layers (the backend helper, the shared texts) need from the screens: showing a snackbar,
 * telling that the account is suspended, opening the sign-in page. The screen layer registers these once at
 * start-up, so that nothing below it imports a screen or a dialog.
 */
export interface InterfaceApp {
  /**
   * Shows a snackbar (4 s unless said otherwise); resolves once it has gone. `surCettePage`: about the page shown now,
   * it does not outlive that page.
   */
  montrerSnackbar(texte: string, options?: { dureeMs?: number; surCettePage?: boolean }): Promise<void>;
  /** The suspension dialog; resolves once the user has closed it. */
  annoncerCompteSuspendu(): Promise<void>;
  /** Puts the sign-in page in place of every page (a session that has just ended). */
  ouvrirConnexion(): void;
}

let impl: InterfaceApp | null = null;

export function enregistrerInterface(i: InterfaceApp): void {
  impl = i;
}

function courante(): InterfaceApp {
  if (impl === null) throw new Error('Interface non enregistrée : brancherInterface() doit être appelée au démarrage.');
  return impl;
}

export const interfaceApp: InterfaceApp = {
  montrerSnackbar: (texte, options) => courante().montrerSnackbar(texte, options),
  annoncerCompteSuspendu: () => courante().annoncerCompteSuspendu(),
  ouvrirConnexion: () => courante().ouvrirConnexion(),
};
