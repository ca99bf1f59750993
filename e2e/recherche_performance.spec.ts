import { expect, test } from './journee';
import { barreOnglets, bienvenueDejaVue, reinitialiserBackend } from './outils';

/** Sixty full trip maps, as the search answers them; `graine` changes every id so that no card can be reused. */
function soixanteTrajets(graine: string, climatise: boolean) {
  return Array.from({ length: 60 }, (_, i) => ({
    id: `${graine}-${String(i).padStart(4, '0')}-4a97-8e16-2c9d7b4f0a11`,
    status: 'PUBLISHED',
    departure: 'Cotonou',
    destination: i % 2 ? 'Porto-Novo' : 'Abomey-Calavi',
    departureDate: '2026-11-20T00:00:00.000Z',
    departureTime: `${String(6 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
    dureeMin: 45 + i,
    totalSeats: 4,
    reservedSeats: i % 4,
    contribution: 1000 + 100 * (i % 5),
    fraisParPlace: 100,
    economieFcfa: 1500,
    meetingPoint: 'Place de l’Étoile Rouge',
    meetingLat: 6.3762,
    meetingLng: 2.4062,
    arrets: [{ nom: 'Carrefour PK10', lat: 6.3918, lng: 2.5211 }],
    serieDates: i % 3 === 0 ? [{ id: 'a' }, { id: 'b' }] : [],
    serieJours: '1,2,3,4,5',
    entreFemmes: i % 7 === 0,
    vehicle: { make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', climatise },
    driver: {
      verifiedAt: '2026-08-01T00:00:00.000Z',
      user: {
        id: `u-${i}`,
        firstName: `Conducteur ${i}`,
        lastName: 'Houngbédji',
        badge: i % 2 ? 'BEST_DRIVER' : null,
        casierVerifie: i % 3 === 0,
        note: { moyenne: 4.5, nombre: 12 },
        fiabilite: { effectues: 20, annules: 1, pct: 95 },
      },
    },
  }));
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('with 60 results and the CPU slowed 4 times, a filter change redraws within 100 ms of the reply', async ({ page, context }) => {
  // The moment each search reply has been read, taken inside the page.
  await context.addInitScript(() => {
    const w = window as unknown as { __finReponse?: number };
    const origine = window.fetch.bind(window);
    window.fetch = async (entree, init) => {
      const r = await origine(entree, init);
      if (!String(entree instanceof Request ? entree.url : entree).includes('/trips/search')) return r;
      const corps = await r.arrayBuffer();
      w.__finReponse = performance.now();
      return new Response(corps, { status: r.status, headers: r.headers });
    };
  });
  let reponse = soixanteTrajets('a1f4c8e2', true);
  // A phone's round trip: the tap's own redraw is over when the reply comes.
  await page.route('**/trips/search**', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.fulfill({ json: reponse });
  });

  await page.goto('/');
  await bienvenueDejaVue(page);
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  const liste = page.getByRole('list', { name: 'Trajets trouvés' });
  await expect(liste.getByRole('listitem').first()).toBeVisible();

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const mesures: number[] = [];
  for (const [graine, clim, filtre] of [
    ['b2e5d9f3', false, 'Sans clim'],
    ['c3f6e0a4', true, 'Climatisé'],
    ['d4a7f1b5', true, 'Tous'],
    ['e5b8a2c6', false, 'Sans clim'],
    ['f6c9b3d7', true, 'Tous'],
    ['a7d0c4e8', true, 'Climatisé'],
    ['b8e1d5f9', false, 'Sans clim'],
  ] as const) {
    reponse = soixanteTrajets(graine, clim);
    // The first frame drawn with the new list, measured from the end of the reply.
    await page.evaluate(() => {
      const w = window as unknown as { __premierDessin?: number; __finReponse?: number };
      w.__premierDessin = undefined;
      w.__finReponse = undefined;
      const ul = document.querySelector('ul[aria-label="Trajets trouvés"]')!;
      // A message posted from the frame callback is handled once that frame has been drawn.
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        w.__premierDessin ??= performance.now();
      };
      const o = w as unknown as { __observateur?: MutationObserver };
      o.__observateur?.disconnect();
      o.__observateur = new MutationObserver(() => requestAnimationFrame(() => canal.port2.postMessage(null)));
      o.__observateur.observe(ul, { childList: true, subtree: true, characterData: true });
    });
    await page.getByRole('radio', { name: filtre }).click();
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __premierDessin?: number; __finReponse?: number };
        return w.__finReponse !== undefined && w.__premierDessin !== undefined && performance.now() - w.__premierDessin > 300;
      },
      null,
      { timeout: 15_000 },
    );
    mesures.push(
      await page.evaluate(() => {
        const w = window as unknown as { __premierDessin: number; __finReponse: number };
        return w.__premierDessin - w.__finReponse;
      }),
    );
  }
  console.log(`Liste redessinée après la réponse (ms, CPU ×4) : ${mesures.map((m) => m.toFixed(0)).join(', ')}`);
  // The median, so that one change slowed by another program on the machine does not decide.
  const mediane = [...mesures].sort((a, b) => a - b)[Math.floor(mesures.length / 2)];
  expect(mediane).toBeLessThan(100);
});

test('the search tab, its date picker and the map card are not in the entry chunk', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // The entry is preloaded at once and started after the splash's first frame.
  const entree = /<link rel="modulepreload"[^>]*href="([^"]+)"/.exec(html)![1];
  const code = await (await request.get(entree)).text();
  for (const texte of ['Trajets trouvés', 'Sans clim', 'Sélectionner une date', 'les contributeurs OpenStreetMap', 'tk-carte-tuiles']) {
    expect(code, texte).not.toContain(texte);
  }
});
