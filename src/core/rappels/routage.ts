/**
 * What a link of a push message or of an in-app notification opens: "trajet=" and an id the trip detail,
 * "partager=" and an id the bookings tab sharing that booking's tracking link, "messageTrajet=" the dashboard,
 * "message=" the bookings tab. Ids are the backend's 36-character UUIDs.
 */
import { navigateurGlobal } from '../navigateur';
import { ongletAffiche, partageDemande } from '../onglets';
import { ouvrirTrajet } from '../page_trajet';

const TRAJET = /trajet=([0-9a-fA-F-]{36})/;
const PARTAGER = /partager=([0-9a-fA-F-]{36})/;

/**
 * A tapped push message: every rule applies in turn, so that one link may open a trip and switch the tab.
 * The tab changes at once; the trip opens when it has been read, above the tab the link chose (asked for after the
 * tab, which would otherwise give it up).
 */
export function routerLienPush(u: string): void {
  const partage = PARTAGER.exec(u);
  if (partage) {
    partageDemande.valeur = partage[1];
    ongletAffiche.valeur = 3;
  }
  if (u.includes('messageTrajet=')) ongletAffiche.valeur = 2;
  else if (u.includes('message=')) ongletAffiche.valeur = 3;
  const trajet = TRAJET.exec(u);
  if (trajet) void ouvrirTrajet(trajet[1]);
}

/** Closes every page above the tab shell. */
function revenirAuShell(): void {
  const pile = navigateurGlobal.pile;
  let shell = pile.length - 1;
  while (shell > 0 && pile[shell].ecran !== 'HomeScreen') shell--;
  for (const r of pile.slice(shell + 1).reverse()) navigateurGlobal.fermer(r);
}

/**
 * An entry of the notification list: only the first rule that applies, in the list's own order. A trip opens above
 * the list while `encore` holds; a tab is shown with the shell brought back on top.
 */
export function routerEntreeNotification(u: string, encore: () => boolean): void {
  const trajet = TRAJET.exec(u);
  if (trajet) {
    void ouvrirTrajet(trajet[1], encore);
    return;
  }
  if (u.includes('messageTrajet=')) {
    ongletAffiche.valeur = 2;
    revenirAuShell();
    return;
  }
  if (u.includes('message=')) {
    ongletAffiche.valeur = 3;
    revenirAuShell();
    return;
  }
  const partage = PARTAGER.exec(u);
  if (partage) {
    partageDemande.valeur = partage[1];
    ongletAffiche.valeur = 3;
    revenirAuShell();
  }
}
