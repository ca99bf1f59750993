import { Notifieur } from './notifieur';

/**
 * The tab shown (0 to 4), and at once the channel through which any component asks for another tab. Apart from
 * the tab helpers so that the screen observer, which starts with the app, reads it without loading MUI.
 */
export const ongletAffiche = new Notifieur<number>(0);
