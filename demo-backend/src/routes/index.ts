/*
 * Collects the route modules into one function that sets up a router. The caller passes its router
 * in, and each module adds its own handlers to it in turn, with nothing returned. The sequence
 * matters where a fixed path and a parameterised one could both match, since the one registered
 * first takes the request. A new module therefore belongs before any module whose parameter would
 * swallow its fixed path.
 */
import type { Routeur } from '../http.ts';
import { routesSession } from './session.ts';
import { routesAuth } from './auth.ts';
import { routesTrajets } from './trajets.ts';
import { routesConducteurs } from './conducteurs.ts';
import { routesConduite } from './conduite.ts';
import { routesPublication } from './publication.ts';
import { routesRecherche } from './recherche.ts';
import { routesLocalites } from './localites.ts';
import { routesPhotos } from './photos.ts';
import { routesAccueil } from './accueil.ts';
import { routesNotifications } from './notifications.ts';
import { routesAvis } from './avis.ts';
import { routesCarte } from './carte.ts';
import { routesReservations } from './reservations.ts';
import { routesPaiements } from './paiements.ts';
import { routesAbonnements } from './abonnements.ts';
import { routesProfil } from './profil.ts';
import { routesCercles } from './cercles.ts';
import { routesAnnulations } from './annulations.ts';
import { routesLignes } from './lignes.ts';
import { routesAlertes } from './alertes.ts';
import { routesDemandes } from './demandes.ts';
import { routesSemaine } from './semaine.ts';
import { routesSuivi } from './suivi.ts';
import { routesMessages } from './messages.ts';
import { routesRemarques } from './remarques.ts';

/** Every operation the app calls, under the /api/v1 base. */
export function routesApi(r: Routeur): void {
  routesSession(r);
  routesAuth(r);
  // Before /trips/:id, which would take "search" or "mine" for an id.
  routesRecherche(r);
  routesConducteurs(r);
  routesConduite(r);
  routesPublication(r);
  routesTrajets(r);
  routesLocalites(r);
  routesPhotos(r);
  routesAccueil(r);
  routesNotifications(r);
  routesAvis(r);
  routesCarte(r);
  routesReservations(r);
  routesPaiements(r);
  routesAbonnements(r);
  routesProfil(r);
  routesCercles(r);
  routesAnnulations(r);
  // After /lignes/mes, which /lignes/:id would take for an id.
  routesLignes(r);
  routesAlertes(r);
  // No order is needed among its own GET paths: /demandes/mine and /demandes/ouvertes have no GET
  // /demandes/:id beside them. Importing the module also registers the hook that rebuilds the map
  // of requests on a reset.
  routesDemandes(r);
  routesSemaine(r);
  routesSuivi(r);
  routesMessages(r);
  routesRemarques(r);
}
