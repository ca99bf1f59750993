/*
 * Checks the notification routes over HTTP against a server in test mode, starting each test from
 * reset data with fresh sessions for two users. The first group covers reading notifications and
 * marking them as read, and in particular that one account cannot affect another's. The second
 * covers phone registrations: one owner per token, refused input, and a lifetime tied to the
 * session that made them. Registrations are observed through a control route, since the tests need
 * to see those of all accounts at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clientDeTest, serveurDeTest, type CorpsRecu as Corps } from '../test_outils.ts';
import { IDS } from '../seed.ts';

const serveur = serveurDeTest({ modeTest: true });
const { api, controle, reinitialiser, session } = clientDeTest(serveur);

/**
 * Lists the registered phones whatever their account, with no session. The control routes live
 * outside /api/v1, which is why that part of the base address is replaced.
 */
const appareils = async (): Promise<Corps> => (await fetch(serveur.base().replace('/api/v1', '/__test/appareils'))).json();
/**
 * Null stands for a call without a session and is turned into undefined, so the test helper gets
 * no token at all.
 */
const appel = (methode: string, chemin: string, jeton: string | null, corps?: unknown) =>
  api(methode, chemin, { jeton: jeton ?? undefined, corps });

let koffi = '';
let rodrigue = '';
// Sessions are opened after the reset, so each test holds tokens that belong to the current data.
beforeEach(async () => {
  await reinitialiser();
  koffi = await session('+22997123456');
  rodrigue = await session('+22995345678');
});

describe('in-app notifications', () => {
  it('a user reads his own, newest first, with the link to open and none of the server’s keys', async () => {
    // Koffi starts with three notifications, one of them already read, which is why two are
    // counted here while three are listed below.
    expect((await appel('GET', '/notifications/non-lues', koffi)).corps).toEqual({ nonLues: 2 });
    const { corps } = await appel('GET', '/notifications/mes', koffi);
    expect(corps.map((n: Corps) => n.titre)).toEqual(['Paiement confirmé', 'Message de Rodrigue', 'Merci d’avoir voyagé avec Rodrigue']);
    // The full key list is compared, so a server-side field such as the owner's id would make this
    // fail.
    expect(Object.keys(corps[0]).sort()).toEqual(['createdAt', 'id', 'lueAt', 'texte', 'titre', 'url']);
    expect(corps[0]).toMatchObject({ lueAt: null, url: `?trajet=${IDS.trajetCotonouPortoNovo}` });
    expect(corps[2].lueAt).toEqual(expect.any(String));
    // An account with no notifications gets a count of zero, not an error.
    expect((await appel('GET', '/notifications/non-lues', await session('+22996234567'))).corps).toEqual({ nonLues: 0 });
  });

  it('marks one read for its owner only; someone else’s or an unknown one is not found', async () => {
    const [premiere] = (await appel('GET', '/notifications/mes', koffi)).corps;
    const [deRodrigue] = (await appel('GET', '/notifications/mes', rodrigue)).corps;
    const r = await appel('PATCH', `/notifications/${premiere.id}/lue`, koffi);
    expect(r.statut).toBe(200);
    expect(r.corps.lueAt).toEqual(expect.any(String));
    // Marking again keeps the first reading time.
    expect((await appel('PATCH', `/notifications/${premiere.id}/lue`, koffi)).corps.lueAt).toBe(r.corps.lueAt);
    expect((await appel('GET', '/notifications/non-lues', koffi)).corps).toEqual({ nonLues: 1 });
    // Another user's id and an unknown one get the same 404, so the answer does not reveal that a
    // notification exists. The encoded slash keeps the last value within one path segment, so it
    // must be treated as an id and must not reach the "tout-lu" route.
    for (const id of [deRodrigue.id, 'inconnue', encodeURIComponent('../tout-lu')]) {
      expect(await appel('PATCH', `/notifications/${id}/lue`, koffi)).toEqual({ statut: 404, corps: { message: 'Notification introuvable' } });
    }
    // Rodrigue's count is unchanged, which shows that the refused attempt above had no effect on
    // his notification.
    expect((await appel('GET', '/notifications/non-lues', rodrigue)).corps).toEqual({ nonLues: 1 });
  });

  it('"tout lu" marks every one of the user’s own, and no one else’s', async () => {
    // The answer counts only those newly marked: two, although Koffi has three, since one was read
    // beforehand.
    expect((await appel('POST', '/notifications/tout-lu', koffi, {})).corps).toEqual({ marquees: 2 });
    expect((await appel('GET', '/notifications/non-lues', koffi)).corps).toEqual({ nonLues: 0 });
    expect((await appel('GET', '/notifications/non-lues', rodrigue)).corps).toEqual({ nonLues: 1 });
  });

  it.each([
    ['GET', '/notifications/non-lues'],
    ['GET', '/notifications/mes'],
    ['PATCH', '/notifications/x/lue'],
    ['POST', '/notifications/tout-lu'],
    ['POST', '/notifications/appareil'],
    ['DELETE', '/notifications/appareil'],
  ])('%s %s needs a session', async (methode, chemin) => {
    // A GET cannot carry a body with fetch, so only the other methods send an empty object.
    expect((await appel(methode, chemin, null, methode === 'GET' ? undefined : {})).statut).toBe(401);
  });
});

