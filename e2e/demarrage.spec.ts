import { expect, test } from '@playwright/test';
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
  await page.reload();
  const debut = Date.now();
  // The splash's tagline (the home tab's banner carries the same words).
  const devise = page.locator('.tk-splash-devise');
  await expect(devise).toBeVisible();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - debut).toBeGreaterThanOrEqual(1800);
  await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
  await expect(devise).toBeHidden();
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
