import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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
});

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

async function codeDe(phone: string): Promise<string | null> {
  const r = await fetch(`${racine}/__test/otp?phone=${encodeURIComponent(phone)}`);
  return r.ok ? ((await r.json()) as { code: string }).code : null;
}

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
    expect((await post('/auth/resend-otp', { phone: '+22990112233' })).corps).toEqual({ ok: true });
    const nouveau = (await codeDe('+22990112233'))!;
    if (nouveau !== code) expect((await post('/auth/verify-phone', { phone: '+22990112233', code })).statut).toBe(400);
    expect((await post('/auth/login', { phone: '+22990112233', password: '        ' })).corps.message).toBe('Téléphone non vérifié');
    expect(await post('/auth/verify-phone', { phone: '+22990112233', code: ` ${nouveau} ` })).toEqual({ statut: 200, corps: { ok: true } });
    expect((await post('/auth/verify-phone', { phone: '+22990112233', code: nouveau })).statut).toBe(400);
    expect((await post('/auth/login', { phone: '+22990112233', password: '        ' })).statut).toBe(200);
    expect(await post('/auth/register', NOUVEAU)).toEqual({ statut: 409, corps: { message: 'Un compte existe déjà avec ce numéro.' } });
  });

  it('a second registration of a never-verified number replaces the pending account', async () => {
    await post('/auth/register', NOUVEAU);
    expect((await post('/auth/register', { ...NOUVEAU, password: 'autre-secret' })).statut).toBe(201);
    await post('/auth/verify-phone', { phone: NOUVEAU.phone, code: await codeDe(NOUVEAU.phone) });
    expect((await post('/auth/login', { phone: NOUVEAU.phone, password: NOUVEAU.password })).statut).toBe(401);
    expect((await post('/auth/login', { phone: NOUVEAU.phone, password: 'autre-secret' })).statut).toBe(200);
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
  ])('refuses %j', async (corps, message) => {
    expect(await post('/auth/register', corps)).toEqual({ statut: 400, corps: { message } });
    expect(await codeDe(NOUVEAU.phone)).toBeNull();
  });

  it.each(['97123456', '0022997123456', '22997123456'])('%s names the seeded +22997123456: sign-in reaches it, registration is refused', async (phone) => {
    const connexion = await post('/auth/login', { phone, password: MOT_DE_PASSE_DEMO });
    expect(connexion.statut).toBe(200);
    expect((await post('/auth/register', { ...NOUVEAU, phone })).statut).toBe(409);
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