describe('phones registered for reminders', () => {
  it('the server says reminders are on, with its public key', async () => {
    // Called without a session: the key has to be readable before anyone signs in.
    const { corps } = await appel('GET', '/notifications/cle', null);
    expect(corps.actif).toBe(true);
    expect(corps.cle).toEqual(expect.stringMatching(/.+/));
  });

  it('registers a phone for the account signed in on it, and only that account removes it', async () => {
    expect(await appel('POST', '/notifications/appareil', koffi, { token: 'fcm-1', plateforme: 'android' })).toEqual({ statut: 201, corps: { ok: true } });
    expect(await appareils()).toEqual([{ token: 'fcm-1', userId: IDS.koffi, plateforme: 'android', depuis: expect.any(String) }]);
    // The status of this call is not checked, only its effect: the phone stays registered because
    // it belongs to Koffi.
    await appel('DELETE', '/notifications/appareil', rodrigue, { token: 'fcm-1' });
    expect(await appareils()).toHaveLength(1);
    expect((await appel('DELETE', '/notifications/appareil', koffi, { token: 'fcm-1' })).statut).toBe(200);
    expect(await appareils()).toEqual([]);
  });

  // The token identifies the phone, so registering it again replaces the owner and does not add a
  // second entry. Otherwise the previous account's reminders would keep arriving on a phone that
  // has changed hands.
  it('a phone registered again by another account now receives that account’s reminders only', async () => {
    await appel('POST', '/notifications/appareil', koffi, { token: 'fcm-1', plateforme: 'android' });
    await appel('POST', '/notifications/appareil', rodrigue, { token: 'fcm-1', plateforme: 'android' });
    expect((await appareils()).map((a: Corps) => a.userId)).toEqual([IDS.rodrigue]);
  });

  // The first four rows have a valid platform and the last two a valid token, so each row has a
  // single fault and the expected message points to it.
  it.each([
    [{ plateforme: 'android' }, 'Jeton d’appareil requis'],
    [{ token: '  ', plateforme: 'android' }, 'Jeton d’appareil requis'],
    [{ token: 42, plateforme: 'android' }, 'Jeton d’appareil requis'],
    [{ token: 'x'.repeat(5000), plateforme: 'android' }, 'Jeton d’appareil requis'],
    [{ token: 'fcm-1' }, 'Plateforme inconnue'],
    [{ token: 'fcm-1', plateforme: 'windows' }, 'Plateforme inconnue'],
  ])('refuses %j with 400 « %s »', async (corps, message) => {
    expect(await appel('POST', '/notifications/appareil', koffi, corps)).toEqual({ statut: 400, corps: { message } });
    // A refusal must also leave nothing behind, which the status alone would not show.
    expect(await appareils()).toEqual([]);
  });

  describe('a registration ends with the session that made it', () => {
    /** Koffi's two sessions (two phones), each with its phone registered, and Rodrigue's. */
    async function deuxTelephones() {
      // The same number signs in twice to get two separate sessions of one account, so a test can
      // end one and watch the other.
      const premier = await controle('/session', { phone: '+22997123456' });
      const second = await controle('/session', { phone: '+22997123456' });
      await appel('POST', '/notifications/appareil', premier.accessToken, { token: 'fcm-premier', plateforme: 'android' });
      await appel('POST', '/notifications/appareil', second.accessToken, { token: 'fcm-second', plateforme: 'android' });
      await appel('POST', '/notifications/appareil', rodrigue, { token: 'fcm-rodrigue', plateforme: 'android' });
      return { premier, second };
    }
    // Sorted so that the expectations do not depend on the order of registration.
    const jetons = async () => (await appareils()).map((a: Corps) => a.token).sort();

    it('signing out drops the phone of that session only, sent with its refresh token alone', async () => {
      const { premier } = await deuxTelephones();
      // No access token is sent, so the server has to find the session, and the phone tied to it,
      // from the refresh token alone.
      expect((await appel('POST', '/auth/logout', null, { refreshToken: premier.refreshToken })).statut).toBeLessThan(300);
      expect(await jetons()).toEqual(['fcm-rodrigue', 'fcm-second']);
    });

    // The actions are wrapped in functions because the table is built before beforeEach runs, when
    // `koffi` is still an empty string; the token is read only when the action is called.
    it.each([
      ['a suspension', () => controle('/suspend', { phone: '+22997123456' })],
      ['the account’s deletion', () => appel('POST', '/users/me/suppression', koffi, { motDePasse: 'Takolivem2026' })],
    ])('%s drops every phone of the account', async (_cas, finir) => {
      // The session in `koffi` is a third one that registered no phone, so the deletion must reach
      // registrations made by the account's other sessions too. Rodrigue's phone is there to show
      // that the cleanup stops at the account.
      await deuxTelephones();
      await finir();
      expect(await jetons()).toEqual(['fcm-rodrigue']);
    });

    it('an access token that expires ends nothing: the phone stays registered through the refresh', async () => {
      const { premier } = await deuxTelephones();
      // Expires the access tokens without signing anyone out; the refresh that follows must
      // succeed and leave all three registrations in place.
      await controle('/expire');
      expect((await appel('POST', '/auth/refresh', null, { refreshToken: premier.refreshToken })).statut).toBe(200);
      expect(await jetons()).toEqual(['fcm-premier', 'fcm-rodrigue', 'fcm-second']);
    });
  });
});
