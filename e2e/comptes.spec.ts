import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { barreOnglets, bienvenueDejaVue, codeOtp, journal, MOT_DE_PASSE_DEMO, reinitialiserBackend, TELEPHONES } from './outils';

const onglet = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });
const connexion = (page: Page) => page.getByRole('button', { name: 'SE CONNECTER', exact: true });

async function demarrer(page: Page, { bienvenueVue = true } = {}) {
  await page.goto('/');
  if (bienvenueVue) await bienvenueDejaVue(page);
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('a new user registers, verifies the phone with the code and signs in', async ({ page }) => {
  const phone = '+22990112233';
  await demarrer(page);
  await verifierAccessibilite(page);
  await onglet(page, 'Profil').click();
  await expect(page.getByText('Connectez-vous pour ouvrir « Profil ».')).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: /Lire les conditions/ }).click();
  await expect(page.getByRole('heading', { name: 'Conditions d’utilisation' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByLabel('Prénom').fill('Awa');
  await page.getByLabel('Nom', { exact: true }).fill('Dossou');
  await page.getByLabel('Téléphone').fill(` ${phone} `);
  await page.getByLabel('Code de parrainage (optionnel)').fill(' koffi300 ');
  await page.getByLabel('Mot de passe').fill('route-partagee');
  await page.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation" }).check();
  await page.getByRole('button', { name: 'CRÉER MON COMPTE' }).click();

  await expect(page.getByText(`Un code a été envoyé au ${phone}`)).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByLabel('Code de vérification').fill(await codeOtp(phone));
  await page.getByRole('button', { name: 'VÉRIFIER' }).click();

  await expect(page.getByText('Compte vérifié. Entrez votre mot de passe pour vous connecter.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(page.getByLabel('Téléphone')).toHaveValue(phone);
  await page.getByLabel('Mot de passe').fill('route-partagee');
  await connexion(page).click();

  await expect(onglet(page, 'Profil')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText(/Connectez-vous/)).toHaveCount(0);
  // No photo yet: the initials on their disc, legible (once the snackbar has left the rows it covers).
  await expect(page.locator('[data-onglet="4"]').getByText('AD', { exact: true })).toBeVisible();
  await expect(page.getByText('Compte vérifié. Entrez votre mot de passe pour vous connecter.')).toBeHidden({ timeout: 8_000 });
  await verifierAccessibilite(page);
  // The code never travelled to the app.
  expect((await journal()).map((e) => e.chemin).filter((c) => c.startsWith('/auth/'))).toEqual([
    '/auth/register',
    '/auth/canaux',
    '/auth/verify-phone',
    '/auth/login',
  ]);
});

test('the terms box and the link under it each take their own taps', async ({ page }) => {
  await demarrer(page);
  await onglet(page, 'Profil').click();
  await page.getByRole('button', { name: 'Créer un compte' }).click();
  const boite = page.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation" });
  const lien = page.getByRole('button', { name: "Lire les conditions d'utilisation" });
  await lien.scrollIntoViewIfNeeded();
  await verifierAccessibilite(page);
  // Near the edge of the box's 48 × 48 area, on the side of the link: the box.
  const b = (await boite.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2 + 23);
  await expect(boite).toBeChecked();
  await expect(page.getByRole('heading', { name: 'Conditions d’utilisation' })).toHaveCount(0);
  // Near the edge of the link's area, on the side of the box: the link.
  const l = (await lien.boundingBox())!;
  await page.touchscreen.tap(l.x + 40, l.y + l.height / 2 - 23);
  await expect(page.getByRole('heading', { name: 'Conditions d’utilisation' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(boite).toBeChecked();
});

test('a signed-out user who taps "Profil" signs in and lands on "Profil"', async ({ page }) => {
  await demarrer(page);
  await onglet(page, 'Profil').click();
  await page.getByLabel('Téléphone').fill(TELEPHONES.koffi);
  await page.getByLabel('Mot de passe').fill('pas le bon');
  await connexion(page).click();
  await expect(page.getByText('Numéro ou mot de passe incorrect')).toBeVisible();
  await page.getByLabel('Mot de passe').fill(MOT_DE_PASSE_DEMO);
  await connexion(page).click();
  await expect(onglet(page, 'Profil')).toHaveAttribute('aria-current', 'page');
  await expect(connexion(page)).toHaveCount(0);

  // The session survives a reload.
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await onglet(page, 'Mes trajets').click();
  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
});

test('an unverified phone gets a new code, the verification opens, and the sign-in then completes by itself', async ({ page }) => {
  await demarrer(page);
  await onglet(page, 'Mes trajets').click();
  await page.getByLabel('Téléphone').fill(TELEPHONES.fifame);
  await page.getByLabel('Mot de passe').fill(MOT_DE_PASSE_DEMO);
  await connexion(page).click();

  await expect(page.getByText('Numéro pas encore vérifié : un nouveau code vous a été envoyé.')).toBeVisible();
  await expect(page.getByText(`Un code a été envoyé au ${TELEPHONES.fifame}`)).toBeVisible();
  await page.getByLabel('Code de vérification').fill('000000');
  await page.getByRole('button', { name: 'VÉRIFIER' }).click();
  const code = await codeOtp(TELEPHONES.fifame);
  if (code !== '000000') await expect(page.getByText('Code incorrect')).toBeVisible();
  await page.getByLabel('Code de vérification').fill(code);
  await page.getByRole('button', { name: 'VÉRIFIER' }).click();

  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
  const appels = (await journal()).map((e) => e.chemin).filter((c) => c.startsWith('/auth/'));
  expect(appels.filter((c) => c === '/auth/login')).toHaveLength(2);
  expect(appels[0]).toBe('/auth/login');
  expect(appels[1]).toBe('/auth/resend-otp');
  expect(appels.at(-1)).toBe('/auth/login');
});

test('a first visit shows the welcome carousel over the shell; the next visit does not', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Votre trajet commence ici.')).toBeVisible({ timeout: 10_000 });
  await verifierAccessibilite(page);
  // The shell lies below, hidden while the carousel covers it.
  await expect(page.locator('[data-ecran="HomeScreen"]')).toHaveCount(1);
  await expect(barreOnglets(page)).toBeHidden();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'SUIVANT' }).click();
  await expect(page.getByText('Comment on paie', { exact: true })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'COMMENCER' }).click();
  await expect(barreOnglets(page)).toBeVisible();
  await expect(page.getByText('Votre trajet commence ici.')).toBeHidden();

  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(1000);
  await expect(page.locator('[data-ecran="BienvenueScreen"]')).toHaveCount(0);
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
});
