import { describe, expect, it, vi } from 'vitest';

async function charger(client: unknown) {
  vi.resetModules();
  const push = await import('../../platform/push');
  push.installerClientPush(client as InstanceType<typeof push.PushDouble>);
  return { fcm: await import('./demarrage_fcm'), push };
}

describe('push start-up', () => {
  it('without a push client push stays off and nothing is listened to', async () => {
    const { fcm, push } = await charger(new (await import('../../platform/push')).PushAbsent());
    await fcm.demarrerFirebase();
    expect(fcm.firebasePret).toBe(false);
    const double = new push.PushDouble();
    push.installerClientPush(double);
    const banniere = vi.fn();
    fcm.ecouterNotifications(banniere, vi.fn());
    double.recevoir({ titre: 'T', corps: 'C', url: null });
    expect(banniere).not.toHaveBeenCalled();
  });

  it('once started, foreground messages go to the banner and tapped links (the starting one too) to the link handler, once per run', async () => {
    const { PushDouble } = await import('../../platform/push');
    const double = new PushDouble(true, { titre: 'Départ', corps: '', url: '/app/?trajet=t1' });
    const { fcm } = await charger(double);
    await fcm.demarrerFirebase();
    expect(fcm.firebasePret).toBe(true);
    const banniere = vi.fn();
    const lien = vi.fn();
    fcm.ecouterNotifications(banniere, lien);
    fcm.ecouterNotifications(banniere, lien);
    await Promise.resolve();
    double.recevoir({ titre: 'Nouveau message', corps: 'Je suis là', url: '/app/?message=b1' });
    double.ouvrir({ titre: '', corps: '', url: '/app/?partager=b2' });
    expect(banniere).toHaveBeenCalledTimes(1);
    expect(lien.mock.calls).toEqual([['/app/?trajet=t1'], ['/app/?partager=b2']]);
  });

  it('a client that fails to start only turns push off', async () => {
    const { fcm } = await charger({ demarrer: () => Promise.reject(new Error('pas de Google Play')) });
    await expect(fcm.demarrerFirebase()).resolves.toBeUndefined();
    expect(fcm.firebasePret).toBe(false);
  });
});
