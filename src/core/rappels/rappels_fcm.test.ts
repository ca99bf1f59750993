import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesMemoire } from '../../platform/preferences';
import type { PushDouble, StatutPermission } from '../../platform/push';
import type { StockageMemoire } from '../../platform/stockage_securise';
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

interface Telephone {
  double: PushDouble;
  memoire: PreferencesMemoire;
  stockage: StockageMemoire;
}

/**
 * A run of the app: push available or not, and the phone's stores (kept from an earlier run when given). The
 * session is the one the stores hold, or a sign-in of Koffi's.
 */
async function demarrer({
  disponible = true,
  permission = 'indecis' as StatutPermission,
  actifs = null as boolean | string | null,
  telephone = null as Telephone | null,
} = {}) {
  vi.resetModules();
  const push = await import('../../platform/push');
  const prefs = await import('../../platform/preferences');
  const stockageSecurise = await import('../../platform/stockage_securise');
  const double = telephone?.double ?? new push.PushDouble(disponible);
  if (!telephone) double.permission = permission;
  push.installerClientPush(double);
  const memoire = telephone?.memoire ?? new prefs.PreferencesMemoire();
  if (actifs !== null) memoire.valeurs.set('rappels-android-actifs', actifs);
  prefs.installerPreferences(memoire);
  const stockage = telephone?.stockage ?? new stockageSecurise.StockageMemoire();
  stockageSecurise.installerStockageSecurise(stockage);
  const fcm = await import('./demarrage_fcm');
  await fcm.demarrerFirebase();
  const { AuthStore } = await import('../../services/auth_store');
  await AuthStore.loadFromDisk();
  if (!telephone) await AuthStore.save('acces-koffi', 'rafraichi-koffi');
  const { Api } = await import('../../services/api');
  return { double, memoire, stockage, AuthStore, Api, fcm, rappels: await import('./rappels_fcm') };
}

/** Lets the steps that a session's end starts without waiting run out. */
const laisserFiler = () => new Promise((r) => setTimeout(r, 20));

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
    [false, 'autorise', 'cette session', 'indisponible'],
    [true, 'refuse', 'cette session', 'refuse'],
    [true, 'autorise', 'cette session', 'actif'],
    [true, 'autorise', 'une autre session', 'inactif'],
    [true, 'autorise', true, 'inactif'],
    [true, 'autorise', null, 'inactif'],
    [true, 'indecis', 'cette session', 'inactif'],
    [true, 'provisoire', 'cette session', 'inactif'],
  ] as const)('push %s, permission %s, flag set for %s: %s', async (disponible, permission, actifs, attendu) => {
    const { rappels, memoire, AuthStore } = await demarrer({ disponible, permission });
    if (actifs === 'cette session') memoire.valeurs.set('rappels-android-actifs', AuthStore.idSession!);
    else if (actifs !== null) memoire.valeurs.set('rappels-android-actifs', actifs === true ? true : 'f00d');
    expect(await rappels.etatRappels()).toBe(attendu);
  });

  it('a permission that cannot be read counts as unavailable', async () => {
    const { rappels, double } = await demarrer();
    double.statutPermission = () => Promise.reject(new Error('service absent'));
    expect(await rappels.etatRappels()).toBe('indisponible');
  });
});

describe('activerRappels', () => {
  it('registers this phone’s token for the account and sets the flag for this sign-in', async () => {
    const { rappels, memoire, double, AuthStore } = await demarrer();
    expect(await rappels.activerRappels()).toBe('OK');
    expect(double.dialogues).toBe(1);
    expect(requetes).toEqual([
      { methode: 'POST', chemin: '/notifications/appareil', jeton: 'Bearer acces-koffi', corps: { token: double.jetonCourant, plateforme: 'android' } },
    ]);
    expect(memoire.valeurs.get('rappels-android-actifs')).toBe(AuthStore.idSession);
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
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);
    await rappels.activerRappels();
    expect((requetes[2].corps as { token: string }).token).not.toBe(premier);
  });

  it('ignores a failed removal', async () => {
    serveur.use(http.delete(`${BASE}/notifications/appareil`, () => HttpResponse.error()));
    const { rappels, memoire } = await demarrer({ permission: 'autorise' });
    await rappels.activerRappels();
    await expect(rappels.desactiverRappels()).resolves.toBe('');
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);
  });
});

/** Koffi's phone with reminders on. */
async function avecRappels() {
  const run = await demarrer({ permission: 'autorise' });
  expect(await run.rappels.activerRappels()).toBe('OK');
  requetes = [];
  return run;
}

const deconnexionServeur = (refresh: string) =>
  fetch(`${BASE}/auth/logout`, { method: 'POST', body: JSON.stringify({ refreshToken: refresh }) }).then((r) => {
    if (!r.ok) throw new Error(String(r.status));
  });

