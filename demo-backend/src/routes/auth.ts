/*
 * Signs users in, registers accounts and proves phone numbers with one-time codes. Registration
 * stores an unverified account and issues a code; verify-phone consumes that code and marks the
 * account verified, and only then does login open a session. Waiting codes sit in a map within the
 * shared state, keyed by normalised phone, with one entry per number. The routes must therefore
 * normalise a number before touching that map, or they would miss the entry.
 */
import { randomInt } from 'node:crypto';
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { etat, hacher, normaliserTelephone, nouvelId, surReinitialisation, utilisateurParTelephone, verifierMotDePasse } from '../etat.ts';
import { ouvrirSession } from '../sessions.ts';

/** A one-time code waiting for its phone. It never leaves the server except through the test controls. */
interface CodeOtp {
  code: string;
  /**
   * Epoch milliseconds; the code is already dead at this exact instant.
   */
  expire: number;
  /**
   * Wrong guesses against this code alone; issuing another starts again from 0.
   */
  essais: number;
}

/**
 * A mutable object rather than constants, so tests can shorten the lifetime. The duration is read
 * when a code is issued, so changing it does not affect codes already waiting; the limit is read
 * at each check.
 */
export const reglagesOtp = { dureeMs: 10 * 60 * 1000, essaisMax: 5 };

/**
 * Digits only after an optional plus: 97123456 passes, 97 12 34 56 does not because of its spaces.
 */
const TELEPHONE = /^\+?[0-9]{8,15}$/;
/**
 * A light shape check that wants a dot after the @, so awa@exemple is refused.
 */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Looked up on each call because a reset installs a new map; a reference kept from earlier would
 * go on pointing at the old one.
 */
const codes = (): Map<string, CodeOtp> => etat.modules.get('otp') as Map<string, CodeOtp>;
surReinitialisation(() => etat.modules.set('otp', new Map<string, CodeOtp>()));

/**
 * Issues a new code for the phone; the previous one stops working. There is no SMS here: the code is written to
 * this server's own console, where a developer running the demo reads it. It never goes back to the app.
 */
function envoyerCode(phone: string): void {
  // The upper bound is excluded, so the draw runs from 0 to 999999. Padding keeps six digits: 42
  // becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes().set(phone, { code, expire: Date.now() + reglagesOtp.dureeMs, essais: 0 });
  if (!process.env.VITEST) console.log(`[SMS simulé] Code de vérification TAKOLIVEM pour ${phone} : ${code}`);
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
    const u = typeof phone === 'string' ? utilisateurParTelephone(phone.trim()) : undefined;
    // An unknown number and a wrong password share one answer, so the reply does not tell which
    // was wrong. The suspended and unverified refusals come after this test and reach only someone
    // who gave the right password.
    if (!u || typeof password !== 'string' || !verifierMotDePasse(password, u.motDePasse)) {
      throw new ErreurHttp(401, 'Numéro ou mot de passe incorrect');
    }
    if (u.suspendu) throw new ErreurHttp(403, 'Compte suspendu par l’équipe TAKOLIVEM.');
    if (!u.telephoneVerifie) throw new ErreurHttp(403, 'Téléphone non vérifié');
    return ok(ouvrirSession(u.profil.id));
  });

  r.post('/auth/register', (req) => {
    const c = req.corps;
    const firstName = texteRequis(c, 'firstName');
    const lastName = texteRequis(c, 'lastName');
    const saisi = texteRequis(c, 'phone');
    if (!TELEPHONE.test(saisi)) throw new ErreurHttp(400, 'Numéro invalide');
    const phone = normaliserTelephone(saisi);
    const email = optionnel(c, 'email');
    if (email !== null && !EMAIL.test(email)) throw new ErreurHttp(400, 'Email invalide');
    const password = c.password;
    // The length is counted on the raw text, spaces included, because the password is hashed
    // exactly as typed.
    if (typeof password !== 'string' || password.length < 8) throw new ErreurHttp(400, 'Le mot de passe doit contenir au moins 8 caractères');
    // Only the boolean true counts; the string "true" is refused.
    if (c.acceptTerms !== true) throw new ErreurHttp(400, 'Les conditions d’utilisation doivent être acceptées');
    const conditionsVersion = texteRequis(c, 'conditionsVersion');
    const codeParrain = optionnel(c, 'codeParrain')?.toUpperCase() ?? null;

    const existant = utilisateurParTelephone(phone);
    if (existant?.telephoneVerifie) throw new ErreurHttp(409, 'Un compte existe déjà avec ce numéro.');
    // An account whose phone was never proven is nobody's yet: registering again replaces it.
    const id = existant?.profil.id ?? nouvelId();
    // Reusing the id of an unverified account makes this set overwrite the whole record, password
    // included, so the number does not end up with two accounts.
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
    const u = utilisateurParTelephone(phone);
    // The same answer whether or not the number has an account.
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
    // Tested before the comparison, so once the limit is reached even the right code fails until a
    // new one is issued.
    if (attente.essais >= reglagesOtp.essaisMax) {
      throw new ErreurHttp(429, 'Trop d’essais. Demandez un nouveau code.');
    }
    if (code !== attente.code) {
      // Changes the entry held in the map, so the count carries over to the next request.
      attente.essais += 1;
      throw new ErreurHttp(400, 'Code incorrect');
    }
    // Removing the entry is what makes the code single use.
    codes().delete(phone);
    u.telephoneVerifie = true;
    u.profil.phoneVerifiedAt = new Date().toISOString();
    return ok({ ok: true });
  });
}
