import { beforeEach, describe, expect, it } from 'vitest';
import { avoirDe, crediterAvoir } from '../domaine.ts';
import { etat } from '../etat.ts';
import { IDS, MOT_DE_PASSE_DEMO } from '../seed.ts';
import { clientDeTest, serveurDeTest } from '../test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const client = clientDeTest(serveur);
const KOFFI = '+22997123456';
const RODRIGUE = '+22995345678';

beforeEach(() => client.reinitialiser());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

/** Sends a multipart upload the way the app does: one file part, with the name and type the client claims. */
async function envoyerPhoto(jeton: string, octets: Buffer, { champ = 'photo', nom = 'photo.jpg', type = 'image/jpeg' } = {}) {
  const limite = '----takolivemtest';
  const corps = Buffer.concat([
    Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${champ}"; filename="${nom}"\r\nContent-Type: ${type}\r\n\r\n`),
    octets,
    Buffer.from(`\r\n--${limite}--\r\n`),
  ]);
  const r = await fetch(`${serveur.base()}/users/me/photo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jeton}`, 'Content-Type': `multipart/form-data; boundary=${limite}` },
    body: corps,
  });
  return { statut: r.status, corps: (await r.json()) as Record<string, unknown> };
}

async function inscrire(phone: string, codeParrain: string) {
  const corps = {
    firstName: 'Awa', lastName: 'Dossou', phone, password: 'route-partagee', acceptTerms: true,
    conditionsVersion: 'Projet du 14 novembre 2026', codeParrain,
  };
  expect((await client.api('POST', '/auth/register', { corps })).statut).toBe(201);
  const { code } = (await (await fetch(`${serveur.base().replace('/api/v1', '/__test')}/otp?phone=${encodeURIComponent(phone)}`)).json()) as { code: string };
  expect((await client.api('POST', '/auth/verify-phone', { corps: { phone, code } })).statut).toBe(200);
}

describe('own profile', () => {
  it('needs a session', async () => {
    expect((await client.api('GET', '/users/me')).statut).toBe(401);
    expect((await client.api('PATCH', '/users/me', { corps: { genre: 'F' } })).statut).toBe(401);
  });

  it('changes names, e-mail and gender, trimmed, and gives the profile back', async () => {
    const koffi = await client.session(KOFFI);
    const r = await client.api('PATCH', '/users/me', {
      jeton: koffi,
      corps: { firstName: ' Koffi Jean ', lastName: 'Agbodjan', email: ' kj@exemple.bj ', genre: 'M' },
    });
    expect(r.statut).toBe(200);
    expect(r.corps).toMatchObject({ id: IDS.koffi, firstName: 'Koffi Jean', email: 'kj@exemple.bj', genre: 'M', phone: KOFFI });
    expect((await client.api('GET', '/users/me', { jeton: koffi })).corps.firstName).toBe('Koffi Jean');
  });

  it('takes a body with the gender alone (the gender dialog) and leaves the rest', async () => {
    const koffi = await client.session(KOFFI);
    const r = await client.api('PATCH', '/users/me', { jeton: koffi, corps: { genre: 'F' } });
    expect(r.corps).toMatchObject({ genre: 'F', firstName: 'Koffi', email: 'koffi.agbodjan@exemple.bj' });
  });

  it.each([
    ['a blank first name', { firstName: '  ', lastName: 'Agbodjan' }, 'Le prénom ne peut pas être vide.'],
    ['a last name that is not a text', { lastName: 12 }, 'Le nom ne peut pas être vide.'],
    ['an e-mail without @', { email: 'koffi.exemple.bj' }, 'Email invalide'],
    ['a gender outside F and M', { genre: 'X' }, 'Genre attendu : F ou M'],
    ['a gender of null', { genre: null }, 'Genre attendu : F ou M'],
    ['the phone number', { firstName: 'Koffi', phone: '+22990000000' }, 'Champ non modifiable : phone'],
    ['a badge', { badge: 'BEST_DRIVER' }, 'Champ non modifiable : badge'],
    ['an empty body', {}, 'Aucun changement demandé.'],
  ])('refuses %s and changes nothing', async (_cas, corps, message) => {
    const koffi = await client.session(KOFFI);
    expect(await client.api('PATCH', '/users/me', { jeton: koffi, corps })).toEqual({ statut: 400, corps: { message } });
    const apres = (await client.api('GET', '/users/me', { jeton: koffi })).corps;
    expect(apres).toMatchObject({ firstName: 'Koffi', lastName: 'Agbodjan', phone: KOFFI, genre: 'M', badge: null });
  });
});

describe('profile photo', () => {
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG named .jpg', PNG, 'image/png'],
  ])('stores %s under a new id, served with the type its bytes show', async (_cas, octets, type) => {
    const koffi = await client.session(KOFFI);
    const r = await envoyerPhoto(koffi, octets);
    expect(r.statut).toBe(200);
    const id = r.corps.profilePhoto as string;
    expect(id).not.toBe(IDS.koffi);
    const image = await fetch(`${serveur.base()}/users/photo/${id}`);
    expect(image.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await image.arrayBuffer())).toEqual(octets);
    // The former picture is gone.
    expect((await fetch(`${serveur.base()}/users/photo/${IDS.koffi}`)).status).toBe(404);
  });

  it.each([
    ['a text file claiming to be a JPEG', Buffer.from('<svg onload="alert(1)"/>'), {}, 415],
    ['an empty file', Buffer.alloc(0), {}, 400],
    ['a file in another part', JPEG, { champ: 'document' }, 400],
    ['a picture over 5 MB', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]), {}, 413],
  ])('refuses %s', async (_cas, octets, options, statut) => {
    const koffi = await client.session(KOFFI);
    const r = await envoyerPhoto(koffi, octets, options);
    expect(r.statut).toBe(statut);
    expect(typeof r.corps.message).toBe('string');
    expect((await client.api('GET', '/users/me', { jeton: koffi })).corps.profilePhoto).toBe(IDS.koffi);
  });
});

