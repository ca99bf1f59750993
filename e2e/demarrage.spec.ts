import { expect, test } from './journee';
import { directivesDe } from '../scripts/politique_contenu';
import { verifierAccessibilite } from './accessibilite';
import { E2E } from './ports';
import {
  barreOnglets,
  bienvenueDejaVue,
  deposerSession,
  expirerJetons,
  journal,
  ouvrirSession,
  reinitialiserBackend,
  TELEPHONES,
} from './outils';

const ID_TRAJET = 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11';

test.beforeEach(async ({ page }) => {
  await reinitialiserBackend();
  await page.goto('/');
  await bienvenueDejaVue(page);
});

test('the splash shows for at least two seconds, then the shell opens on the home tab', async ({ page }) => {
  // The page notes the first frame where the tab bar shows; the two seconds count from the splash's first paint.
  await page.addInitScript(`(function guetter() {
    var nav = document.querySelector('nav');
    if (nav && nav.checkVisibility({ visibilityProperty: true })) window.__shellVu = performance.now();
    else requestAnimationFrame(guetter);
  })();`);
  await page.reload();
  // The splash's tagline (the home tab's banner carries the same words).
  const devise = page.locator('.tk-splash-devise');
  await expect(devise).toBeVisible();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  const { peinture, shell } = await page.evaluate(() => ({
    peinture: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    shell: (window as unknown as { __shellVu: number }).__shellVu,
  }));
  // A frame's worth of slack: the start may count from the frame that painted rather than from its paint time.
  expect(shell - peinture).toBeGreaterThanOrEqual(1950);
  await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  await expect(devise).toBeHidden();
});

