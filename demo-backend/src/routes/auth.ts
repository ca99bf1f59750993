import { randomInt } from 'node:crypto';
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, hacher, normaliserTelephone, nouvelId, surReinitialisation, utilisateurParTelephone, verifierMotDePasse, type Utilisateur } from '../etat.ts';
import { ouvrirSession } from '../sessions.ts';
import { auPlus, NOM_MAX } from '../textes.ts';

/** A one-time code waiting for its phone. It never leaves the server except through the test controls. */
interface CodeOtp {
  code: string;
  expire: number;
  essais: number;
}

/** What the server remembers of a phone between requests: the codes sent to it and its wrong passwords. */
interface Compteurs {
  dernierEnvoi: number;
  /** When each resend of the last hour went out. */
  renvois: number[];
  motsDePasseFaux: number;
  bloqueJusqua: number;
}

const MINUTE_MS = 60_000;

/**
 * A code lives 10 minutes, and while it waits its phone cannot be registered by anyone else. A code goes out at
 * most once a minute and is resent at most 5 times an hour; 5 wrong passwords in a row hold a phone's sign-in
 * for 15 minutes.
 */
export const reglagesOtp = {
  dureeMs: 10 * MINUTE_MS,
  essaisMax: 5,
  renvoiIntervalleMs: MINUTE_MS,
  renvoisParHeure: 5,
  motsDePasseFauxMax: 5,
  attenteMotDePasseMs: 15 * MINUTE_MS,
};

const TELEPHONE = /^\+?[0-9]{8,15}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const codes = (): Map<string, CodeOtp> => etat.modules.get('otp') as Map<string, CodeOtp>;
const tousCompteurs = (): Map<string, Compteurs> => etat.modules.get('compteurs-auth') as Map<string, Compteurs>;
surReinitialisation(() => {
  etat.modules.set('otp', new Map<string, CodeOtp>());
  etat.modules.set('compteurs-auth', new Map<string, Compteurs>());
});

/** Kept by the phone's one form, whether or not an account has it, so that a refusal tells nothing about accounts. */
function compteursDe(phone: string): Compteurs {
  let c = tousCompteurs().get(phone);
  if (!c) {
    c = { dernierEnvoi: -Infinity, renvois: [], motsDePasseFaux: 0, bloqueJusqua: 0 };
    tousCompteurs().set(phone, c);
  }
  return c;
}

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return `${n} minute${n > 1 ? 's' : ''}`;
};

/**
 * Issues a new code for the phone; the previous one stops working. There is no SMS here: the code is written to
 * this server's own console, where a developer running the demo reads it. It never goes back to the app.
 */
function envoyerCode(phone: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes().set(phone, { code, expire: Date.now() + reglagesOtp.dureeMs, essais: 0 });
  compteursDe(phone).dernierEnvoi = Date.now();
  if (!process.env.VITEST) console.log(`[SMS simulé] Code de vérification TAKOLIVEM pour ${phone} : ${code}`);
}

/** Whether a code sent to the phone still waits (spent tries included: they must not free the phone for someone else). */
const codeEnCours = (phone: string): boolean => (codes().get(phone)?.expire ?? 0) > Date.now();

/** A resend the limits allow is counted; one they refuse is a 429 and counts for nothing. */
function compterRenvoi(phone: string): void {
  const c = compteursDe(phone);
  const a = Date.now();
  if (a - c.dernierEnvoi < reglagesOtp.renvoiIntervalleMs) {
    throw new ErreurHttp(429, 'Un code vient d’être envoyé. Attendez une minute avant d’en demander un autre.');
  }
  c.renvois = c.renvois.filter((t) => a - t < 60 * MINUTE_MS);
  if (c.renvois.length >= reglagesOtp.renvoisParHeure) {
    throw new ErreurHttp(429, `Trop de codes demandés pour ce numéro. Réessayez dans ${minutes(c.renvois[0] + 60 * MINUTE_MS - a)}.`);
  }
  c.renvois.push(a);
  c.dernierEnvoi = a;
}

/**
 * Checks a password typed for a phone's account (`u` undefined when the phone has none), counting wrong ones:
 * while the phone is held, even the right password is refused.
 */
export function motDePasseAccepte(phone: string, u: Utilisateur | undefined, password: unknown): boolean {
  const c = compteursDe(phone);
  const a = Date.now();
  if (c.bloqueJusqua > a) throw new ErreurHttp(429, `Trop de mots de passe erronés. Réessayez dans ${minutes(c.bloqueJusqua - a)}.`);
  if (u && typeof password === 'string' && verifierMotDePasse(password, u.motDePasse)) {
    c.motsDePasseFaux = 0;
    return true;
  }
  c.motsDePasseFaux += 1;
  if (c.motsDePasseFaux >= reglagesOtp.motsDePasseFauxMax) {
    c.motsDePasseFaux = 0;
    c.bloqueJusqua = a + reglagesOtp.attenteMotDePasseMs;
  }
  return false;
}