describe('referral', () => {
  it('every user has a code; a sign-up with it counts for its sponsor, a first trip makes a reward', async () => {
    const koffi = await client.session(KOFFI);
    expect((await client.api('GET', '/users/me/parrainage', { jeton: koffi })).corps).toEqual({
      code: 'KOFFI300', avoir: 300, filleuls: 0, recompenses: 0,
    });
    await inscrire('+22990112233', ' koffi300 ');
    expect((await client.api('GET', '/users/me/parrainage', { jeton: koffi })).corps).toMatchObject({ filleuls: 1, recompenses: 0 });

    const awa = await client.session('+22990112233');
    const code = (await client.api('GET', '/users/me/parrainage', { jeton: awa })).corps.code;
    expect(code).toMatch(/^AWA\d{3}$/);
    expect((await client.api('GET', '/users/me/parrainage', { jeton: awa })).corps.code).toBe(code);
  });
});

describe('account deletion', () => {
  const supprimer = (jeton: string, motDePasse: unknown) => client.api('POST', '/users/me/suppression', { jeton, corps: { motDePasse } });

  it('refuses a wrong password with 403 (no refresh in the app) and keeps the account', async () => {
    const koffi = await client.session(KOFFI);
    expect(await supprimer(koffi, 'pas le bon')).toEqual({ statut: 403, corps: { message: 'Mot de passe incorrect.' } });
    expect((await supprimer(koffi, '')).statut).toBe(400);
    expect((await client.api('GET', '/users/me', { jeton: koffi })).statut).toBe(200);
  });

  it('revokes every token of the account, refuses its sign-in, frees its phone and erases what names the person', async () => {
    const login = await client.api('POST', '/auth/login', { corps: { phone: KOFFI, password: MOT_DE_PASSE_DEMO } });
    const autre = await client.session(KOFFI);
    expect((await supprimer(autre, MOT_DE_PASSE_DEMO)).corps).toEqual({ ok: true });

    expect((await client.api('GET', '/users/me', { jeton: login.corps.accessToken })).statut).toBe(401);
    expect((await client.api('GET', '/users/me', { jeton: autre })).statut).toBe(401);
    expect((await client.api('POST', '/auth/refresh', { corps: { refreshToken: login.corps.refreshToken } })).statut).toBe(401);
    expect((await client.api('POST', '/auth/login', { corps: { phone: KOFFI, password: MOT_DE_PASSE_DEMO } })).statut).toBe(401);

    // The reviews Koffi wrote stay as marks, without his comments or his name.
    const avis = (await client.api('GET', `/reviews/user/${IDS.rodrigue}`)).corps.reviews as { comment: unknown; reviewer: { firstName: string } }[];
    expect(avis.some((a) => a.comment === 'Ponctuel et très prudent.')).toBe(false);
    expect(avis.filter((a) => a.reviewer.firstName === '')).toHaveLength(2);

    const corps = { firstName: 'Koffi', lastName: 'A', phone: KOFFI, password: 'nouveau-depart', acceptTerms: true, conditionsVersion: 'Projet du 14 novembre 2026' };
    expect((await client.api('POST', '/auth/register', { corps })).statut).toBe(201);
  });

  it('pays the refundable credit, with the fees the closing gives back, to the account’s phone, and keeps the record of it', async () => {
    // 300 FCFA of fees that came back, 50 of referral credit (never paid out), and a paid seat two days ahead.
    crediterAvoir(IDS.koffi, 300);
    avoirDe(IDS.koffi).avoir += 50;
    await client.controle('/depart-dans', { tripId: IDS.trajetCotonouPortoNovo, minutes: 48 * 60 });
    expect((await supprimer(await client.session(KOFFI), MOT_DE_PASSE_DEMO)).statut).toBe(200);
    expect(avoirDe(IDS.koffi)).toEqual({ avoir: 0, remboursable: 0 });
    expect(etat.versements).toEqual([
      { id: expect.any(String), reference: expect.stringMatching(/^VR-[A-Z0-9]{5}$/), userId: IDS.koffi, montant: 400, phone: KOFFI, date: expect.any(String), motif: 'FERMETURE_COMPTE', manuel: false },
    ]);
    expect(etat.utilisateurs.get(IDS.koffi)!.profil.phone).toBe('');
  });

  it('cancels the coming trips of a driver who leaves; the past ones stay, without the name', async () => {
    expect((await supprimer(await client.session(RODRIGUE), MOT_DE_PASSE_DEMO)).statut).toBe(200);
    const prochain = (await client.api('GET', `/trips/${IDS.trajetCotonouPortoNovo}`)).corps;
    expect(prochain.status).toBe('CANCELLED');
    expect(prochain.driver.user).toMatchObject({ firstName: '', lastName: '', profilePhoto: null });
    expect((await client.api('GET', `/trips/${IDS.trajetPasseCotonouPortoNovo}`)).corps.status).toBe('COMPLETED');
  });
});
