import { randomBytes } from 'node:crypto';
import { ErreurHttp, type Requete } from './http.ts';
import { etat, type Utilisateur } from './etat.ts';

/** Every token of one sign-in shares its `session`: a refresh keeps it, a sign-out ends it whole. */
interface Jeton {
  userId: string;
  session: string;
  expire: number;
}

const acces = new Map<string, Jeton>();
const rafraichissements = new Map<string, { userId: string; session: string }>();

export const reglagesSessions = {
  /** Lifetime of an access token; tests can shorten it. */
  dureeAccesMs: Number(process.env.DEMO_ACCESS_TTL_S ?? 900) * 1000,
};

const jeton = () => randomBytes(32).toString('base64url');

/** A session that ended: its user, and which of its sessions (null: all of them at once). */
export interface FinDeSession {
  userId: string;
  session: string | null;
}
const finsDeSession = new Set<(fin: FinDeSession) => void>();

/** Tells `f` of every end of a session: sign-out, a refused refresh, a suspension, the account's deletion. */
export function surFinDeSession(f: (fin: FinDeSession) => void): void {
  finsDeSession.add(f);
}

const annoncerFin = (fin: FinDeSession) => finsDeSession.forEach((f) => f(fin));

function emettre(userId: string, session: string): { accessToken: string; refreshToken: string } {
  const accessToken = jeton();
  const refreshToken = jeton();
  acces.set(accessToken, { userId, session, expire: Date.now() + reglagesSessions.dureeAccesMs });
  rafraichissements.set(refreshToken, { userId, session });
  return { accessToken, refreshToken };
}

export const ouvrirSession = (userId: string) => emettre(userId, jeton());

/** Rotates a refresh token: the old one is spent, a new pair of the same session is issued. */
export function renouveler(refreshToken: unknown): { accessToken: string; refreshToken: string } {
  const r = typeof refreshToken === 'string' ? rafraichissements.get(refreshToken) : undefined;
  if (!r) throw new ErreurHttp(401, 'Session invalide, merci de vous reconnecter.');
  rafraichissements.delete(refreshToken as string);
  const u = etat.utilisateurs.get(r.userId);
  if (!u || u.suspendu) {
    // A refused refresh ends its session: the app forgets it at once.
    finirSession(r.session);
    if (!u) throw new ErreurHttp(401, 'Session invalide, merci de vous reconnecter.');
    throw new ErreurHttp(403, 'Compte suspendu par l’équipe TAKOLIVEM.');
  }
  return emettre(r.userId, r.session);
}

function finirSession(session: string): void {
  let userId: string | null = null;
  for (const [t, j] of acces) {
    if (j.session !== session) continue;
    userId = j.userId;
    acces.delete(t);
  }
  for (const [t, r] of rafraichissements) {
    if (r.session !== session) continue;
    userId = r.userId;
    rafraichissements.delete(t);
  }
  if (userId !== null) annoncerFin({ userId, session });
}

/** Sign-out: the session of the refresh token ends, its access tokens with it (and the session of the bearer sent, if any). */
export function fermerSession(refreshToken: unknown, req: Requete): void {
  const r = typeof refreshToken === 'string' ? rafraichissements.get(refreshToken) : undefined;
  if (r) finirSession(r.session);
  const t = jetonDe(req);
  const j = t === null ? undefined : acces.get(t);
  if (j) finirSession(j.session);
}

/**
 * Voids a user's access tokens only (account suspended): the app's next request gets a 401, and the
 * refresh that follows is refused with the suspension message.
 */
export function retirerAccesDe(userId: string): void {
  for (const [t, j] of acces) if (j.userId === userId) acces.delete(t);
  annoncerFin({ userId, session: null });
}

/** Ends every session of a user at once (account deleted): all access and refresh tokens stop working. */
export function fermerSessionsDe(userId: string): void {
  retirerAccesDe(userId);
  for (const [t, r] of rafraichissements) if (r.userId === userId) rafraichissements.delete(t);
}

export function expirerAcces(): void {
  for (const j of acces.values()) j.expire = 0;
}

export function viderSessions(): void {
  acces.clear();
  rafraichissements.clear();
}

function jetonDe(req: Requete): string | null {
  const h = String(req.headers.authorization ?? '');
  return h.startsWith('Bearer ') ? h.slice(7) : null;
}

/** The session of the request's bearer token, or null. */
export function sessionDe(req: Requete): string | null {
  const t = jetonDe(req);
  return t === null ? null : (acces.get(t)?.session ?? null);
}

/** The signed-in user, or null without a bearer token; an unknown or expired token is a 401. */
export function utilisateurOptionnel(req: Requete): Utilisateur | null {
  const t = jetonDe(req);
  if (t === null) return null;
  const j = acces.get(t);
  if (!j || j.expire <= Date.now()) throw new ErreurHttp(401, 'Session expirée');
  const u = etat.utilisateurs.get(j.userId);
  if (!u || u.suspendu) throw new ErreurHttp(401, 'Session expirée');
  return u;
}

export function utilisateurConnecte(req: Requete): Utilisateur {
  const u = utilisateurOptionnel(req);
  if (!u) throw new ErreurHttp(401, 'Authentification requise');
  return u;
}
