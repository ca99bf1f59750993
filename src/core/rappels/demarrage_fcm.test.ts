import { describe, expect, it, vi } from 'vitest';
import type { MessagePush } from '../../platform/push';

async function charger(client: unknown) {
  vi.resetModules();
  const push = await import('../../platform/push');
  push.installerClientPush(client as InstanceType<typeof push.PushDouble>);
  return { fcm: await import('./demarrage_fcm'), push };
}

const message = (url: unknown, notification: MessagePush['notification'] = { titre: 'T', corps: 'C' }): MessagePush => ({
  notification,
  donnees: url === undefined ? {} : { url },
});

describe('push start-up', () => {
  it('without a push client push stays off and nothing is listened to', async () => {
    const { fcm, push } = await charger(new (await import('../../platform/push')).PushAbsent());
    await fcm.demarrerFirebase();
    expect(fcm.firebasePret).toBe(false);
    const double = new push.PushDouble();
    push.installerClientPush(double);
    const banniere = vi.fn();
    const lien = vi.fn();
    fcm.ecouterNotifications(banniere, lien);
    double.recevoir(message('?trajet=x'));
    double.ouvrir(message('?message=x'));
    expect(banniere).not.toHaveBeenCalled();
    expect(lien).not.toHaveBeenCalled();
  });

  it('once started, the starting message and the tapped ones go to the link handler, once per run', async () => {
    const { PushDouble } = await import('../../platform/push');
    const double = new PushDouble(true, message('/app/?trajet=t1', null));
    const { fcm } = await charger(double);
    await fcm.demarrerFirebase();
    expect(fcm.firebasePret).toBe(true);
    const lien = vi.fn();
    fcm.ecouterNotifications(vi.fn(), lien);
    fcm.ecouterNotifications(vi.fn(), lien);
    await Promise.resolve();
    double.ouvrir(message('/app/?partager=b2'));
    double.ouvrir(message(undefined));
    double.ouvrir(message(42));
    expect(lien.mock.calls).toEqual([['/app/?trajet=t1'], ['/app/?partager=b2'], [''], ['42']]);
  });

  it('a foreground message shows its title (or TAKOLIVEM) and body, is never routed, and a data-only one shows nothing', async () => {
    const { PushDouble } = await import('../../platform/push');
    const double = new PushDouble(true);
    const { fcm } = await charger(double);
    // The phone registered for the signed-in account: its messages are this account's.
    const prefs = await import('../../platform/preferences');
    const stockage = await import('../../platform/stockage_securise');
    const memoire = new prefs.PreferencesMemoire();
    prefs.installerPreferences(memoire);
    stockage.installerStockageSecurise(new stockage.StockageMemoire());
    const { AuthStore } = await import('../../services/auth_store');
    await AuthStore.save('acces', 'rafraichi');
    memoire.valeurs.set('rappels-android-actifs', AuthStore.idSession!);
    await fcm.demarrerFirebase();
    const banniere = vi.fn();
    const lien = vi.fn();
    fcm.ecouterNotifications(banniere, lien);
    double.recevoir(message('?message=b1', { titre: 'Nouveau message', corps: 'Je suis là' }));
    double.recevoir(message('?trajet=t1', { corps: 'Départ dans une heure' }));
    double.recevoir(message('?trajet=t1', { titre: 'Rappel', corps: null }));
    double.recevoir(message('?trajet=t1', null));
    await vi.waitFor(() => expect(banniere).toHaveBeenCalledTimes(3));
    await new Promise((r) => setTimeout(r, 10));
    expect(banniere.mock.calls).toEqual([
      ['Nouveau message', 'Je suis là'],
      ['TAKOLIVEM', 'Départ dans une heure'],
      ['Rappel', ''],
    ]);
    expect(lien).not.toHaveBeenCalled();
  });

  it('a client that fails to start only turns push off', async () => {
    const { fcm } = await charger({ demarrer: () => Promise.reject(new Error('pas de Google Play')) });
    await expect(fcm.demarrerFirebase()).resolves.toBeUndefined();
    expect(fcm.firebasePret).toBe(false);
  });
});
