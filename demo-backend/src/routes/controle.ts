import { ErreurHttp, ok, type Routeur } from '../http.ts';
import { utilisateurNomme } from '../etat.ts';
import { expirerAcces, ouvrirSession, reglagesSessions, retirerAccesDe } from '../sessions.ts';
import { codeEnAttente } from './auth.ts';
import { routesControleConduite } from './controle_conduite.ts';
import { routesControleAccueil } from './accueil.ts';
import { routesControleNotifications } from './notifications.ts';
import { routesControleSuivi } from './suivi.ts';
import { routesControleRemarques } from './remarques.ts';

export interface EntreeJournal {
  methode: string;
  chemin: string;
  avecJeton: boolean;
}

export const journal: EntreeJournal[] = [];

/** Test-mode control surface, mounted under /__test only when the server runs in test mode. */
export function routesControle(r: Routeur, reinitialiserTout: () => void): void {
  const trouver = (corps: Record<string, unknown>) => {
    const u = utilisateurNomme(corps);
    if (!u) throw new ErreurHttp(404, 'Utilisateur inconnu');
    return u;
  };
  r.post('/__test/reset', () => {
    reinitialiserTout();
    journal.length = 0;
    return ok({ ok: true });
  });
  r.post('/__test/session', (req) => {
    const u = trouver(req.corps);
    return ok({ ...ouvrirSession(u.profil.id), userId: u.profil.id });
  });
  r.post('/__test/expire', () => {
    expirerAcces();
    return ok({ ok: true });
  });
  r.post('/__test/access-ttl', (req) => {
    const s = Number(req.corps.seconds);
    if (!Number.isFinite(s) || s < 0) throw new ErreurHttp(400, 'seconds attendu');
    reglagesSessions.dureeAccesMs = s * 1000;
    return ok({ ok: true });
  });
  r.post('/__test/suspend', (req) => {
    const u = trouver(req.corps);
    u.suspendu = true;
    retirerAccesDe(u.profil.id);
    return ok({ ok: true });
  });
  r.get('/__test/journal', () => ok(journal));
  routeCodeOtp(r);
  routesControleConduite(r);
  routesControleAccueil(r);
  routesControleNotifications(r);
  routesControleSuivi(r);
  routesControleRemarques(r);
}

/** The one-time code waiting for a phone, with the SMS that carried it: tests read them here, the app never can. */
function routeCodeOtp(r: Routeur): void {
  r.get('/__test/otp', (req) => {
    const attente = codeEnAttente(req.query.get('phone') ?? '');
    if (attente === null) throw new ErreurHttp(404, 'Aucun code en attente');
    return ok(attente);
  });
}
