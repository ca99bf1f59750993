import type { Routeur } from '../http.ts';
import { routesSession } from './session.ts';
import { routesAuth } from './auth.ts';
import { routesTrajets } from './trajets.ts';
import { routesConducteurs } from './conducteurs.ts';
import { routesConduite } from './conduite.ts';
import { routesPublication } from './publication.ts';
import { routesLocalites } from './localites.ts';
import { routesPhotos } from './photos.ts';
import { routesAvis } from './avis.ts';
import { routesProfil } from './profil.ts';
import { routesCercles } from './cercles.ts';

/** Every operation the app calls, under the /api/v1 base. */
export function routesApi(r: Routeur): void {
  routesSession(r);
  routesAuth(r);
  // Before the trip reads: /trips/mine must not be taken for a trip id.
  routesConducteurs(r);
  routesConduite(r);
  routesPublication(r);
  routesTrajets(r);
  routesLocalites(r);
  routesPhotos(r);
  routesAvis(r);
  routesProfil(r);
  routesCercles(r);
}
