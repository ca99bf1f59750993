/*
 * Runs the Android app's start-up over plugin doubles, with MSW answering the HTTP calls, and
 * checks which device tokens get registered and how a token is given up when its session ends.
 * Each test calls `lancer`, which fills the doubles, loads the app's modules afresh and returns
 * those instances with the doubles. The test then emits plugin events or calls the app, and reads
 * the outcome in the recorded requests, the stored values and the doubles' counters. Passing the
 * doubles of one run to the next stands for restarting the app on the same phone.
 */
import { http, HttpResponse } from 'msw';
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, serveurMsw } from '../../test/msw';
import { ConfigurationPushDouble, doublesAndroid } from './doubles_plugins';

const serveur = serveurMsw();

/**
 * Tokens accepted by the registration endpoint, in order of arrival. Comparing the whole array
 * also catches a token sent twice.
 */
let inscrits: string[] = [];

beforeEach(() => {
  inscrits = [];
  serveur.use(
    http.post(`${BASE}/notifications/appareil`, async ({ request }) => {
      inscrits.push(((await request.json()) as { token: string }).token);
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
  );
});

/**
 * A run of the Android app over the plugin doubles, up to the end of the splash: the native implementations put in
 * place, push started, the session read from the keystore, then the push listeners.
 */
interface Lancement {
  /**
   * An Error stands for a configuration that cannot be read, which must end as `false` does: push
   * stays off.
   */
  configure?: boolean | Error;
  /** Reminders on for the session held. */
  actifs?: boolean;
  permission?: PermissionState;
  session?: boolean;
  /** What the plugins did before the app's code ran. */
  avant?: (plugins: ReturnType<typeof doublesAndroid>) => void;
  /** The phone of an earlier run, as that run left it; the options above then change nothing. */
  telephone?: ReturnType<typeof doublesAndroid>;
}

/**
 * The app's modules are imported inside the function, after the reset: a static import would be
 * evaluated once and carry its state from one run to the next. Tests must therefore use the
 * returned `fcm`, `Api`, `AuthStore` and `rappels`, which belong to this run.
 */
async function lancer({ configure = true, actifs = false, permission = 'granted', session = true, avant, telephone }: Lancement = {}) {
  vi.resetModules();
  const plugins = telephone ?? doublesAndroid();
  if (!telephone) {
    // Runs before the options are applied, so a permission or a `configurationPush` set here would
    // be overwritten just below.
    avant?.(plugins);
    plugins.configurationPush = new ConfigurationPushDouble(configure);
    plugins.push.permission = permission;
    // The value is the same session identifier as the one stored below, which ties the reminders
    // to that session. With `session: false` this preference stays, but no session goes with it.
    if (actifs) plugins.preferences.valeurs.set('rappels-android-actifs', 'session-koffi');
    if (session) {
      plugins.stockageSecurise.valeurs.set('takolivem_access_token', 'acces-koffi');
      plugins.stockageSecurise.valeurs.set('takolivem_refresh_token', 'rafraichi-koffi');
      plugins.stockageSecurise.valeurs.set('takolivem_session', 'session-koffi');
    }
  }
  const { installerAndroid } = await import('./installation');
  await installerAndroid(plugins, { retour: () => true });
  const fcm = await import('../../core/rappels/demarrage_fcm');
  await fcm.demarrerFirebase();
  const { AuthStore } = await import('../../services/auth_store');
  await AuthStore.loadFromDisk();
  const banniere = vi.fn();
  fcm.ecouterNotifications(banniere, vi.fn());
  return { plugins, fcm, banniere, AuthStore, Api: (await import('../../services/api')).Api, rappels: await import('../../core/rappels/rappels_fcm') };
}

/** Lets the start-up's background steps (module loads, plugin calls, the POST) run out. */
const laisserFiler = () => new Promise((r) => setTimeout(r, 50));

describe('push configured one way: by the APK', () => {
  it.each([
    ['an APK built without google-services.json', false],
    ['an APK without the app’s own plugin', new Error('"ConfigurationPush" plugin is not implemented on android')],
  ])('%s keeps push off: switching reminders on never reaches Firebase', async (_cas, configure) => {
    const { plugins, fcm, rappels } = await lancer({ configure, actifs: true });
    expect(fcm.firebasePret).toBe(false);
    expect(await rappels.etatRappels()).toBe('indisponible');
    expect(await rappels.activerRappels()).toBe('ERREUR:indisponible');
    // The absence of a call proves nothing until background work has had time to run, hence the
    // wait before the two empty lists are checked.
    await laisserFiler();
    expect(plugins.push.appels).toEqual([]);
    expect(inscrits).toEqual([]);
  });

  it('an APK that carries it starts push and registers on the switch, once', async () => {
    const { plugins, fcm, rappels } = await lancer();
    expect(fcm.firebasePret).toBe(true);
    expect(await rappels.activerRappels()).toBe('OK');
    await laisserFiler();
    expect(inscrits).toEqual(['jeton-fcm-1']);
    // `appels` may hold other calls, so only the registrations are kept; the one-element result
    // proves there was a single one.
    expect(plugins.push.appels.filter((a) => a === 'register')).toEqual(['register']);
  });
});

describe('the registered token kept current', () => {
  it('while reminders are on: the current token at start-up, then each token Firebase issues by itself', async () => {
    const { plugins } = await lancer({ actifs: true });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-1']));
    // No `jeton` call is waiting by now and the value differs from the current token, so the
    // adapter passes it to its new-token listeners, which leads to the second POST.
    plugins.push.emettre('registration', { value: 'jeton-fcm-2' });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-1', 'jeton-fcm-2']));
  });

  it('a token Firebase issued before the app listened (after a restore) is the one sent at start-up', async () => {
    const { plugins } = await lancer({ actifs: true, avant: (p) => p.push.emettre('registration', { value: 'jeton-restaure' }) });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-restaure']));
    // The restored token is already the adapter's current one when `jeton` is called, so it is
    // returned without asking Firebase for another.
    expect(plugins.push.appels).not.toContain('register');
  });

  it.each([
    ['reminders off', { actifs: false }],
    ['the permission withdrawn in the settings', { actifs: true, permission: 'denied' }],
    ['signed out', { actifs: true, session: false }],
  ] satisfies [string, Lancement][])('%s: nothing is sent, at start-up or for a new token', async (_cas, options) => {
    // Two waits are needed: the first lets start-up finish, so that the token emitted next comes
    // as a new one, and the second leaves time for a POST that must not happen.
    const { plugins } = await lancer(options);
    await laisserFiler();
    plugins.push.emettre('registration', { value: 'jeton-fcm-9' });
    await laisserFiler();
    expect(inscrits).toEqual([]);
    expect(plugins.push.appels).not.toContain('register');
  });

  it('a refused registration at start-up is tried again with the next token', async () => {
    let refus = 1;
    serveur.use(
      http.post(`${BASE}/notifications/appareil`, async ({ request }) => {
        // With `refus` at 1, the first request sees 1 > 0 and gets the 503, its token unrecorded;
        // the second sees 0 > 0, which is false, and is recorded.
        if (refus-- > 0) return HttpResponse.json({ message: 'Erreur serveur' }, { status: 503 });
        inscrits.push(((await request.json()) as { token: string }).token);
        return HttpResponse.json({ ok: true }, { status: 201 });
      }),
    );
    const { plugins } = await lancer({ actifs: true });
    await laisserFiler();
    expect(inscrits).toEqual([]);
    plugins.push.emettre('registration', { value: 'jeton-fcm-2' });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-2']));
  });
});

describe('a phone handed to another account', () => {
  // `jeton` is the Authorization header of the request, null when it has none, and not the device
  // token. Token removals and logouts share this list.
  let retraits: { jeton: string | null; corps: unknown }[] = [];
  beforeEach(() => {
    retraits = [];
    const noter = async ({ request }: { request: Request }) => {
      retraits.push({ jeton: request.headers.get('Authorization'), corps: await request.json() });
      return HttpResponse.json({ ok: true });
    };
    serveur.use(http.delete(`${BASE}/notifications/appareil`, noter), http.post(`${BASE}/auth/logout`, noter));
  });

  it('a session refused at its refresh deletes the token through the app’s own plugin; the next account gets none of the first’s', async () => {
    serveur.use(
      http.get(`${BASE}/notifications/non-lues`, () => HttpResponse.json({ message: 'Session expirée' }, { status: 401 })),
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ message: 'Session invalide, merci de vous reconnecter.' }, { status: 401 })),
    );
    const { plugins, Api, AuthStore } = await lancer({ actifs: true });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-1']));
    // The call gets a 401 and so does the refresh, which ends the session; its own failure is
    // expected and swallowed.
    await Api.get('/notifications/non-lues').catch(() => undefined);
    await vi.waitFor(() => expect(plugins.configurationPush.suppressions).toBe(1));
    await laisserFiler();
    expect(plugins.preferences.valeurs.has('rappels-android-actifs')).toBe(false);
    expect(AuthStore.accessToken).toBeNull();

    // Amina signs in on the same phone; at the next start and at a new token nothing is registered for her.
    await AuthStore.save('acces-amina', 'rafraichi-amina');
    const suivant = await lancer({ telephone: plugins });
    await laisserFiler();
    plugins.push.emettre('registration', { value: 'jeton-fcm-2' });
    await laisserFiler();
    // Still the first run's single entry: neither the restart nor the new token added one for the
    // second account.
    expect(inscrits).toEqual(['jeton-fcm-1']);
    expect(await suivant.rappels.etatRappels()).toBe('inactif');
  });

  it('offline, sign-out keeps the removal; the next start deletes the token and logs that session out first', async () => {
    const { plugins, AuthStore, banniere } = await lancer({ actifs: true });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-1']));
    plugins.configurationPush.horsLigne = true;
    serveur.use(http.delete(`${BASE}/notifications/appareil`, () => HttpResponse.error()), http.post(`${BASE}/auth/logout`, () => HttpResponse.error()));
    await AuthStore.deconnecter((refreshToken) => fetch(`${BASE}/auth/logout`, { method: 'POST', body: JSON.stringify({ refreshToken }) }));
    // The counter goes up even though the deletion fails offline: it counts attempts, which is why
    // the later successful one brings it to 2.
    await vi.waitFor(() => expect(plugins.configurationPush.suppressions).toBe(1));
    await laisserFiler();
    // Two traces survive the failed sign-out: this flag for the device token still to delete, and
    // the refresh token with which the next run can log the old session out.
    expect(plugins.preferences.valeurs.get('rappels-jeton-a-supprimer')).toBe('true');
    expect(plugins.stockageSecurise.valeurs.get('takolivem_retrait_rappels')).toBe('rafraichi-koffi');
    // Still Koffi's token, still live: what comes for him meanwhile is not shown.
    plugins.push.recevoir({ title: 'Départ dans une heure', body: 'Cotonou → Porto-Novo' });
    await laisserFiler();
    expect(banniere).not.toHaveBeenCalled();

    // Drops the handlers added with `use`, the network errors as well as those of both
    // `beforeEach` blocks, so the logout handler has to be added again.
    serveur.resetHandlers();
    const noter = async ({ request }: { request: Request }) => {
      retraits.push({ jeton: request.headers.get('Authorization'), corps: await request.json() });
      return HttpResponse.json({ ok: true });
    };
    serveur.use(http.post(`${BASE}/auth/logout`, noter));
    plugins.configurationPush.horsLigne = false;
    await lancer({ telephone: plugins });
    // The exact match requires a single logout, carrying the old refresh token in its body and no
    // Authorization header.
    await vi.waitFor(() => expect(retraits).toEqual([{ jeton: null, corps: { refreshToken: 'rafraichi-koffi' } }]));
    expect(plugins.configurationPush.suppressions).toBe(2);
    await vi.waitFor(() => expect(plugins.stockageSecurise.valeurs.has('takolivem_retrait_rappels')).toBe(false));
    expect(plugins.preferences.valeurs.has('rappels-jeton-a-supprimer')).toBe(false);
  });
});