describe('the reminders follow the sign-in, not the phone', () => {
  const refus = (message: string, status: number) => [
    http.get(`${BASE}/profil`, () => HttpResponse.json({ message: 'Session expirée' }, { status: 401 })),
    http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ message }, { status })),
  ];

  it.each([
    ['signing out', async ({ AuthStore }: Awaited<ReturnType<typeof avecRappels>>) => AuthStore.deconnecter(deconnexionServeur)],
    [
      'a refused refresh',
      async ({ Api }: Awaited<ReturnType<typeof avecRappels>>) => {
        serveur.use(...refus('Session invalide', 401));
        await Api.get('/profil').catch(() => undefined);
      },
    ],
    [
      'a suspension',
      async ({ Api }: Awaited<ReturnType<typeof avecRappels>>) => {
        serveur.use(...refus('Compte suspendu par l’équipe TAKOLIVEM.', 403));
        await Api.get('/profil').catch(() => undefined);
      },
    ],
    ['the account’s deletion', async ({ AuthStore }: Awaited<ReturnType<typeof avecRappels>>) => AuthStore.clear()],
  ])('after %s the token is deleted, and another account signed in finds reminders off and registers nothing', async (_cas, finir) => {
    const run = await avecRappels();
    const { double, memoire, AuthStore, rappels } = run;
    const ancien = double.jetonCourant;
    await finir(run);
    await laisserFiler();
    expect(AuthStore.accessToken).toBeNull();
    expect(double.jetonCourant).toBeNull();
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);

    await AuthStore.save('acces-amina', 'rafraichi-amina');
    expect(await rappels.etatRappels()).toBe('inactif');
    requetes = [];
    await rappels.tenirJetonAJour();
    expect(requetes.filter((r) => r.methode === 'POST' && r.chemin === '/notifications/appareil')).toEqual([]);
    expect(ancien).not.toBeNull();
  });

  it('a flag left by an earlier sign-in (the app ended before its clean-up) is not taken for this one at the next start', async () => {
    const { double, memoire, stockage } = await avecRappels();
    const ancienneMarque = memoire.valeurs.get('rappels-android-actifs');
    // Another account's tokens, as a sign-in that the app did not live to mark.
    stockage.valeurs.set('takolivem_access_token', 'acces-amina');
    stockage.valeurs.set('takolivem_refresh_token', 'rafraichi-amina');
    stockage.valeurs.delete('takolivem_session');
    const suivant = await demarrer({ telephone: { double, memoire, stockage } });
    expect(suivant.AuthStore.idSession).not.toBe(ancienneMarque);
    expect(await suivant.rappels.etatRappels()).toBe('inactif');
    await suivant.rappels.tenirJetonAJour();
    expect(requetes).toEqual([]);
  });

  it('a token refresh keeps the sign-in, and the reminders with it', async () => {
    const { AuthStore, Api, rappels } = await avecRappels();
    let premier = true;
    serveur.use(
      http.get(`${BASE}/profil`, () => (premier ? ((premier = false), HttpResponse.json({}, { status: 401 })) : HttpResponse.json({ ok: true }))),
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ accessToken: 'acces-2', refreshToken: 'rafraichi-2' })),
    );
    const marque = AuthStore.idSession;
    await Api.get('/profil');
    expect(AuthStore.accessToken).toBe('acces-2');
    expect(AuthStore.idSession).toBe(marque);
    expect(await rappels.etatRappels()).toBe('actif');
  });
});

describe('signing out', () => {
  it('unregisters a registered phone with the session still open, before the server log-out and the tokens’ end', async () => {
    const { AuthStore, memoire, stockage } = await avecRappels();
    await AuthStore.deconnecter(deconnexionServeur);
    await laisserFiler();
    expect(requetes.map((r) => [r.methode, r.chemin, r.jeton])).toEqual([
      ['DELETE', '/notifications/appareil', 'Bearer acces-koffi'],
      ['POST', '/auth/logout', null],
    ]);
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);
    expect(AuthStore.accessToken).toBeNull();
    expect([...stockage.valeurs.keys()]).toEqual([]);
  });

  it('sends nothing for a phone that was never registered, and signs out even when the removal fails', async () => {
    const premier = await demarrer({ permission: 'autorise' });
    await premier.AuthStore.deconnecter(async () => ({}));
    expect(requetes).toEqual([]);

    serveur.use(http.delete(`${BASE}/notifications/appareil`, () => HttpResponse.json({ message: 'panne' }, { status: 500 })));
    const second = await avecRappels();
    await second.AuthStore.deconnecter(async () => ({}));
    expect(second.AuthStore.accessToken).toBeNull();
  });

  it('without push, sign-out asks nothing of the reminders', async () => {
    const { AuthStore } = await demarrer({ disponible: false, actifs: true });
    await AuthStore.deconnecter(async () => ({}));
    expect(requetes).toEqual([]);
  });
});

