import { randomInt } from 'node:crypto';
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, hacher, ligneTelephone, normaliserTelephone, nouvelId, surReinitialisation, utilisateurParTelephone, verifierMotDePasse, type Utilisateur } from '../etat.ts';
import { ouvrirSession } from '../sessions.ts';
import { auPlus, NOM_MAX } from '../textes.ts';

/**
 * A one-time code waiting for its line, and the sign-up it verifies. It never leaves the server except through the
 * test controls (and the SMS, written to the console).
 */
interface CodeOtp {
  code: string;
  expire: number;
  essais: number;
  userId: string;
  sms: string;
}

/** What the server remembers of a line between requests: the codes sent to it and its wrong passwords. */
interface Compteurs {
  dernierEnvoi: number;
  /** When each code of the last hour went out. */
  envois: number[];
  motsDePasseFaux: number;
  bloqueJusqua: number;
}

const MINUTE_MS = 60_000;

/**
 * A code lives 10 minutes; a sign-up never verified keeps its phone from anyone else's sign-up for 24 hours. A code
 * goes out at most once a minute and 5 times an hour, a sign-up's own included; 5 wrong passwords in a row hold a
 * phone's sign-in for 15 minutes.
 */
export const reglagesOtp = {
  dureeMs: Number(process.env.DEMO_OTP_VALIDITE_S ?? 600) * 1000,
  remplacementMs: Number(process.env.DEMO_INSCRIPTION_REMPLACEMENT_S ?? 24 * 3600) * 1000,
  essaisMax: 5,
  envoiIntervalleMs: MINUTE_MS,
  envoisParHeure: 5,
  motsDePasseFauxMax: 5,
  attenteMotDePasseMs: 15 * MINUTE_MS,
};

/**
 * Digits only after an optional plus: 97123456 passes, 97 12 34 56 does not because of its spaces.
 */
const TELEPHONE = /^\+?[0-9]{8,15}$/;
/**
 * A light shape check that wants a dot after the @, so awa@exemple is refused.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const codes = (): Map<string, CodeOtp> => etat.modules.get('otp') as Map<string, CodeOtp>;
const tousCompteurs = (): Map<string, Compteurs> => etat.modules.get('compteurs-auth') as Map<string, Compteurs>;
surReinitialisation(() => {
  etat.modules.set('otp', new Map<string, CodeOtp>());
  etat.modules.set('compteurs-auth', new Map<string, Compteurs>());
});

/** Kept by the phone's line, whether or not an account has it, so that a refusal tells nothing about accounts. */
function compteursDe(phone: string): Compteurs {
  const ligne = ligneTelephone(phone);
  let c = tousCompteurs().get(ligne);
  if (!c) {
    c = { dernierEnvoi: -Infinity, envois: [], motsDePasseFaux: 0, bloqueJusqua: 0 };
    tousCompteurs().set(ligne, c);
  }
  return c;
}

const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / MINUTE_MS));
  return `${n} minute${n > 1 ? 's' : ''}`;
};

/**
 * Issues a new code for the sign-up in place on a phone; the previous one stops working. Its SMS names the sign-up's
 * first name, so that the owner of a number that someone else typed knows the code is not theirs to give. There is
 * no SMS here: it is written to this server's own console, where a developer running the demo reads it. The code
 * never goes back to the app.
 */
function envoyerCode(u: Utilisateur): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const sms =
    `TAKOLIVEM : ${code} est le code qui vérifie l’inscription de ${u.profil.firstName} avec ce numéro. ` +
    `Il est valable ${minutes(reglagesOtp.dureeMs)}. Si vous n’avez pas demandé ce code, ignorez ce message.`;
  codes().set(ligneTelephone(u.profil.phone), { code, expire: Date.now() + reglagesOtp.dureeMs, essais: 0, userId: u.profil.id, sms });
  if (!process.env.VITEST) console.log(`[SMS simulé au ${u.profil.phone}] ${sms}`);
}

