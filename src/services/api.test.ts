import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installerPreferences, PreferencesMemoire, PreferencesNavigateur } from '../platform/preferences';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { BASE, serveurMsw } from '../test/msw';
import { Api, ApiException, CompteSuspenduException, ErreurReseau, nomDeFichier, ReponseIlisible, SessionExpiredException, typeDe } from './api';
import { messageErreur, TEXTE_CONNEXION } from './api_helper';
import { AuthStore, DELAI_DECONNEXION_MS } from './auth_store';

const serveur = serveurMsw();
let stockage: StockageMemoire;

async function ouvrirSession(acces = 'vieux', refresh = 'r1') {
  await AuthStore.save(acces, refresh);
}

beforeEach(async () => {
  stockage = new StockageMemoire();
  installerStockageSecurise(stockage);
  await AuthStore.clear();
});

describe('reading replies', () => {
  it.each([
    ['null', null],
    ['[]', {}],
    ['{"a":1}', { a: 1 }],
    ['"texte"', {}],
  ])('Api.get of %s', async (corps, attendu) => {
    serveur.use(http.get(`${BASE}/x`, () => new HttpResponse(corps, { status: 200 })));
    expect(await Api.get('/x')).toEqual(attendu);
  });

  // A page put in the backend's place (a Wi-Fi portal, a proxy), or a body cut short: the user reads the app's own
  // French failure text, never the decoder's English.
  it.each<[string, () => Promise<unknown>, string]>([
    ['Api.get of an empty body', () => Api.get('/x'), ''],
    ['Api.get of a web page', () => Api.get('/x'), '<!doctype html><title>Connexion Wi-Fi</title>'],
    ['Api.get of JSON cut short', () => Api.get('/x'), '{"id":"t1",'],
    ['Api.getList of a map', () => Api.getList('/x'), '{"a":1}'],
    ['Api.getList of a web page', () => Api.getList('/x'), '<html>Bienvenue</html>'],
    ['Api.post of a web page', () => Api.post('/x', {}), '<html>Bienvenue</html>'],
  ])('%s cannot be read', async (_cas, appel, corps) => {
    serveur.use(
      http.get(`${BASE}/x`, () => new HttpResponse(corps, { status: 200, headers: { 'Content-Type': 'text/html' } })),
      http.post(`${BASE}/x`, () => new HttpResponse(corps, { status: 200, headers: { 'Content-Type': 'text/html' } })),
    );
    const e = await appel().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ReponseIlisible);
    expect(messageErreur(e)).toBe('Une erreur est survenue. Réessayez.');
  });

  // An operation whose reply the app does not read may answer with nothing at all.
  it.each([
    ['', 201, {}],
    [' \n', 200, {}],
    ['', 204, {}],
    ['[1]', 201, {}],
    ['{"id":"t1"}', 201, { id: 't1' }],
  ])('Api.post of a success body %j (status %i) gives %j', async (corps, statut, attendu) => {
    serveur.use(http.post(`${BASE}/x`, () => new HttpResponse(statut === 204 ? null : corps, { status: statut })));
    expect(await Api.post('/x', {})).toEqual(attendu);
  });

  // The message is the server's own, also when blank; the text for the user never is.
  it.each([
    [400, '{"message":"Places insuffisantes"}', 'Places insuffisantes', 'Places insuffisantes'],
    [400, '{"message":""}', '', 'Erreur serveur (400)'],
    [403, '{"message":"  "}', '  ', 'Erreur serveur (403)'],
    [422, '{"message":["a","b"]}', 'a\nb', 'a\nb'],
    [502, '{"message":12}', 'Erreur serveur (502)', 'Erreur serveur (502)'],
    [502, '<html>Bad gateway</html>', 'Erreur serveur (502)', 'Erreur serveur (502)'],
    [404, '', 'Erreur serveur (404)', 'Erreur serveur (404)'],
  ])('status %i with %s raises "%s"', async (statut, corps, message, texte) => {
    serveur.use(http.get(`${BASE}/x`, () => new HttpResponse(corps, { status: statut })));
    const e = await Api.get('/x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(message);
    expect((e as ApiException).status).toBe(statut);
    expect(String(e)).toBe(`Exception: ${message}`);
    expect(messageErreur(e)).toBe(texte);
  });

  it('a lost connection is shown with the connection text', async () => {
    serveur.use(http.get(`${BASE}/x`, () => HttpResponse.error()));
    const e = await Api.get('/x').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErreurReseau);
    expect(messageErreur(e)).toBe(TEXTE_CONNEXION);
  });
});

