import { expect, test } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { ouvrirSession, reinitialiserBackend } from './outils';
import { api, cartesTrajets, chercher, demarrerApp, onglet, PASSAGERS } from './outils_passager';

const LIGNE_MATHIEU = '4ad5e6f7-a8b9-4ca3-bdc4-e5f607080904';

interface Devis {
  nbJours: number;
  feeTotal: number;
  feePlein: number;
  remisePct: number;
  cashParJour: number;
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('a double tap on the line card while the sheet’s code is still on its way opens one sheet', async ({ page }) => {
  await demarrerApp(page, PASSAGERS.koffi);
  await chercher(page, 'Abomey-Calavi', 'Cotonou');
  await cartesTrajets(page).filter({ hasText: '07:00' }).first().getByRole('button').first().click();
  const carteLigne = page.getByText('Ligne régulière : abonnez-vous');
  await expect(carteLigne).toBeVisible();
  // A slow link: every piece of code asked from now on takes its time.
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await carteLigne.dblclick();
  const feuille = page.getByRole('dialog', { name: 'Abonnement à la ligne' });
  await expect(feuille.getByRole('heading', { name: 'Calavi – Cotonou du matin' })).toBeVisible();
  await page.waitForTimeout(1000);
  // Counted in the page itself: a sheet opened over another would leave the first one hidden from the accessibility tree.
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
});

test('a passenger subscribes to a regular line for chosen days and weeks, after a quote, and finds the subscription to pay', async ({ page }) => {
  await demarrerApp(page, PASSAGERS.koffi);
  await chercher(page, 'Abomey-Calavi', 'Cotonou');
  await cartesTrajets(page).filter({ hasText: '07:00' }).first().getByRole('button').first().click();
  await page.getByText('Ligne régulière : abonnez-vous').click();

  const feuille = page.getByRole('dialog', { name: 'Abonnement à la ligne' });
  await expect(feuille.getByRole('heading', { name: 'Calavi – Cotonou du matin' })).toBeVisible();
  const jours = feuille.getByRole('group', { name: 'Mes jours' }).getByRole('button');
  await expect(jours).toHaveText(['Lun', 'Mar', 'Mer', 'Jeu', 'Ven']);
  for (const j of await jours.all()) await expect(j).toHaveAttribute('aria-pressed', 'true');
  await expect(feuille.getByLabel('Pendant')).toHaveValue('4');
  await expect(feuille.getByText(/^\d+ trajets$/)).toBeVisible();
  await verifierAccessibilite(page);

  // Monday, Wednesday and Friday, for two weeks, two seats.
  await jours.filter({ hasText: 'Mar' }).click();
  await jours.filter({ hasText: 'Jeu' }).click();
  await feuille.getByLabel('Pendant').selectOption('2');
  await feuille.getByRole('button', { name: 'Une place de plus' }).click();
  await expect(feuille.getByText('2 places')).toBeVisible();

  const jeton = (await ouvrirSession(PASSAGERS.koffi)).accessToken;
  const devis = await api<Devis>('POST', `/lignes/${LIGNE_MATHIEU}/devis`, { jeton, corps: { jours: [1, 3, 5], semaines: 2, seats: 2 } });
  expect(devis.nbJours).toBeGreaterThan(1);
  await expect(feuille.getByText(`${devis.nbJours} trajets`, { exact: true })).toBeVisible();
  await expect(feuille.getByText('1400 FCFA en espèces au conducteur, à chaque montée.')).toBeVisible();
  await expect(
    feuille.getByText(
      `Frais de réservation : ${devis.feeTotal} FCFA en ligne, une seule fois pour tout l’abonnement (−15 % : ${devis.feePlein} FCFA jour par jour).`,
    ),
  ).toBeVisible();
  await verifierAccessibilite(page);

  await feuille.getByRole('button', { name: 'M’ABONNER' }).click();
  const resultat = page.getByRole('dialog').filter({ hasText: 'Votre abonnement est enregistré.' });
  await expect(resultat.getByRole('heading', { name: `${devis.nbJours} jours réservés` })).toBeVisible();
  await expect(resultat).toContainText(
    `Il reste à payer en ligne, une seule fois, ${devis.feeTotal} FCFA de frais de réservation pour l’ensemble.`,
  );
  await expect(resultat).toContainText('À chaque montée, vous remettez 1400 FCFA en espèces au conducteur.');
  await verifierAccessibilite(page);
  await resultat.getByRole('button', { name: 'Payer maintenant' }).click();

  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Abonnement « Calavi – Cotonou du matin »')).toBeVisible();
  await expect(page.getByText(`${devis.nbJours} jour(s) · ${devis.feeTotal} FCFA de frais de réservation, une seule fois (−15 %). 1400 FCFA en espèces à chaque montée.`)).toBeVisible();
  await expect(page.getByRole('article', { name: 'Abomey-Calavi → Cotonou' })).toHaveCount(devis.nbJours);
  await expect(page.getByRole('article', { name: 'Abomey-Calavi → Cotonou' }).first()).toContainText('2 place(s) · jour d’abonnement');
});
