import { ok, type Routeur } from '../http.ts';
import { fermerSession, renouveler } from '../sessions.ts';

/** Token refresh (the refresh token rotates) and server-side sign-out. */
export function routesSession(r: Routeur): void {
  r.post('/auth/refresh', (req) => ok(renouveler(req.corps.refreshToken)));
  r.post('/auth/logout', (req) => {
    fermerSession(req.corps.refreshToken, req);
    return ok({ ok: true });
  });
}
