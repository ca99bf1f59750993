import { ok, type Routeur } from '../http.ts';
import { etat } from '../etat.ts';
import { dossierConducteur, maintenant } from '../domaine.ts';
import { utilisateurConnecte } from '../sessions.ts';

/** The driver record of the signed-in user: reading it and applying. */
export function routesConducteurs(r: Routeur): void {
  // JSON null for a user who is not a driver.
  r.get('/drivers/me', (req) => ok(dossierConducteur(utilisateurConnecte(req).profil.id)));

  // Applying twice gives the record already there, never a second one.
  r.post('/drivers/apply', (req) => {
    const id = utilisateurConnecte(req).profil.id;
    if (etat.conducteurs.has(id)) return ok(dossierConducteur(id));
    etat.conducteurs.set(id, { verificationStatus: 'PENDING_DOCS', verifiedAt: null, createdAt: maintenant() });
    return ok(dossierConducteur(id), 201);
  });
}