/** The code waiting for a phone, for the test-mode control surface only. */
export function codeEnAttente(phone: string): string | null {
  const c = codes().get(normaliserTelephone(phone));
  return c && c.expire > Date.now() ? c.code : null;
}

const texteRequis = (corps: Corps, cle: string): string => {
  const v = corps[cle];
  if (typeof v !== 'string' || v.trim() === '') throw new ErreurHttp(400, `Champ requis : ${cle}`);
  return v.trim();
};

const optionnel = (corps: Corps, cle: string): string | null => {
  const v = corps[cle];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ErreurHttp(400, `Texte attendu : ${cle}`);
  return v.trim() === '' ? null : v.trim();
};

/** Sign-in, registration and phone verification. */
export function routesAuth(r: Routeur): void {
  r.get('/auth/canaux', () => ok({ whatsappVerification: null, sms: true }));

  r.post('/auth/login', (req) => {
    const { phone, password } = req.corps;
    if (typeof phone !== 'string' || phone.trim() === '') throw new ErreurHttp(401, 'Numéro ou mot de passe incorrect');
    const u = utilisateurParTelephone(phone);
    if (!motDePasseAccepte(normaliserTelephone(phone), u, password) || !u) throw new ErreurHttp(401, 'Numéro ou mot de passe incorrect');
    if (u.suspendu) throw new ErreurHttp(403, 'Compte suspendu par l’équipe TAKOLIVEM.');
    if (!u.telephoneVerifie) throw new ErreurHttp(403, 'Téléphone non vérifié');
    return ok(ouvrirSession(u.profil.id));
  });

  r.post('/auth/register', (req) => {
    const c = req.corps;
    const firstName = auPlus(texteRequis(c, 'firstName'), NOM_MAX, 'Le prénom');
    const lastName = auPlus(texteRequis(c, 'lastName'), NOM_MAX, 'Le nom');
    const saisi = texteRequis(c, 'phone');
    if (!TELEPHONE.test(saisi)) throw new ErreurHttp(400, 'Numéro invalide');
    const phone = normaliserTelephone(saisi);
    const email = optionnel(c, 'email');
    if (email !== null && !EMAIL.test(email)) throw new ErreurHttp(400, 'Email invalide');
    const password = c.password;
    if (typeof password !== 'string' || password.length < 8) throw new ErreurHttp(400, 'Le mot de passe doit contenir au moins 8 caractères');
    if (c.acceptTerms !== true) throw new ErreurHttp(400, 'Les conditions d’utilisation doivent être acceptées');
    const conditionsVersion = texteRequis(c, 'conditionsVersion');
    const codeParrain = optionnel(c, 'codeParrain')?.toUpperCase() ?? null;

    const existant = utilisateurParTelephone(phone);
    if (existant?.telephoneVerifie) throw new ErreurHttp(409, 'Un compte existe déjà avec ce numéro.');
    // The code waiting can only prove the sign-up it was sent for: nobody may put another password behind it.
    if (codeEnCours(phone)) {
      throw new ErreurHttp(409, 'Un code a déjà été envoyé à ce numéro. Saisissez-le, ou demandez-en un autre dans 10 minutes.');
    }
    // An account whose phone was never proven, and has no code waiting, is nobody's yet: registering again replaces it.
    const id = existant?.profil.id ?? nouvelId();
    etat.utilisateurs.set(id, {
      profil: {
        id, firstName, lastName, phone, email, genre: null, profilePhoto: null, badge: null, phoneVerifiedAt: null,
        createdAt: new Date().toISOString(), conditionsVersion, codeParrain,
      },
      motDePasse: hacher(password),
      telephoneVerifie: false,
      suspendu: false,
    });
    envoyerCode(phone);
    return ok({ id, phone }, 201);
  });

  r.post('/auth/resend-otp', (req) => {
    const phone = normaliserTelephone(typeof req.corps.phone === 'string' ? req.corps.phone : '');
    // The same answers whether or not the number has an account, limits included.
    compterRenvoi(phone);
    const u = utilisateurParTelephone(phone);
    if (u && !u.telephoneVerifie) envoyerCode(phone);
    return ok({ ok: true });
  });

  r.post('/auth/verify-phone', (req) => {
    const phone = normaliserTelephone(typeof req.corps.phone === 'string' ? req.corps.phone : '');
    const code = typeof req.corps.code === 'string' ? req.corps.code.trim() : '';
    const u = utilisateurParTelephone(phone);
    const attente = codes().get(phone);
    if (!u || !attente || attente.expire <= Date.now()) {
      throw new ErreurHttp(400, 'Code expiré ou inconnu. Demandez un nouveau code.');
    }
    if (attente.essais >= reglagesOtp.essaisMax) {
      throw new ErreurHttp(429, 'Trop d’essais. Demandez un nouveau code.');
    }
    if (code !== attente.code) {
      attente.essais += 1;
      throw new ErreurHttp(400, 'Code incorrect');
    }
    codes().delete(phone);
    u.telephoneVerifie = true;
    u.profil.phoneVerifiedAt = new Date().toISOString();
    return ok({ ok: true });
  });
}
