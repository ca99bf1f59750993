import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { creerServeur } from '../server.ts';
import { MOT_DE_PASSE_DEMO } from '../seed.ts';
import { reglagesOtp } from './auth.ts';

let serveur: Server;
let racine = '';

beforeAll(async () => {
  serveur = creerServeur({ modeTest: true });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  racine = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));

const duree = reglagesOtp.dureeMs;
beforeEach(() => post('/__test/reset', {}, ''));
afterEach(() => {
  reglagesOtp.dureeMs = duree;
  vi.useRealTimers();
});

/** Moves the server's clock (it shares this process) forward, as a wait would. */
function attendre(ms: number): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + ms);
}
const MINUTE = 60_000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked field by field below
type Corps = any;

async function post(chemin: string, corps: unknown, prefixe = '/api/v1'): Promise<{ statut: number; corps: Corps }> {
  const r = await fetch(racine + prefixe + chemin, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corps),
  });
  return { statut: r.status, corps: await r.json() };
}

async function codeEtSms(phone: string): Promise<{ code: string; sms: string } | null> {
  const r = await fetch(`${racine}/__test/otp?phone=${encodeURIComponent(phone)}`);
  return r.ok ? ((await r.json()) as { code: string; sms: string }) : null;
}
const codeDe = async (phone: string) => (await codeEtSms(phone))?.code ?? null;

/** A sign-up that waits for its code keeps its phone: nobody may put other names and another password behind it. */
const INSCRIPTION_EN_ATTENTE = {
  statut: 409,
  corps: { message: 'Une inscription attend déjà la vérification de ce numéro. Saisissez le code reçu par SMS, ou demandez-en un autre.' },
};

const NOUVEAU = {
  firstName: ' Awa ', lastName: 'Dossou', phone: '+22990112233', password: '        ', acceptTerms: true,
  conditionsVersion: 'Projet du 14 novembre 2026',
};

describe('sign-in', () => {
  it('gives a token pair for the right password', async () => {
    const r = await post('/auth/login', { phone: '+22997123456', password: MOT_DE_PASSE_DEMO });
    expect(r.statut).toBe(200);
    expect(Object.keys(r.corps).sort()).toEqual(['accessToken', 'refreshToken']);
  });

  it.each([
    [{ phone: '+22997123456', password: 'mauvais!' }, 401, 'Numéro ou mot de passe incorrect'],
    [{ phone: '+22900000000', password: MOT_DE_PASSE_DEMO }, 401, 'Numéro ou mot de passe incorrect'],
    [{ phone: '+22997123456' }, 401, 'Numéro ou mot de passe incorrect'],
    [{ phone: '+22991567890', password: MOT_DE_PASSE_DEMO }, 403, 'Téléphone non vérifié'],
    // The unverified state is told only to whoever knows the password.
    [{ phone: '+22991567890', password: 'mauvais!' }, 401, 'Numéro ou mot de passe incorrect'],
  ])('%j is refused with %i %j', async (corps, statut, message) => {
    expect(await post('/auth/login', corps)).toEqual({ statut, corps: { message } });
  });
});

