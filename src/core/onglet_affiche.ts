import { Notifieur } from './notifieur';

/**
 * The tab shown (0 to 4), and at once the channel through which any component asks for another tab. Apart from
 * the tab helpers so that the screen observer, which starts with the app, reads it without loading MUI.
 */
export const ongletAffiche = new Notifieur<number>(0);

/**
 * Shows a tab of the shell from a page above it. The tab changes while the page still covers the shell, and the
 * page closes in a task of its own: on a slow phone the tap's task does not also lay the whole shell out anew.
 */
export function fermerVersOnglet(onglet: number, fermer: () => void): void {
  ongletAffiche.valeur = onglet;
  setTimeout(fermer, 0);
}
