import { ErreurHttp, ok, type Corps, type Requete, type Routeur } from '../http.ts';
import { etat, surReinitialisation } from '../etat.ts';
import { maintenant, notificationVue } from '../domaine.ts';
import { sessionDe, surFinDeSession, utilisateurConnecte } from '../sessions.ts';

/** The server's switch for departure reminders, and the public key it would push with. */
export const reglagesRappels = {
  cle: process.env.DEMO_CLE_PUSH ?? 'BDemo-cle-publique-des-rappels-TAKOLIVEM',
  actifs: process.env.DEMO_RAPPELS_ACTIFS !== '0',
};

/** A phone registered for reminders: its push token, the account it receives them for, and the session that did it. */
export interface Appareil {
  userId: string;
  session: string | null;
  plateforme: string;
  depuis: string;
}

const PLATEFORMES = new Set(['android', 'ios']);
const TAILLE_MAX_JETON = 4096;

export const appareils = (): Map<string, Appareil> => etat.modules.get('appareils') as Map<string, Appareil>;
surReinitialisation(() => etat.modules.set('appareils', new Map<string, Appareil>()));

// A registration lasts as long as the session that made it: a phone signed out (or whose session was refused,
// suspended or deleted) stops receiving that account's reminders, even when it could not say so itself.
surFinDeSession(({ userId, session }) => {
  for (const [token, a] of appareils()) if (a.userId === userId && (session === null || a.session === session)) appareils().delete(token);
});

function jetonDe(req: Requete): string {
  const t = req.corps.token;
  if (typeof t !== 'string' || t.trim() === '' || t.length > TAILLE_MAX_JETON) throw new ErreurHttp(400, 'Jeton d’appareil requis');
  return t;
}

const dateDe = (n: Corps) => String(n.createdAt ?? '');
const nonLue = (n: Corps) => n.lueAt === null || n.lueAt === undefined;

/** A user's own notifications, newest first. */
function notificationsDe(userId: string): Corps[] {
  return [...etat.notifications.values()].filter((n) => n.userId === userId).sort((a, b) => dateDe(b).localeCompare(dateDe(a)));
}

/** In-app notifications (each readable and markable by its owner only) and the phones registered for reminders. */
export function routesNotifications(r: Routeur): void {
  r.get('/notifications/non-lues', (req) => {
    const u = utilisateurConnecte(req);
    return ok({ nonLues: notificationsDe(u.profil.id).filter(nonLue).length });
  });

  r.get('/notifications/mes', (req) => {
    const u = utilisateurConnecte(req);
    return ok(notificationsDe(u.profil.id).slice(0, 100).map(notificationVue));
  });

  r.patch('/notifications/:id/lue', (req) => {
    const u = utilisateurConnecte(req);
    const n = etat.notifications.get(req.params.id);
    // Someone else's notification is as unknown as a missing one.
    if (!n || n.userId !== u.profil.id) throw new ErreurHttp(404, 'Notification introuvable');
    if (nonLue(n)) n.lueAt = maintenant();
    return ok(notificationVue(n));
  });

  r.post('/notifications/tout-lu', (req) => {
    const u = utilisateurConnecte(req);
    const a = maintenant();
    let marquees = 0;
    for (const n of notificationsDe(u.profil.id)) {
      if (!nonLue(n)) continue;
      n.lueAt = a;
      marquees += 1;
    }
    return ok({ marquees });
  });

  r.get('/notifications/cle', () => ok({ cle: reglagesRappels.actifs ? reglagesRappels.cle : '', actif: reglagesRappels.actifs }));

  r.post('/notifications/appareil', (req) => {
    const u = utilisateurConnecte(req);
    const token = jetonDe(req);
    const plateforme = req.corps.plateforme;
    if (typeof plateforme !== 'string' || !PLATEFORMES.has(plateforme)) throw new ErreurHttp(400, 'Plateforme inconnue');
    if (!reglagesRappels.actifs) throw new ErreurHttp(503, 'Les rappels ne sont pas disponibles pour l’instant.');
    // A phone receives the reminders of one account: the one signed in on it now.
    appareils().set(token, { userId: u.profil.id, session: sessionDe(req), plateforme, depuis: maintenant() });
    return ok({ ok: true }, 201);
  });

  r.delete('/notifications/appareil', (req) => {
    const u = utilisateurConnecte(req);
    const token = jetonDe(req);
    if (appareils().get(token)?.userId === u.profil.id) appareils().delete(token);
    return ok({ ok: true });
  });
}

/** Test-mode controls: the phones registered for reminders, to check what the app registered and removed. */
export function routesControleNotifications(r: Routeur): void {
  r.get('/__test/appareils', () => ok([...appareils()].map(([token, { userId, plateforme, depuis }]) => ({ token, userId, plateforme, depuis }))));
}
