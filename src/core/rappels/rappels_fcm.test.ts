import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatutPermission } from '../../platform/push';
import { BASE, serveurMsw } from '../../test/msw';

const serveur = serveurMsw();

interface Requete {
  methode: string;
  chemin: string;
  jeton: string | null;
  corps: unknown;
}
let requetes: Requete[] = [];

async function noter(request: Request): Promise<void> {
  requetes.push({
    methode: request.method,
    chemin: new URL(request.url).pathname.replace(new URL(BASE).pathname, ''),
    jeton: request.headers.get('Authorization'),
    corps: await request.clone().json().catch(() => null),
  });
}

/** A fresh run: push available or not, a memory store, and a session held. */
async function demarrer({ disponible = true, permission = 'indecis' as StatutPermission, actifs = null as boolean | null } = {}) {
  vi.resetModules();
  const push = await import('../../platform/push');
  const prefs = await import('../../platform/preferences');
  const stockage = await import('../../platform/stockage_securise');
  const double = new push.PushDouble(disponible);
  double.permission = permission;
  push.installerClientPush(double);
  const memoire = new prefs.PreferencesMemoire();
  if (actifs !== null) memoire.valeurs.set('rappels-android-actifs', actifs);
  prefs.installerPreferences(memoire);
  stockage.installerStockageSecurise(new stockage.StockageMemoire());
  const fcm = await import('./demarrage_fcm');
  await fcm.demarrerFirebase();
  const { AuthStore } = await import('../../services/auth_store');
  await AuthStore.save('acces-koffi', 'rafraichi-koffi');
  return { double, memoire, AuthStore, rappels: await import('./rappels_fcm') };
}

beforeEach(() => {
  requetes = [];
  serveur.use(
    http.post(`${BASE}/notifications/appareil`, async ({ request }) => {
      await noter(request);
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
    http.delete(`${BASE}/notifications/appareil`, async ({ request }) => {
      await noter(request);
      return HttpResponse.json({ ok: true });
    }),
    http.post(`${BASE}/auth/logout`, async ({ request }) => {
      await noter(request);
      return HttpResponse.json({ ok: true });
    }),
  );
});

describe('etatRappels', () => {
  it.each([
    [false, 'autorise', true, 'indisponible'],
    [true, 'refuse', true, 'refuse'],
    [true, 'autorise', true, 'actif'],
    [true, 'autorise', false, 'inactif'],
    [true, 'autorise', null, 'inactif'],
    [true, 'indecis', true, 'inactif'],
    [true, 'provisoire', true, 'inactif'],
  ] as const)('push %s, permission %s, flag %s: %s', async (disponible, permission, actifs, attendu) => {
    const { rappels } = await demarrer({ disponible, permission, actifs });
    expect(await rappels.etatRappels()).toBe(attendu);
  });

  it('a permission that cannot be read counts as unavailable', async () => {
    const { rappels, double } = await demarrer();
    double.statutPermission = () => Promise.reject(new Error('service absent'));
    expect(await rappels.etatRappels()).toBe('indisponible');
  });
});

describe('activerRappels', () => {
  it('registers this phone’s token for the account and raises the flag', async () => {
    const { rappels, memoire, double } = await demarrer();
    expect(await rappels.activerRappels()).toBe('OK');
    expect(double.dialogues).toBe(1);
    expect(requetes).toEqual([
      { methode: 'POST', chemin: '/notifications/appareil', jeton: 'Bearer acces-koffi', corps: { token: double.jetonCourant, plateforme: 'android' } },
    ]);
    expect(memoire.valeurs.get('rappels-android-actifs')).toBe(true);
    expect(await rappels.etatRappels()).toBe('actif');
  });

  it.each([
    ['push unavailable', { disponible: false }, () => {}, 'ERREUR:indisponible'],
    ['refused in the system dialog', {}, (d: { reponseDialogue: StatutPermission }) => (d.reponseDialogue = 'refuse'), 'ERREUR:refuse'],
    ['no token', {}, (d: { jeton: () => Promise<string | null> }) => (d.jeton = async () => ''), 'ERREUR:jeton'],
  ])('%s: %s', async (_cas, options, preparer, attendu) => {
    const { rappels, double, memoire } = await demarrer(options);
    preparer(double as never);
    expect(await rappels.activerRappels()).toBe(attendu);
    expect(requetes).toEqual([]);
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);
  });

  it('a refused registration gives its description and leaves the flag down', async () => {
    serveur.use(http.post(`${BASE}/notifications/appareil`, () => HttpResponse.json({ message: 'Jeton d’appareil requis' }, { status: 400 })));
    const { rappels, memoire } = await demarrer();
    expect(await rappels.activerRappels()).toBe('ERREUR:Exception: Jeton d’appareil requis');
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);
  });
});

describe('desactiverRappels', () => {
  it('removes the token from the backend and the push client; the next activation registers a new one', async () => {
    const { rappels, double, memoire } = await demarrer();
    await rappels.activerRappels();
    const premier = double.jetonCourant;
    expect(await rappels.desactiverRappels()).toBe('');
    expect(requetes[1]).toEqual({ methode: 'DELETE', chemin: '/notifications/appareil', jeton: 'Bearer acces-koffi', corps: { token: premier } });
    expect(double.jetonCourant).toBeNull();
    expect(memoire.valeurs.get('rappels-android-actifs')).toBe(false);
    await rappels.activerRappels();
    expect((requetes[2].corps as { token: string }).token).not.toBe(premier);
  });

  it('ignores a failed removal', async () => {
    serveur.use(http.delete(`${BASE}/notifications/appareil`, () => HttpResponse.error()));
    const { rappels, memoire } = await demarrer({ permission: 'autorise', actifs: true });
    await expect(rappels.desactiverRappels()).resolves.toBe('');
    expect(memoire.valeurs.get('rappels-android-actifs')).toBe(false);
  });
});

describe('signing out', () => {
  it('unregisters a registered phone with the session still open, before the server log-out and the tokens’ end', async () => {
    const { AuthStore, memoire } = await demarrer({ permission: 'autorise', actifs: true });
    await AuthStore.deconnecter((refresh) => fetch(`${BASE}/auth/logout`, { method: 'POST', body: JSON.stringify({ refreshToken: refresh }) }));
    expect(requetes.map((r) => [r.methode, r.chemin, r.jeton])).toEqual([
      ['DELETE', '/notifications/appareil', 'Bearer acces-koffi'],
      ['POST', '/auth/logout', null],
    ]);
    expect(memoire.valeurs.get('rappels-android-actifs')).toBe(false);
    expect(AuthStore.accessToken).toBeNull();
  });

  it('sends nothing for a phone that was never registered, and signs out even when the removal fails', async () => {
    const premier = await demarrer({ permission: 'autorise', actifs: false });
    await premier.AuthStore.deconnecter(async () => ({}));
    expect(requetes).toEqual([]);

    serveur.use(http.delete(`${BASE}/notifications/appareil`, () => HttpResponse.json({ message: 'panne' }, { status: 500 })));
    const second = await demarrer({ permission: 'autorise', actifs: true });
    await second.AuthStore.deconnecter(async () => ({}));
    expect(second.AuthStore.accessToken).toBeNull();
  });

  it('without push, sign-out asks nothing of the reminders', async () => {
    const { AuthStore } = await demarrer({ disponible: false, actifs: true });
    await AuthStore.deconnecter(async () => ({}));
    expect(requetes).toEqual([]);
  });
});
