/*
 * Follows the Android push client from its start through messages, taps, permission and token,
 * using doubles for the push plugin and for the plugin that reports the Firebase configuration.
 * Most tests go through `demarre()`, which starts a client with the configuration present, then
 * make the plugin double emit events and check what listeners or callers receive. The last block
 * places the client behind the shared push module and runs the app's own start-up over it. There a
 * fresh module registry is needed, because the start-up state lives in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessagePush } from '../push';
import { ConfigurationPushDouble, PushPluginDouble } from './doubles_plugins';
import { DELAI_JETON_MS, PushAndroid } from './push_android';

afterEach(() => {
  // The silent-registration test switches to fake timers, and the last test waits on real ones, so
  // they must be restored even when a test fails.
  vi.useRealTimers();
});

/**
 * The plugin can be passed in so that a test can record a tap before the client starts, as when a
 * notification launches the app.
 */
async function demarre(plugin = new PushPluginDouble()) {
  const configuration = new ConfigurationPushDouble(true);
  const push = new PushAndroid(plugin, configuration);
  expect(await push.demarrer()).toBe(true);
  return { plugin, push, configuration };
}

describe('Android push without the Firebase configuration', () => {
  it.each([
    ['an APK built without google-services.json', new ConfigurationPushDouble(false)],
    ['an APK without the app’s own plugin', new ConfigurationPushDouble(new Error('"ConfigurationPush" plugin is not implemented on android'))],
  ])('stays off for %s: no listener, no permission dialog, no token', async (_cas, configuration) => {
    // An absent configuration plugin must count as no configuration. In both rows every request
    // has to answer with its "off" value, and the empty call list shows the push plugin was never
    // touched.
    const plugin = new PushPluginDouble();
    const push = new PushAndroid(plugin, configuration);
    expect(await push.demarrer()).toBe(false);
    expect(await push.demanderPermission()).toBe('refuse');
    expect(await push.jeton()).toBeNull();
    expect(plugin.appels).toEqual([]);
  });
});