describe('registration and verification', () => {
  it('registers, keeps the code out of every reply, verifies it once and then signs in', async () => {
    const r = await post('/auth/register', NOUVEAU);
    expect(r.statut).toBe(201);
    const code = await codeDe('+22990112233');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(r.corps)).not.toContain(code);
    attendre(MINUTE);
    expect((await post('/auth/resend-otp', { phone: '+22990112233' })).corps).toEqual({ ok: true });
    const nouveau = (await codeDe('+22990112233'))!;
    if (nouveau !== code) expect((await post('/auth/verify-phone', { phone: '+22990112233', code })).statut).toBe(400);
    expect((await post('/auth/login', { phone: '+22990112233', password: '        ' })).corps.message).toBe('Téléphone non vérifié');
    expect(await post('/auth/verify-phone', { phone: '+22990112233', code: ` ${nouveau} ` })).toEqual({ statut: 200, corps: { ok: true } });
    expect((await post('/auth/verify-phone', { phone: '+22990112233', code: nouveau })).statut).toBe(400);
    expect((await post('/auth/login', { phone: '+22990112233', password: '        ' })).statut).toBe(200);
    expect(await post('/auth/register', NOUVEAU)).toEqual({ statut: 409, corps: { message: 'Un compte existe déjà avec ce numéro.' } });
  });

  it('a never-verified sign-up is replaced only once the set time has passed without verification, not when its code lapses', async () => {
    await post('/auth/register', NOUVEAU);
    const intrus = { ...NOUVEAU, firstName: 'Intrus', password: 'autre-secret' };
    attendre(reglagesOtp.dureeMs + 1000);
    expect(await codeDe(NOUVEAU.phone)).toBeNull();
    expect(await post('/auth/register', intrus)).toEqual(INSCRIPTION_EN_ATTENTE);
    attendre(reglagesOtp.remplacementMs - reglagesOtp.dureeMs - 2000);
    expect(await post('/auth/register', intrus)).toEqual(INSCRIPTION_EN_ATTENTE);
    attendre(1000);
    expect((await post('/auth/register', intrus)).statut).toBe(201);
    await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: await codeDe(NOUVEAU.phone) });
    expect((await post('/auth/login', { phone: NOUVEAU.phone, password: NOUVEAU.password })).statut).toBe(401);
    expect((await post('/auth/login', { phone: NOUVEAU.phone, password: 'autre-secret' })).statut).toBe(200);
  });

  it('every code’s SMS names the first name of the sign-up it verifies, and says to ignore it if unasked', async () => {
    await post('/auth/register', NOUVEAU);
    const { code, sms } = (await codeEtSms(NOUVEAU.phone))!;
    expect(sms).toBe(`TAKOLIVEM : ${code} est le code qui vérifie l’inscription de Awa avec ce numéro. Il est valable 10 minutes. Si vous n’avez pas demandé ce code, ignorez ce message.`);
    attendre(reglagesOtp.remplacementMs);
    await post('/auth/register', { ...NOUVEAU, firstName: 'Intrus' });
    attendre(MINUTE);
    await post('/auth/resend-otp', { phone: NOUVEAU.phone });
    expect((await codeEtSms(NOUVEAU.phone))!.sms).toContain('l’inscription de Intrus avec ce numéro');
  });

  it('lives 10 minutes and holds a never-verified phone 24 hours unless set otherwise', () => {
    expect([reglagesOtp.dureeMs, reglagesOtp.remplacementMs]).toEqual([10 * MINUTE, 24 * 60 * MINUTE]);
  });

  it('a sign-up whose code waits cannot be taken over, even once its code has been worn out by wrong tries', async () => {
    await post('/auth/register', NOUVEAU);
    const code = (await codeDe(NOUVEAU.phone))!;
    const faux = code === '000000' ? '111111' : '000000';
    const autre = { ...NOUVEAU, firstName: 'Intrus', password: 'autre-secret' };
    const refus = INSCRIPTION_EN_ATTENTE;
    expect(await post('/auth/register', autre)).toEqual(refus);
    for (let i = 0; i < 5; i++) await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: faux });
    expect(await post('/auth/register', { ...autre, phone: '90112233' })).toEqual(refus);
    // The code went to nobody else: the owner's own account, with the owner's password.
    expect(await codeDe(NOUVEAU.phone)).toBe(code);
    attendre(9 * MINUTE);
    expect(await post('/auth/register', autre)).toEqual(refus);
  });

  it('"Renvoyer le code" goes on serving the first registration', async () => {
    await post('/auth/register', NOUVEAU);
    attendre(MINUTE);
    expect((await post('/auth/resend-otp', { phone: NOUVEAU.phone })).statut).toBe(200);
    expect((await post('/auth/register', { ...NOUVEAU, password: 'autre-secret' })).statut).toBe(409);
    expect((await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: await codeDe(NOUVEAU.phone) })).statut).toBe(200);
    expect((await post('/auth/login', { phone: NOUVEAU.phone, password: NOUVEAU.password })).statut).toBe(200);
  });

  it('limits wrong attempts: after five, even the right code is refused until a new one is asked', async () => {
    await post('/auth/register', NOUVEAU);
    const code = (await codeDe(NOUVEAU.phone))!;
    const faux = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: faux })).toEqual({ statut: 400, corps: { message: 'Code incorrect' } });
    }
    expect(await post('/auth/verify-phone', { phone: NOUVEAU.phone, code })).toEqual({
      statut: 429,
      corps: { message: 'Trop d’essais. Demandez un nouveau code.' },
    });
    attendre(MINUTE);
    await post('/auth/resend-otp', { phone: NOUVEAU.phone });
    expect((await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: await codeDe(NOUVEAU.phone) })).statut).toBe(200);
  });

  it('an expired code is refused', async () => {
    reglagesOtp.dureeMs = 0;
    await post('/auth/register', NOUVEAU);
    expect(await codeDe(NOUVEAU.phone)).toBeNull();
    expect((await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: '123456' })).corps.message).toBe(
      'Code expiré ou inconnu. Demandez un nouveau code.',
    );
  });

  it('the seeded unverified user gets a code on request', async () => {
    expect(await codeDe('+22991567890')).toBeNull();
    await post('/auth/resend-otp', { phone: '+22991567890' });
    expect((await post('/auth/verify-phone', { phone: '+22991567890', code: await codeDe('+22991567890') })).statut).toBe(200);
    expect((await post('/auth/login', { phone: '+22991567890', password: MOT_DE_PASSE_DEMO })).statut).toBe(200);
  });

  it.each([
    [{ ...NOUVEAU, firstName: '  ' }, 'Champ requis : firstName'],
    [{ ...NOUVEAU, phone: '97 12 34 56' }, 'Numéro invalide'],
    [{ ...NOUVEAU, email: 'awa@exemple' }, 'Email invalide'],
    [{ ...NOUVEAU, password: 'court' }, 'Le mot de passe doit contenir au moins 8 caractères'],
    [{ ...NOUVEAU, acceptTerms: false }, 'Les conditions d’utilisation doivent être acceptées'],
    [{ ...NOUVEAU, firstName: 'A'.repeat(61) }, 'Le prénom : 60 caractères au plus.'],
    [{ ...NOUVEAU, lastName: ` ${'D'.repeat(61)} ` }, 'Le nom : 60 caractères au plus.'],
  ])('refuses %j', async (corps, message) => {
    expect(await post('/auth/register', corps)).toEqual({ statut: 400, corps: { message } });
    expect(await codeDe(NOUVEAU.phone)).toBeNull();
  });

  it.each(['97123456', '0022997123456', '22997123456', '0197123456', '+2290197123456', '002290197123456'])(
    '%s names the seeded +22997123456: sign-in reaches it, registration is refused',
    async (phone) => {
      const connexion = await post('/auth/login', { phone, password: MOT_DE_PASSE_DEMO });
      expect(connexion.statut).toBe(200);
      expect((await post('/auth/register', { ...NOUVEAU, phone })).statut).toBe(409);
    },
  );

  it('one line, one sign-up, whichever form is typed: the 8-digit and the 10-digit 01 forms share the code and its limits', async () => {
    expect((await post('/auth/register', { ...NOUVEAU, phone: '90112233' })).corps.phone).toBe('+22990112233');
    expect(await post('/auth/register', { ...NOUVEAU, phone: '0190112233', firstName: 'Autre' })).toEqual(INSCRIPTION_EN_ATTENTE);
    expect((await post('/auth/resend-otp', { phone: '+2290190112233' })).statut).toBe(429);
    expect((await post('/auth/verify-phone', { phone: '0190112233', code: await codeDe('90112233') })).statut).toBe(200);
    expect((await post('/auth/login', { phone: '+2290190112233', password: NOUVEAU.password })).statut).toBe(200);
    expect((await post('/auth/register', { ...NOUVEAU, phone: '0190112233' })).corps).toEqual({ message: 'Un compte existe déjà avec ce numéro.' });
  });

  it('stores a new national number in its international form, and verifies it under either form', async () => {
    const inscrit = await post('/auth/register', { ...NOUVEAU, phone: '0190112233' });
    expect(inscrit.corps.phone).toBe('+2290190112233');
    const code = await codeDe('+2290190112233');
    expect(await codeDe('0190112233')).toBe(code);
    expect((await post('/auth/verify-phone', { phone: '0190112233', code })).statut).toBe(200);
    expect((await post('/auth/login', { phone: '+2290190112233', password: NOUVEAU.password })).statut).toBe(200);
    expect((await post('/auth/register', { ...NOUVEAU, phone: '+2290190112233' })).statut).toBe(409);
  });

  it('says the open channels', async () => {
    const r = await fetch(`${racine}/api/v1/auth/canaux`);
    expect(await r.json()).toEqual({ whatsappVerification: null, sms: true });
  });
});

