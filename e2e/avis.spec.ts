import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { barreOnglets, bienvenueDejaVue, reinitialiserBackend, remarquesRecues } from './outils';
import { onglet } from './outils_passager';

const pilule = (page: Page) => page.getByRole('button', { name: 'Votre avis' });
const feuille = (page: Page) => page.getByRole('dialog', { name: 'Une remarque sur TAKOLIVEM ?' });
const envoyeAvec = (nom: string) => `Envoyé avec : l’écran « ${nom} », la version de l’appli et le modèle du téléphone.`;

/** Opens the sheet from the pill and checks the screen it names; the sheet is judged once it has slid in. */
async function ouvrirFeuille(page: Page, nom: string) {
  await pilule(page).click();
  await expect(feuille(page)).toHaveCSS('transform', 'none');
  await expect(feuille(page).getByText(envoyeAvec(nom))).toBeVisible();
  await expect(pilule(page)).toHaveCount(0);
}

async function fermerFeuille(page: Page) {
  await page.keyboard.press('Escape');
  await expect(feuille(page)).toHaveCount(0);
  await expect(pilule(page)).toBeVisible();
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('the pill names the screen on top, hides under a dialog and the keyboard, and sends a remark', async ({ page }) => {
  await page.goto('/');
  await bienvenueDejaVue(page);
  await page.reload();
  // Never on the splash.
  await expect(page.locator('.tk-splash-devise')).toBeVisible();
  await expect(pilule(page)).toHaveCount(0);
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await expect(pilule(page)).toBeVisible();
  await verifierAccessibilite(page);

  // The home tab is named by its tab.
  await ouvrirFeuille(page, 'Accueil');
  await verifierAccessibilite(page);
  await fermerFeuille(page);

  // A page pushed over the shell is named by the table: a remark sent from it, signed out, reaches the team with
  // that name and the version.
  await page.getByRole('button', { name: 'Comment ça marche ? L’aide' }).click();
  await expect(page.getByRole('heading', { name: 'Aide', exact: true })).toBeVisible();
  await ouvrirFeuille(page, 'Aide');
  await feuille(page).getByRole('radio', { name: 'Une idée' }).click();
  const champ = feuille(page).getByPlaceholder('Dites-nous ce qui s’est passé…');
  await champ.fill('ok');
  await feuille(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(feuille(page).getByText('Écrivez quelques mots avant d’envoyer.')).toBeVisible();
  await verifierAccessibilite(page);
  await champ.fill('  Un départ depuis Godomey serait pratique.  ');
  await feuille(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Merci ! Votre remarque est transmise à l’équipe TAKOLIVEM.')).toBeVisible();
  await expect(feuille(page)).toHaveCount(0);
  expect(await remarquesRecues()).toEqual([
    expect.objectContaining({
      categorie: 'IDEE',
      texte: 'Un départ depuis Godomey serait pratique.',
      ecran: 'Aide',
      version: '2026-11-15a',
      appareil: 'appli · android · 390×844',
      userId: null,
    }),
  ]);
  // Back on the shell, the tab is named again.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(barreOnglets(page)).toBeVisible();
  await ouvrirFeuille(page, 'Accueil');
  await fermerFeuille(page);

  // The search tab, then its calendar dialog, under which the pill hides.
  await onglet(page, 'Rechercher').click();
  await ouvrirFeuille(page, 'Rechercher');
  await fermerFeuille(page);
  await page.getByRole('button', { name: 'Tous les jours' }).click();
  await expect(page.getByRole('dialog').getByRole('grid')).toBeVisible();
  await expect(pilule(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(pilule(page)).toBeVisible();

  // A locked tab opens the sign-in page: named by the table; the pill hides while the keyboard is up.
  await onglet(page, 'Mes trajets').click();
  await expect(page.getByRole('heading', { name: 'Connexion', exact: true })).toBeVisible();
  await ouvrirFeuille(page, 'Connexion');
  await fermerFeuille(page);
  // A focused field alone is not the keyboard; the keyboard takes the bottom of the screen, as the app's web view
  // (and with it the visual viewport) is resized above it.
  await page.getByLabel('Téléphone').focus();
  await expect(pilule(page)).toBeVisible();
  await page.setViewportSize({ width: 390, height: 500 });
  await expect(pilule(page)).toHaveCount(0);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(pilule(page)).toBeVisible();
});