describe('a list read as it arrives', () => {
  const enc = new TextEncoder();
  /** A body sent in pieces; each piece after the first waits for `suite` (resolved when the app has seen enough). */
  const enPieces = (pieces: string[], suite: Promise<void>, coupure = false) =>
    new ReadableStream<Uint8Array>({
      async start(c) {
        c.enqueue(enc.encode(pieces[0]));
        await suite;
        for (const p of pieces.slice(1)) c.enqueue(enc.encode(p));
        if (coupure) c.error(new TypeError('network error'));
        else c.close();
      },
    });

  it('tells the items as they come, then gives the whole reply as getList would', async () => {
    let suite!: () => void;
    const attente = new Promise<void>((r) => (suite = r));
    serveur.use(http.get(`${BASE}/x`, () => new HttpResponse(enPieces(['[{"id":"a"},{"id"', ':"b"}, "é"]'], attente), { status: 200 })));
    const apercus: unknown[][] = [];
    const liste = await Api.getListProgressive('/x', (items) => {
      apercus.push(items);
      // The rest of the body is sent only once the first item has been told.
      suite();
    });
    expect(liste).toEqual([{ id: 'a' }, { id: 'b' }, 'é']);
    expect(apercus).toEqual([[{ id: 'a' }], [{ id: 'a' }, { id: 'b' }, 'é']]);
  });

  it('a 401 is refreshed and retried, and only the retry’s items are told', async () => {
    await ouvrirSession('vieux', 'r1');
    serveur.use(
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ accessToken: 'neuf', refreshToken: 'r2' })),
      http.get(`${BASE}/x`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer neuf'
          ? HttpResponse.json([1, 2])
          : HttpResponse.json([{ message: 'expiré' }], { status: 401 }),
      ),
    );
    const apercus: unknown[][] = [];
    expect(await Api.getListProgressive('/x', (i) => apercus.push(i))).toEqual([1, 2]);
    expect(apercus.at(-1)).toEqual([1, 2]);
    expect(apercus.flat()).not.toContainEqual({ message: 'expiré' });
  });

  it.each<[string, () => Response, (e: unknown) => boolean]>([
    ['an error reply raises its message and tells nothing', () => HttpResponse.json({ message: 'Indisponible' }, { status: 503 }), (e) => e instanceof ApiException],
    ['a reply that is not a list is refused', () => HttpResponse.json({ a: [1] }), (e) => e instanceof ReponseIlisible],
    ['a list cut short cannot be read', () => new HttpResponse('[1,2,', { status: 200 }), (e) => e instanceof ReponseIlisible],
  ])('%s', async (_cas, reponse, attendu) => {
    serveur.use(http.get(`${BASE}/x`, reponse));
    const apercus: unknown[][] = [];
    const e = await Api.getListProgressive('/x', (i) => apercus.push(i)).catch((x: unknown) => x);
    expect(attendu(e)).toBe(true);
    if (e instanceof ApiException) expect(apercus).toEqual([]);
  });

  it('a connection lost in the middle is a network failure, after the first items were told', async () => {
    let suite!: () => void;
    const attente = new Promise<void>((r) => (suite = r));
    serveur.use(http.get(`${BASE}/x`, () => new HttpResponse(enPieces(['[1,2,', '3'], attente, true), { status: 200 })));
    const apercus: unknown[][] = [];
    const e = await Api.getListProgressive('/x', (i) => {
      apercus.push(i);
      suite();
    }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErreurReseau);
    expect(apercus.at(-1)).toEqual([1, 2]);
  });
});

