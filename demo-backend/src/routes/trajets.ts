import { ok, type Routeur } from '../http.ts';
import { trajetOuErreur, trajetVu } from '../domaine.ts';
import { utilisateurOptionnel } from '../sessions.ts';

export function routesTrajets(r: Routeur): void {
  r.get('/trips/:id', (req) => {
    const lecteur = utilisateurOptionnel(req);
    return ok(trajetVu(trajetOuErreur(req.params.id), lecteur?.profil.id ?? null));
  });
}