describe('Android push', () => {
  it('hands foreground messages to the listeners with their notification part and data', async () => {
    const { plugin, push } = await demarre();
    const recus: MessagePush[] = [];
    const arreter = push.surMessage((m) => recus.push(m));
    plugin.recevoir({ title: 'Départ dans 1 h', body: 'Cotonou → Porto-Novo', data: { url: '/app/?trajet=t1' } });
    // Without title or body the notification part is null, not an object with empty fields, while
    // the data still comes through.
    plugin.recevoir({ data: { autre: 'x' } });
    arreter();
    plugin.recevoir({ title: 'ignoré', data: {} });
    expect(recus).toEqual([
      { notification: { titre: 'Départ dans 1 h', corps: 'Cotonou → Porto-Novo' }, donnees: { url: '/app/?trajet=t1' } },
      { notification: null, donnees: { autre: 'x' } },
    ]);
  });

  it('the tap that started the app goes to the first asker of the initial message, once', async () => {
    const plugin = new PushPluginDouble();
    // The tap happens before any listener exists; the double holds it until the client starts and
    // subscribes.
    plugin.toucher({ data: { url: '/app/?partager=b2' } });
    const { push } = await demarre(plugin);
    const ouverts: MessagePush[] = [];
    expect(await push.messageInitial()).toEqual({ notification: null, donnees: { url: '/app/?partager=b2' } });
    push.surOuverture((m) => ouverts.push(m));
    // The first call took the starting tap, so neither the listener added in between nor this
    // second call gets it. Later taps go straight to the listener.
    expect(await push.messageInitial()).toBeNull();
    plugin.toucher({ data: { url: '/app/?message=b1' } });
    expect(ouverts.map((m) => m.donnees.url)).toEqual(['/app/?message=b1']);
  });

  it('or to the first tap listener when it comes first, and then not again as the initial message', async () => {
    const plugin = new PushPluginDouble();
    plugin.toucher({ data: { url: '/app/?trajet=t9' } });
    const { push } = await demarre(plugin);
    const ouverts: unknown[] = [];
    push.surOuverture((m) => ouverts.push(m.donnees.url));
    // Checked without awaiting anything: the held tap is delivered during the registration itself,
    // and that uses it up.
    expect(ouverts).toEqual(['/app/?trajet=t9']);
    expect(await push.messageInitial()).toBeNull();
  });

  it.each([
    ['granted', 'autorise'],
    ['denied', 'refuse'],
    ['prompt', 'indecis'],
    ['prompt-with-rationale', 'indecis'],
  ] as const)('reads the notification permission %s as %s', async (etat, attendu) => {
    const { plugin, push } = await demarre();
    plugin.permission = etat;
    expect(await push.statutPermission()).toBe(attendu);
  });

  it('asks the permission through the system dialog; a refusal there is a refusal', async () => {
    const { plugin, push } = await demarre();
    // The same state reads as 'indecis' when only looked up, since the dialog can still be shown.
    // Coming back from the dialog, it means the user has just refused.
    plugin.reponseDialogue = 'prompt-with-rationale';
    expect(await push.demanderPermission()).toBe('refuse');
    plugin.reponseDialogue = 'granted';
    expect(await push.demanderPermission()).toBe('autorise');
  });

  it('gets the token from Firebase once, and a new one after it was deleted', async () => {
    const { plugin, push, configuration } = await demarre();
    expect(await push.jeton()).toBe('jeton-fcm-1');
    expect(await push.jeton()).toBe('jeton-fcm-1');
    await push.supprimerJeton();
    // Affects only the next registration. The two 'register' calls counted below are the first
    // request and the one after the deletion; the repeated request in between was answered from
    // the token already held.
    plugin.enregistrement = { jeton: 'jeton-fcm-2' };
    expect(await push.jeton()).toBe('jeton-fcm-2');
    expect(plugin.appels.filter((a) => a === 'register')).toHaveLength(2);
    expect(configuration.suppressions).toBe(1);
  });

  it('a deletion that Firebase could not make (offline) is reported, and the token stays the live one', async () => {
    const { plugin, push, configuration } = await demarre();
    expect(await push.jeton()).toBe('jeton-fcm-1');
    configuration.horsLigne = true;
    await expect(push.supprimerJeton()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // The held token may be dropped only once Firebase has confirmed the deletion. Getting the
    // same value with still one 'register' call shows that it was kept, and the retry below then
    // succeeds.
    expect(await push.jeton()).toBe('jeton-fcm-1');
    expect(plugin.appels.filter((a) => a === 'register')).toHaveLength(1);
    configuration.horsLigne = false;
    await expect(push.supprimerJeton()).resolves.toBeUndefined();
  });

  it('tells a token Firebase issues by itself to the new-token listeners, not the one that answers a request', async () => {
    const { plugin, push } = await demarre();
    const nouveaux: string[] = [];
    push.surNouveauJeton((j) => nouveaux.push(j));
    expect(await push.jeton()).toBe('jeton-fcm-1');
    // Repeating the token already held is not news, so listeners stay quiet. The different value
    // on the next line is announced and also becomes the one `jeton()` returns.
    plugin.emettre('registration', { value: 'jeton-fcm-1' });
    plugin.emettre('registration', { value: 'jeton-fcm-2' });
    expect(nouveaux).toEqual(['jeton-fcm-2']);
    expect(await push.jeton()).toBe('jeton-fcm-2');
  });

  it('gives no token when Firebase refuses or stays silent', async () => {
    const { plugin, push } = await demarre();
    plugin.enregistrement = { erreur: 'SERVICE_NOT_AVAILABLE' };
    expect(await push.jeton()).toBeNull();
    // Fake timers must be in place before the token is requested, because the time limit is
    // scheduled during that call.
    vi.useFakeTimers();
    plugin.enregistrement = 'silence';
    // Not awaited yet: the plugin never answers, so the promise settles only once the clock is
    // moved forward by the full delay.
    const jeton = push.jeton();
    await vi.advanceTimersByTimeAsync(DELAI_JETON_MS);
    expect(await jeton).toBeNull();
  });
});

describe('push start-up over the Android client', () => {
  it('starts push only with the Firebase configuration, and routes the starting tap once', async () => {
    // Gives '../push' and the start-up module fresh state. Both are imported after the reset so
    // that they share the same new instance of the push module.
    vi.resetModules();
    const { installerClientPush } = await import('../push');
    const fcm = await import('../../core/rappels/demarrage_fcm');
    const plugin = new PushPluginDouble();
    plugin.toucher({ data: { url: '/app/?trajet=t1' } });

    installerClientPush(new PushAndroid(plugin, new ConfigurationPushDouble(false)));
    await fcm.demarrerFirebase();
    expect(fcm.firebasePret).toBe(false);

    // The client without configuration never subscribed, so the starting tap is still held by the
    // plugin and goes to this second client.
    installerClientPush(new PushAndroid(plugin, new ConfigurationPushDouble(true)));
    await fcm.demarrerFirebase();
    // Read through the module object each time, because an imported binding follows later changes
    // whereas a destructured copy would still say false.
    expect(fcm.firebasePret).toBe(true);
    const lien = vi.fn();
    fcm.ecouterNotifications(vi.fn(), lien);
    await vi.waitFor(() => expect(lien).toHaveBeenCalled());
    // Leaves one more timer turn for a second delivery to show up, through the initial message or
    // the tap listener, before checking that the link was opened exactly once.
    await new Promise((r) => setTimeout(r, 0));
    expect(lien.mock.calls).toEqual([['/app/?trajet=t1']]);
  });
});