describe('headers', () => {
  it('GET carries the bearer token and no content type; POST, PATCH and DELETE carry JSON', async () => {
    await ouvrirSession('jeton-a');
    const vus: { methode: string; auth: string | null; type: string | null; corps: string }[] = [];
    const noter = async ({ request }: { request: Request }) => {
      vus.push({
        methode: request.method,
        auth: request.headers.get('authorization'),
        type: request.headers.get('content-type'),
        corps: await request.text(),
      });
      return HttpResponse.json({});
    };
    serveur.use(http.all(`${BASE}/x`, noter));
    await Api.get('/x');
    await Api.post('/x', { a: 'é' });
    await Api.patch('/x');
    await Api.delete('/x', {});
    expect(vus).toEqual([
      { methode: 'GET', auth: 'Bearer jeton-a', type: null, corps: '' },
      { methode: 'POST', auth: 'Bearer jeton-a', type: 'application/json', corps: '{"a":"é"}' },
      { methode: 'PATCH', auth: 'Bearer jeton-a', type: 'application/json', corps: '' },
      { methode: 'DELETE', auth: 'Bearer jeton-a', type: 'application/json', corps: '{}' },
    ]);
  });

  it('signed out, no Authorization header is sent', async () => {
    let auth: string | null = 'non lu';
    serveur.use(
      http.get(`${BASE}/x`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({});
      }),
    );
    await Api.get('/x');
    expect(auth).toBeNull();
  });
});

describe('token refresh', () => {
  it('three concurrent 401s share one refresh and each retries once with the new token', async () => {
    await ouvrirSession('vieux', 'r1');
    const refreshs: unknown[] = [];
    const tentatives: string[] = [];
    serveur.use(
      http.post(`${BASE}/auth/refresh`, async ({ request }) => {
        refreshs.push({ corps: await request.json(), auth: request.headers.get('authorization') });
        await new Promise((r) => setTimeout(r, 20));
        return HttpResponse.json({ accessToken: 'neuf', refreshToken: 'r2' });
      }),
      http.get(`${BASE}/t/:n`, ({ request, params }) => {
        const auth = request.headers.get('authorization');
        tentatives.push(`${String(params.n)} ${auth}`);
        return auth === 'Bearer neuf' ? HttpResponse.json({ n: params.n }) : HttpResponse.json({ message: 'expiré' }, { status: 401 });
      }),
    );
    const r = await Promise.all([Api.get('/t/1'), Api.get('/t/2'), Api.get('/t/3')]);
    expect(r).toEqual([{ n: '1' }, { n: '2' }, { n: '3' }]);
    expect(refreshs).toEqual([{ corps: { refreshToken: 'r1' }, auth: null }]);
    expect(tentatives.filter((t) => t.endsWith('Bearer neuf')).sort()).toEqual(['1 Bearer neuf', '2 Bearer neuf', '3 Bearer neuf']);
    expect(tentatives).toHaveLength(6);
    expect(stockage.valeurs.get('takolivem_access_token')).toBe('neuf');
    expect(stockage.valeurs.get('takolivem_refresh_token')).toBe('r2');
  });

  it('a retry that gets 401 again is a plain error, with no second refresh', async () => {
    await ouvrirSession();
    let refreshs = 0;
    serveur.use(
      http.post(`${BASE}/auth/refresh`, () => {
        refreshs++;
        return HttpResponse.json({ accessToken: 'neuf', refreshToken: 'r2' });
      }),
      http.get(`${BASE}/x`, () => HttpResponse.json({ message: 'Refusé' }, { status: 401 })),
    );
    await expect(Api.get('/x')).rejects.toThrow(new ApiException('Refusé', 401));
    expect(refreshs).toBe(1);
    expect(AuthStore.accessToken).toBe('neuf');
  });

  it('a 401 while signed out is a plain error and leaves the session alone', async () => {
    serveur.use(http.get(`${BASE}/x`, () => new HttpResponse('', { status: 401 })));
    await expect(Api.get('/x')).rejects.toThrow(new ApiException('Erreur serveur (401)', 401));
    expect(stockage.appels.filter((a) => a.startsWith('effacer')).length).toBe(3); // only the clear of beforeEach: two tokens, one mark
  });

  it.each<[string, () => Response, new () => Error]>([
    ['a refusal saying "suspendu"', () => HttpResponse.json({ message: 'Compte suspendu' }, { status: 403 }), CompteSuspenduException],
    ['a refusal saying only "Suspendu"', () => HttpResponse.json({ message: 'Suspendu' }, { status: 403 }), SessionExpiredException],
    ['a list of messages with "suspendu"', () => HttpResponse.json({ message: ['Compte suspendu'] }, { status: 403 }), CompteSuspenduException],
    ['an unreadable refusal', () => new HttpResponse('suspendu', { status: 500 }), SessionExpiredException],
    ['a 200 without refreshToken', () => HttpResponse.json({ accessToken: 'neuf' }), SessionExpiredException],
    ['a 200 that is not JSON', () => new HttpResponse('ok', { status: 200 }), SessionExpiredException],
    ['no network', () => HttpResponse.error(), SessionExpiredException],
  ])('%s ends the session', async (_cas, reponse, attendue) => {
    await ouvrirSession();
    serveur.use(
      http.post(`${BASE}/auth/refresh`, reponse),
      http.get(`${BASE}/x`, () => new HttpResponse('', { status: 401 })),
    );
    await expect(Api.get('/x')).rejects.toBeInstanceOf(attendue);
    expect(AuthStore.accessToken).toBeNull();
    expect(AuthStore.connecte.valeur).toBe(false);
    expect(stockage.valeurs.size).toBe(0);
  });

  it('a suspension flag does not outlive the next refresh', async () => {
    await ouvrirSession();
    serveur.use(
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ message: 'Compte suspendu' }, { status: 403 }), { once: true }),
      http.get(`${BASE}/x`, () => new HttpResponse('', { status: 401 })),
    );
    await expect(Api.get('/x')).rejects.toBeInstanceOf(CompteSuspenduException);
    await ouvrirSession();
    serveur.use(http.post(`${BASE}/auth/refresh`, () => HttpResponse.error()));
    await expect(Api.get('/x')).rejects.toBeInstanceOf(SessionExpiredException);
  });
});

