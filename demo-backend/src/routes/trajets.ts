import { ErreurHttp, ok, type Routeur } from '../http.ts';
import { etat } from '../etat.ts';
import { utilisateurOptionnel } from '../sessions.ts';

export function routesTrajets(r: Routeur): void {
  r.get('/trips/:id', (req) => {
    utilisateurOptionnel(req);
    const t = etat.trajets.get(req.params.id);
    if (!t) throw new ErreurHttp(404, 'Trajet introuvable');
    return ok(structuredClone(t));
  });
}