/** A code the limits allow is counted (a sign-up's own and each resend); one they refuse is a 429 and counts for nothing. */
function compterEnvoi(phone: string): void {
  const c = compteursDe(phone);
  const a = Date.now();
  if (a - c.dernierEnvoi < reglagesOtp.envoiIntervalleMs) {
    throw new ErreurHttp(429, 'Un code vient d’être envoyé. Attendez une minute avant d’en demander un autre.');
  }
  c.envois = c.envois.filter((t) => a - t < 60 * MINUTE_MS);
  if (c.envois.length >= reglagesOtp.envoisParHeure) {
    throw new ErreurHttp(429, `Trop de codes demandés pour ce numéro. Réessayez dans ${minutes(c.envois[0] + 60 * MINUTE_MS - a)}.`);
  }
  c.envois.push(a);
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

/** The code waiting for a phone and the SMS that carried it, for the test-mode control surface only. */
export function codeEnAttente(phone: string): { code: string; sms: string } | null {
  const c = codes().get(ligneTelephone(phone));
  return c && c.expire > Date.now() ? { code: c.code, sms: c.sms } : null;
}

const texteRequis = (corps: Corps, cle: string): string => {
  const v = corps[cle];
  if (typeof v !== 'string' || v.trim() === '') throw new ErreurHttp(400, `Champ requis : ${cle}`);
  return v.trim();
};

/**
 * Absent, null and blank values all come back as null, while a value of another type is refused
 * rather than ignored.
 */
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
    if (!motDePasseAccepte(phone, u, password) || !u) throw new ErreurHttp(401, 'Numéro ou mot de passe incorrect');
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
    // A code only proves the phone, not the sign-up it was sent for: a sign-up keeps its phone for a day, so that the
    // code its owner types verifies the names and password that the owner gave, not someone else's.
    if (existant && Date.now() - Date.parse(String(existant.profil.createdAt)) < reglagesOtp.remplacementMs) {
      throw new ErreurHttp(409, 'Une inscription attend déjà la vérification de ce numéro. Saisissez le code reçu par SMS, ou demandez-en un autre.');
    }
    compterEnvoi(phone);
    // A sign-up never verified within that day was nobody's: this one replaces it, and its code no longer works.
    if (existant) etat.utilisateurs.delete(existant.profil.id);
    const id = nouvelId();
    const u: Utilisateur = {
      profil: {
        id, firstName, lastName, phone, email, genre: null, profilePhoto: null, badge: null, phoneVerifiedAt: null,
        createdAt: new Date().toISOString(), conditionsVersion, codeParrain,
      },
      motDePasse: hacher(password),
      telephoneVerifie: false,
      suspendu: false,
    };
    etat.utilisateurs.set(id, u);
    envoyerCode(u);
    return ok({ id, phone }, 201);
  });

  r.post('/auth/resend-otp', (req) => {
    const phone = typeof req.corps.phone === 'string' ? req.corps.phone : '';
    // The same answers whether or not the number has an account, limits included.
    compterEnvoi(phone);
    // The code of the sign-up in place, never of another.
    const u = utilisateurParTelephone(phone);
    if (u && !u.telephoneVerifie) envoyerCode(u);
    return ok({ ok: true });
  });

  r.post('/auth/verify-phone', (req) => {
    const phone = typeof req.corps.phone === 'string' ? req.corps.phone : '';
    const code = typeof req.corps.code === 'string' ? req.corps.code.trim() : '';
    const u = utilisateurParTelephone(phone);
    const ligne = ligneTelephone(phone);
    const attente = codes().get(ligne);
    if (!u || !attente || attente.expire <= Date.now() || attente.userId !== u.profil.id) {
      throw new ErreurHttp(400, 'Code expiré ou inconnu. Demandez un nouveau code.');
    }
    if (attente.essais >= reglagesOtp.essaisMax) {
      throw new ErreurHttp(429, 'Trop d’essais. Demandez un nouveau code.');
    }
    if (code !== attente.code) {
      attente.essais += 1;
      throw new ErreurHttp(400, 'Code incorrect');
    }
    codes().delete(ligne);
    u.telephoneVerifie = true;
    u.profil.phoneVerifiedAt = new Date().toISOString();
    return ok({ ok: true });
  });
}