describe('multipart uploads', () => {
  it.each([
    [{ chemin: 'scans/permis.PNG' }, 'permis.PNG', 'image/png'],
    [{ chemin: 'dossier/', type: 'application/pdf' }, 'document.pdf', 'application/pdf'],
    [{ chemin: 'photo.JPEG' }, 'photo.JPEG', 'image/jpeg'],
    [{ chemin: 'a/b/casier.pdf' }, 'casier.pdf', 'application/pdf'],
    [{ chemin: 'notes.txt' }, 'notes.txt', 'application/octet-stream'],
    [{ chemin: 'x/', type: 'image/heic' }, 'document', 'image/heic'],
    [{ chemin: 'x/' }, 'document', 'application/octet-stream'],
  ])('%j is sent as %s, %s', (fichier, nom, type) => {
    expect(nomDeFichier(fichier)).toBe(nom);
    expect(typeDe(fichier)).toBe(type);
  });

  it('sends text fields and file parts with their names and types, and resends the same bytes after a refresh', async () => {
    await ouvrirSession();
    const recus: { auth: string | null; champs: [string, string][]; fichiers: [string, string, string, string][] }[] = [];
    serveur.use(
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ accessToken: 'neuf', refreshToken: 'r2' })),
      http.post(`${BASE}/drivers/me/documents`, async ({ request }) => {
        const form = await request.formData();
        const champs: [string, string][] = [];
        const fichiers: [string, string, string, string][] = [];
        for (const [k, v] of form.entries()) {
          if (typeof v === 'string') champs.push([k, v]);
          else fichiers.push([k, v.name, v.type, await v.text()]);
        }
        recus.push({ auth: request.headers.get('authorization'), champs, fichiers });
        return request.headers.get('authorization') === 'Bearer neuf'
          ? HttpResponse.json({ ok: true })
          : new HttpResponse('', { status: 401 });
      }),
    );
    const r = await Api.uploadFiles(
      '/drivers/me/documents',
      { recto: { chemin: 'cip/', type: 'application/pdf', octets: new TextEncoder().encode('%PDF') } },
      { champs: { type: 'IDENTITE' } },
    );
    expect(r).toEqual({ ok: true });
    expect(recus).toHaveLength(2);
    expect(recus[1]).toEqual({
      auth: 'Bearer neuf',
      champs: [['type', 'IDENTITE']],
      fichiers: [['recto', 'document.pdf', 'application/pdf', '%PDF']],
    });
    expect(recus[0].fichiers).toEqual(recus[1].fichiers);
  });
});