describe('limits per phone', () => {
  const KOFFI = '+22997123456';
  const connexion = (phone: string, password: string) => post('/auth/login', { phone, password });

  it.each([
    ['an account', KOFFI, MOT_DE_PASSE_DEMO],
    ['a number without an account', '+22990909090', null],
  ])('five wrong passwords for %s mean a 15-minute wait, the right password included', async (_cas, phone, bon) => {
    for (let i = 0; i < 5; i++) expect((await connexion(phone, 'mauvais!')).statut).toBe(401);
    const attente = { statut: 429, corps: { message: 'Trop de mots de passe erronés. Réessayez dans 15 minutes.' } };
    expect(await connexion(phone, bon ?? 'mauvais!')).toEqual(attente);
    // The same phone under another form is the same phone; another phone is not held up.
    expect((await connexion(phone.replace('+229', ''), bon ?? 'mauvais!')).statut).toBe(429);
    expect((await connexion('+22996234567', MOT_DE_PASSE_DEMO)).statut).toBe(200);
    attendre(14 * MINUTE);
    expect((await connexion(phone, bon ?? 'mauvais!')).corps.message).toBe('Trop de mots de passe erronés. Réessayez dans 1 minute.');
    attendre(MINUTE);
    expect((await connexion(phone, bon ?? 'mauvais!')).statut).toBe(bon ? 200 : 401);
  });

  it('wrong passwords typed to confirm an account deletion count as well', async () => {
    const { accessToken } = (await post('/__test/session', { phone: KOFFI }, '')).corps;
    const supprimer = async (motDePasse: string) => {
      const r = await fetch(`${racine}/api/v1/users/me/suppression`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ motDePasse }),
      });
      return { statut: r.status, corps: (await r.json()) as Corps };
    };
    for (let i = 0; i < 3; i++) expect((await supprimer('mauvais!')).statut).toBe(403);
    for (let i = 0; i < 2; i++) expect((await connexion(KOFFI, 'mauvais!')).statut).toBe(401);
    expect((await supprimer(MOT_DE_PASSE_DEMO)).statut).toBe(429);
    expect((await connexion(KOFFI, MOT_DE_PASSE_DEMO)).statut).toBe(429);
  });

  it('a sign-in that succeeds starts the count again', async () => {
    for (let i = 0; i < 4; i++) await connexion(KOFFI, 'mauvais!');
    expect((await connexion(KOFFI, MOT_DE_PASSE_DEMO)).statut).toBe(200);
    for (let i = 0; i < 4; i++) await connexion(KOFFI, 'mauvais!');
    expect((await connexion(KOFFI, MOT_DE_PASSE_DEMO)).statut).toBe(200);
  });

  it.each([
    ['a pending sign-up', NOUVEAU.phone],
    ['a number without an account', '+22990909090'],
  ])('a code goes out once a minute and five times an hour, the registration’s own included, to %s alike', async (_cas, phone) => {
    if (phone === NOUVEAU.phone) expect((await post('/auth/register', NOUVEAU)).statut).toBe(201);
    else expect((await post('/auth/resend-otp', { phone })).statut).toBe(200);
    const uneMinute = { statut: 429, corps: { message: 'Un code vient d’être envoyé. Attendez une minute avant d’en demander un autre.' } };
    expect(await post('/auth/resend-otp', { phone })).toEqual(uneMinute);
    for (let i = 0; i < 4; i++) {
      attendre(MINUTE);
      expect((await post('/auth/resend-otp', { phone })).statut).toBe(200);
    }
    attendre(MINUTE);
    const heure = await post('/auth/resend-otp', { phone });
    expect(heure.statut).toBe(429);
    expect(heure.corps.message).toMatch(/^Trop de codes demandés pour ce numéro\. Réessayez dans \d+ minutes\.$/);
    attendre(60 * MINUTE);
    expect((await post('/auth/resend-otp', { phone })).statut).toBe(200);
  });

  it('a reset of the demo clears the counts and the pending sign-ups', async () => {
    for (let i = 0; i < 5; i++) await connexion(KOFFI, 'mauvais!');
    await post('/auth/register', NOUVEAU);
    await post('/auth/resend-otp', { phone: KOFFI });
    await post('/__test/reset', {}, '');
    expect((await connexion(KOFFI, MOT_DE_PASSE_DEMO)).statut).toBe(200);
    expect((await post('/auth/register', NOUVEAU)).statut).toBe(201);
    expect((await post('/auth/resend-otp', { phone: KOFFI })).statut).toBe(200);
  });
});
