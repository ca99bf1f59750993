import { http, HttpResponse } from 'msw';
import type { PermissionState } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, serveurMsw } from '../../test/msw';
import { ConfigurationPushDouble, doublesAndroid } from './doubles_plugins';

const serveur = serveurMsw();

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
  configure?: boolean | Error;
  actifs?: boolean;
  permission?: PermissionState;
  session?: boolean;
  /** What the plugins did before the app's code ran. */
  avant?: (plugins: ReturnType<typeof doublesAndroid>) => void;
}

async function lancer({ configure = true, actifs = false, permission = 'granted', session = true, avant }: Lancement = {}) {
  vi.resetModules();
  const plugins = doublesAndroid();
  avant?.(plugins);
  plugins.configurationPush = new ConfigurationPushDouble(configure);
  plugins.push.permission = permission;
  if (actifs) plugins.preferences.valeurs.set('rappels-android-actifs', 'true');
  if (session) {
    plugins.stockageSecurise.valeurs.set('takolivem_access_token', 'acces-koffi');
    plugins.stockageSecurise.valeurs.set('takolivem_refresh_token', 'rafraichi-koffi');
  }
  const { installerAndroid } = await import('./installation');
  await installerAndroid(plugins, { retour: () => true });
  const fcm = await import('../../core/rappels/demarrage_fcm');
  await fcm.demarrerFirebase();
  const { AuthStore } = await import('../../services/auth_store');
  await AuthStore.loadFromDisk();
  fcm.ecouterNotifications(vi.fn(), vi.fn());
  return { plugins, fcm, rappels: await import('../../core/rappels/rappels_fcm') };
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
    expect(plugins.push.appels.filter((a) => a === 'register')).toEqual(['register']);
  });
});

describe('the registered token kept current', () => {
  it('while reminders are on: the current token at start-up, then each token Firebase issues by itself', async () => {
    const { plugins } = await lancer({ actifs: true });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-1']));
    plugins.push.emettre('registration', { value: 'jeton-fcm-2' });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-fcm-1', 'jeton-fcm-2']));
  });

  it('a token Firebase issued before the app listened (after a restore) is the one sent at start-up', async () => {
    const { plugins } = await lancer({ actifs: true, avant: (p) => p.push.emettre('registration', { value: 'jeton-restaure' }) });
    await vi.waitFor(() => expect(inscrits).toEqual(['jeton-restaure']));
    expect(plugins.push.appels).not.toContain('register');
  });

  it.each([
    ['reminders off', { actifs: false }],
    ['the permission withdrawn in the settings', { actifs: true, permission: 'denied' }],
    ['signed out', { actifs: true, session: false }],
  ] satisfies [string, Lancement][])('%s: nothing is sent, at start-up or for a new token', async (_cas, options) => {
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