describe('AuthStore', () => {
  it('restores the session from secure storage without a backend call', async () => {
    stockage.valeurs.set('takolivem_access_token', 'a');
    stockage.valeurs.set('takolivem_refresh_token', 'r');
    await AuthStore.loadFromDisk();
    expect([AuthStore.accessToken, AuthStore.refreshToken, AuthStore.connecte.valeur]).toEqual(['a', 'r', true]);
  });

  it('signs out locally even when the server log-out fails, and forgets the emergency contact', async () => {
    await ouvrirSession('a', 'r');
    localStorage.setItem('takolivem.contact_urgence_tel', '+22997000000');
    const appels: string[] = [];
    await AuthStore.deconnecter(async (refresh) => {
      appels.push(refresh);
      throw new Error('hors ligne');
    });
    expect(appels).toEqual(['r']);
    expect(AuthStore.accessToken).toBeNull();
    expect(localStorage.getItem('takolivem.contact_urgence_tel')).toBeNull();
  });

  it('waits at most 5 s for a server that never answers, then signs out all the same', async () => {
    await ouvrirSession('a', 'r');
    vi.useFakeTimers();
    try {
      let fini = false;
      const sortie = AuthStore.deconnecter(() => new Promise(() => {})).then(() => (fini = true));
      await vi.advanceTimersByTimeAsync(DELAI_DECONNEXION_MS - 1);
      expect([fini, AuthStore.accessToken]).toEqual([false, 'a']);
      await vi.advanceTimersByTimeAsync(1);
      await sortie;
      expect(AuthStore.accessToken).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs the registered steps first, and they share the 5 s with the server', async () => {
    await ouvrirSession('a', 'r');
    const ordre: string[] = [];
    const retirer = AuthStore.avantDeconnexion(() => {
      ordre.push(`étape avec ${AuthStore.accessToken}`);
      return new Promise(() => {});
    });
    vi.useFakeTimers();
    try {
      const sortie = AuthStore.deconnecter(() => {
        ordre.push('serveur');
        return new Promise(() => {});
      });
      let fini = false;
      void sortie.then(() => (fini = true));
      await vi.advanceTimersByTimeAsync(DELAI_DECONNEXION_MS - 1);
      expect(fini).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(fini).toBe(true);
    } finally {
      vi.useRealTimers();
      retirer();
    }
    expect(ordre).toEqual(['étape avec a', 'serveur']);
    expect(AuthStore.accessToken).toBeNull();
  });

  it('a refresh that answers after the sign-out does not bring the session back', async () => {
    await ouvrirSession('vieux', 'r');
    let repondre!: () => void;
    const attente = new Promise<void>((r) => (repondre = r));
    serveur.use(
      http.post(`${BASE}/auth/logout`, () => new HttpResponse('', { status: 401 })),
      http.post(`${BASE}/auth/refresh`, async () => {
        await attente;
        return HttpResponse.json({ accessToken: 'neuf', refreshToken: 'r2' });
      }),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const sortie = AuthStore.deconnecter((refreshToken) => Api.post('/auth/logout', { refreshToken }));
      await vi.advanceTimersByTimeAsync(DELAI_DECONNEXION_MS);
      await sortie;
    } finally {
      vi.useRealTimers();
    }
    expect(AuthStore.accessToken).toBeNull();
    repondre();
    await new Promise((r) => setTimeout(r, 50));
    expect([AuthStore.accessToken, AuthStore.refreshToken, AuthStore.connecte.valeur]).toEqual([null, null, false]);
  });

  it('clears the session even when the emergency contact cannot be erased', async () => {
    await ouvrirSession('a', 'r');
    const memoire = new PreferencesMemoire();
    memoire.retirer = () => Promise.reject(new Error('stockage plein'));
    installerPreferences(memoire);
    try {
      await AuthStore.deconnecter(async () => ({}));
    } finally {
      installerPreferences(new PreferencesNavigateur());
    }
    expect([AuthStore.accessToken, AuthStore.refreshToken, AuthStore.connecte.valeur]).toEqual([null, null, false]);
    expect(stockage.valeurs.size).toBe(0);
  });

  it('a refresh reply with an empty or non-text token ends the session', async () => {
    await ouvrirSession('vieux', 'r');
    serveur.use(
      http.get(`${BASE}/profil`, () => new HttpResponse('', { status: 401 })),
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ accessToken: '', refreshToken: 'r2' })),
    );
    await expect(Api.get('/profil')).rejects.toBeInstanceOf(SessionExpiredException);
    expect(AuthStore.accessToken).toBeNull();
  });
});
