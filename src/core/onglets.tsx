import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { Infobulle } from './infobulle';
import type { Localite } from './modeles/localite';
import { Notifieur } from './notifieur';
import { fermerVersOnglet, ongletAffiche } from './onglet_affiche';

export { fermerVersOnglet, ongletAffiche };

/** A booking whose live-tracking link is to be shared, handed to the bookings tab. */
export const partageDemande = new Notifieur<string | null>(null);

/** A search handed from the home tab to the search tab: its departure and destination, each possibly absent. */
export class RechercheDemandee {
  constructor(
    readonly depart: Localite | null,
    readonly arrivee: Localite | null,
  ) {}
}

/** The pending search; the home tab sets it, then shows tab 1. Every new value counts as a change. */
export const rechercheDemandee = new Notifieur<RechercheDemandee | null>(null);

/** The back arrow that leads the app bars of tabs 1 to 4 and returns to the home tab. */
export function boutonRetourAccueil() {
  return (
    <Infobulle title="Retour à l’accueil">
      <IconButton color="inherit" edge="start" aria-label="Retour à l’accueil" onClick={() => (ongletAffiche.valeur = 0)}>
        <ArrowBack />
      </IconButton>
    </Infobulle>
  );
}

// End-to-end builds: a test reads the search handed to the search tab.
if (import.meta.env.MODE === 'e2e') {
  const w = window as unknown as { __takolivem?: Record<string, unknown> };
  w.__takolivem ??= {};
  w.__takolivem.rechercheDemandee = rechercheDemandee;
}