describe('signing out offline', () => {
  /** Koffi signs out with no connection: neither the backend nor Firebase can be reached. */
  async function deconnecteHorsLigne() {
    const run = await avecRappels();
    const hs = () => HttpResponse.error();
    serveur.use(http.delete(`${BASE}/notifications/appareil`, hs), http.post(`${BASE}/auth/logout`, hs));
    run.double.panneSuppression = new Error('SERVICE_NOT_AVAILABLE');
    const jeton = run.double.jetonCourant;
    await run.AuthStore.deconnecter(deconnexionServeur);
    await laisserFiler();
    expect(run.AuthStore.accessToken).toBeNull();
    return { ...run, jeton };
  }

  it('keeps the removal for the next start, where it is done first: the token deleted, the session logged out without a bearer', async () => {
    const { double, memoire, stockage, jeton } = await deconnecteHorsLigne();
    expect(double.jetonCourant).toBe(jeton);
    expect(memoire.valeurs.get('rappels-jeton-a-supprimer')).toBe(true);
    expect(stockage.valeurs.get('takolivem_retrait_rappels')).toBe('rafraichi-koffi');
    expect(memoire.valeurs.has('rappels-android-actifs')).toBe(false);

    // The connection is back for the log-out; the registration that follows is answered as in every test.
    serveur.use(
      http.post(`${BASE}/auth/logout`, async ({ request }) => {
        await noter(request);
        return HttpResponse.json({ ok: true });
      }),
    );
    requetes = [];
    double.panneSuppression = null;
    // Amina's session is restored meanwhile: the log-out must not carry her bearer.
    stockage.valeurs.set('takolivem_access_token', 'acces-amina');
    stockage.valeurs.set('takolivem_refresh_token', 'rafraichi-amina');
    const suivant = await demarrer({ telephone: { double, memoire, stockage } });
    await suivant.rappels.activerRappels();
    expect(requetes.slice(0, 1)).toEqual([{ methode: 'POST', chemin: '/auth/logout', jeton: null, corps: { refreshToken: 'rafraichi-koffi' } }]);
    expect(double.jetonCourant).not.toBe(jeton);
    expect(memoire.valeurs.has('rappels-jeton-a-supprimer')).toBe(false);
    expect(stockage.valeurs.has('takolivem_retrait_rappels')).toBe(false);
  });

  it('a next start still offline keeps it for the one after; a backend that no longer knows the session settles it', async () => {
    const { double, memoire, stockage } = await deconnecteHorsLigne();
    serveur.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.error()));
    const horsLigne = await demarrer({ telephone: { double, memoire, stockage } });
    await horsLigne.rappels.reprendreRetraitEnAttente();
    expect(memoire.valeurs.get('rappels-jeton-a-supprimer')).toBe(true);
    expect(stockage.valeurs.get('takolivem_retrait_rappels')).toBe('rafraichi-koffi');

    serveur.use(http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ message: 'Session invalide' }, { status: 401 })));
    double.panneSuppression = null;
    const enLigne = await demarrer({ telephone: { double, memoire, stockage } });
    await enLigne.rappels.reprendreRetraitEnAttente();
    expect(memoire.valeurs.has('rappels-jeton-a-supprimer')).toBe(false);
    expect(stockage.valeurs.has('takolivem_retrait_rappels')).toBe(false);
  });
});

describe('foreground messages', () => {
  it('show only while this phone is registered for the signed-in account', async () => {
    const { fcm, double, rappels, AuthStore } = await demarrer({ permission: 'autorise' });
    const banniere = vi.fn();
    fcm.ecouterNotifications(banniere, vi.fn());
    const message = { notification: { titre: 'Départ dans une heure', corps: 'Cotonou → Porto-Novo' }, donnees: {} };
    double.recevoir(message);
    await laisserFiler();
    expect(banniere).not.toHaveBeenCalled();

    await rappels.activerRappels();
    double.recevoir(message);
    await vi.waitFor(() => expect(banniere).toHaveBeenCalledWith('Départ dans une heure', 'Cotonou → Porto-Novo'));

    // The token could not be deleted at the end of the session: what still comes for Koffi is not shown to Amina.
    double.panneSuppression = new Error('SERVICE_NOT_AVAILABLE');
    await AuthStore.clear();
    await AuthStore.save('acces-amina', 'rafraichi-amina');
    await laisserFiler();
    double.recevoir(message);
    await laisserFiler();
    expect(banniere).toHaveBeenCalledTimes(1);
  });
});