test('when the shell’s code cannot be fetched, the splash tries again once, then offers "Réessayer", which loads it', async ({
  page,
}) => {
  // The chunk is asked for by a preload link and by import() itself: every request fails while the network is down.
  let reseauCoupe = true;
  const demandes: string[] = [];
  await page.route(/\/assets\/HomeScreen-[^/]+\.js$/, async (route) => {
    demandes.push(route.request().url());
    if (reseauCoupe) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.reload();
  const reessayer = page.getByRole('button', { name: 'Réessayer' });
  await expect(reessayer).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.')).toBeVisible();
  // The drawing stays as it was, under the notice.
  await expect(page.locator('.tk-splash-devise')).toBeVisible();
  expect(demandes.length).toBeGreaterThanOrEqual(2);
  const boite = await reessayer.boundingBox();
  expect(boite?.width).toBeGreaterThanOrEqual(48);
  expect(boite?.height).toBeGreaterThanOrEqual(48);
  await verifierAccessibilite(page);

  // Back online: the failed fetch is not kept by the browser, the button loads the code anew.
  reseauCoupe = false;
  const avant = demandes.length;
  await reessayer.click();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  expect(demandes.length).toBeGreaterThan(avant);
  await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.tk-splash-devise')).toBeHidden();
  await expect(reessayer).toHaveCount(0);
});

test('when the app’s own code cannot be fetched, the page’s splash tries again once, then offers "Réessayer", which starts the app', async ({
  page,
}) => {
  // Every script of the build fails while the network is down: the entry, what it imports, what is preloaded.
  let reseauCoupe = true;
  const entrees: string[] = [];
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    if (route.request().url().includes('/assets/index-')) entrees.push(route.request().url());
    if (reseauCoupe) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.reload();
  const notice = page.locator('#splash-initial .tk-splash-echec');
  const reessayer = notice.getByRole('button', { name: 'Réessayer' });
  await expect(reessayer).toBeVisible({ timeout: 10_000 });
  await expect(notice.getByText('Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.')).toBeVisible();
  // Drawn by the page alone, over its splash: nothing of the app has run.
  await expect(page.locator('#root')).toBeEmpty();
  await expect(page.locator('.tk-splash-devise')).toBeVisible();
  expect(entrees.length).toBeGreaterThanOrEqual(2);
  const boite = (await reessayer.boundingBox())!;
  expect(Math.min(boite.width, boite.height)).toBeGreaterThanOrEqual(48);
  await verifierAccessibilite(page);

  // Still down: the notice comes back after the button's try.
  const avant = entrees.length;
  await reessayer.click();
  await expect(reessayer).toBeVisible({ timeout: 10_000 });
  expect(entrees.length).toBeGreaterThan(avant);
  await expect(notice).toHaveCount(1);

  reseauCoupe = false;
  await reessayer.click();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
  await expect(page.locator('#splash-initial')).toHaveCount(0);
});

test('served under another charset than its own (a host’s Latin-1 default), the page reads the same and its launcher still runs', async ({
  page,
}) => {
  await page.route(/\/$/, async (route) => {
    const reponse = await route.fetch();
    await route.fulfill({ response: reponse, headers: { ...reponse.headers(), 'content-type': 'text/html; charset=iso-8859-1' } });
  });
  let reseauCoupe = true;
  await page.route(/\/assets\/[^/]+\.js$/, (route) => (reseauCoupe ? route.abort('internetdisconnected') : route.continue()));
  await page.reload();
  expect(await page.evaluate(() => document.characterSet)).toBe('windows-1252');
  await expect(page.locator('.tk-splash-texte')).toHaveText('Des trajetsplus simples,plus économiques,plus humains !');
  const notice = page.locator('#splash-initial .tk-splash-echec');
  await expect(notice.getByText('Impossible de joindre TAKOLIVEM. Vérifiez votre connexion Internet, puis réessayez.')).toBeVisible({ timeout: 10_000 });
  reseauCoupe = false;
  await notice.getByRole('button', { name: 'Réessayer' }).click();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
});

test('the page carries its Content-Security-Policy: its own scripts run, a script written into it later does not', async ({
  page,
  violationsCsp,
}) => {
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  const directives = directivesDe((await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '');
  const backend = `http://127.0.0.1:${E2E.backend}/api/v1/`;
  expect(directives['script-src']).toContain("'self'");
  expect(directives['script-src']).not.toContain("'unsafe-inline'");
  expect(directives['style-src']).not.toContain("'unsafe-inline'");
  expect(directives['connect-src']).toEqual(["'self'", backend, `${backend}tuiles/`]);
  expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', backend, `${backend}tuiles/`]);
  expect(violationsCsp).toEqual([]);

  const execute = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injecte = true';
    document.body.append(s);
    return (window as unknown as { __injecte?: boolean }).__injecte === true;
  });
  expect(execute).toBe(false);
  await expect.poll(() => violationsCsp.map((v) => v.directive)).toEqual(['script-src-elem']);
  // Provoked on purpose: the journey's own check is for the app's pages.
  violationsCsp.length = 0;
});

test('signed out, "Mes trajets" keeps the home tab and opens the sign-in page', async ({ page }) => {
  await page.reload();
  await page.getByRole('button', { name: 'Mes trajets' }).click();
  await expect(page.getByText('Connectez-vous pour ouvrir « Mes trajets ».')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Connectez-vous pour ouvrir « Mes trajets ».')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
});

test('a session kept in secure storage is restored on reload without asking the backend', async ({ page }) => {
  await deposerSession(page, await ouvrirSession(TELEPHONES.koffi));
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Mes trajets' }).click();
  await expect(page.getByRole('button', { name: 'Mes trajets' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText(/Connectez-vous/)).toHaveCount(0);
  expect((await journal()).filter((e) => e.chemin.startsWith('/auth/'))).toEqual([]);
});

test('an expired access token is refreshed once and the request then succeeds', async ({ page }) => {
  await deposerSession(page, await ouvrirSession(TELEPHONES.koffi));
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await expirerJetons();
  const avant = (await journal()).length;
  const trajet = await page.evaluate(
    (id) =>
      Promise.all(
        [1, 2, 3].map(() =>
          (window as unknown as { __takolivem: { Api: { get(p: string): Promise<Record<string, unknown>> } } }).__takolivem.Api.get(
            `/trips/${id}`,
          ),
        ),
      ),
    ID_TRAJET,
  );
  expect(trajet.map((t) => t.departure)).toEqual(['Cotonou', 'Cotonou', 'Cotonou']);
  const appels = (await journal()).slice(avant);
  expect(appels.filter((e) => e.chemin === '/auth/refresh')).toHaveLength(1);
  expect(appels.filter((e) => e.chemin === `/trips/${ID_TRAJET}`)).toHaveLength(6);
});

test('a build towards a plain-http machine of the network stops at start-up and shows no screen', async ({ page }) => {
  const erreurs: string[] = [];
  page.on('pageerror', (e) => erreurs.push(e.message));
  await page.goto(`http://127.0.0.1:${E2E.appHttpDistant}/`);
  await expect
    .poll(() => erreurs)
    .toContain(
      'API_BASE_URL vaut « http://192.168.1.10/api/v1 » : du http:// vers une machine distante expédierait les jetons et les pièces d’identité en clair. Utilisez https://.',
    );
  await expect(page.locator('#root')).toBeEmpty();
  await expect(page.locator('#splash-initial')).toHaveCount(0);
  await expect(page.getByText('PARTAGEONS LA ROUTE')).toHaveCount(0);
});
