import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { reinitialiserBackend } from './outils';
import { departDans, reservationPayee, SEMES } from './outils_conducteur';
import { demarrerApp, onglet, PASSAGERS } from './outils_passager';

const TRAJETS = { ...SEMES, calaviParakou: 'b2e5d9f3-6c4e-4b08-9f27-3d0e8c5a1b12' } as const;

const carte = (page: Page, titre: string, etat: string) => page.getByRole('article', { name: titre }).filter({ hasText: etat });
const dialogue = (page: Page) => page.getByRole('dialog');

async function ouvrirMesTrajets(page: Page) {
  await demarrerApp(page, PASSAGERS.koffi);
  await onglet(page, 'Mes trajets').click();
  await expect(page.getByRole('heading', { name: 'Mes réservations' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement des réservations' })).toHaveCount(0);
}

/** The step of a card's timeline that reads as the current one. */
const etapeCourante = (c: ReturnType<typeof carte>) => c.getByRole('list', { name: 'Avancement' }).locator('[aria-current="step"]');

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('cancelling two days ahead tells of the refund and gives the fee back as credit; inside 24 hours the fee stays paid', async ({ page }) => {
  await reservationPayee(TRAJETS.trajetPortoNovoCotonou, PASSAGERS.koffi);
  await departDans(TRAJETS.trajetPortoNovoCotonou, 48 * 60);
  await reservationPayee(TRAJETS.calaviParakou, PASSAGERS.koffi);
  await departDans(TRAJETS.calaviParakou, 10 * 60);
  await ouvrirMesTrajets(page);

  const loin = carte(page, 'Porto-Novo → Cotonou', 'Confirmée');
  await loin.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(dialogue(page).getByRole('heading', { name: 'Annuler la réservation ?' })).toBeVisible();
  await expect(dialogue(page)).toContainText('Le frais de réservation (100 FCFA) vous sera remboursé.');
  await expect(dialogue(page)).toContainText('Cette action est définitive.');
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(page.getByText('Réservation annulée. Le frais de réservation vous est remboursé.')).toBeVisible();
  await expect(carte(page, 'Porto-Novo → Cotonou', 'Remboursée')).toBeVisible();
  await expect(page.getByText('Vous avez 100 FCFA d’avoir')).toBeVisible();

  const proche = carte(page, 'Abomey-Calavi → Parakou', 'Confirmée');
  await proche.getByRole('button', { name: 'Annuler', exact: true }).click();
  await expect(dialogue(page)).toContainText(
    'À moins de 24 h du départ, le frais de réservation (300 FCFA) n’est pas remboursé. La place, elle, ne vous est pas facturée : elle se paie en espèces, à la montée.',
  );
  await dialogue(page).getByRole('button', { name: 'Non', exact: true }).click();
  await expect(dialogue(page)).toHaveCount(0);
  await expect(proche.getByText('Confirmée')).toBeVisible();
  await proche.getByRole('button', { name: 'Annuler', exact: true }).click();
  await dialogue(page).getByRole('button', { name: 'Oui, annuler' }).click();
  // The first snackbar shows for 6 s; this one follows it.
  await expect(page.getByText('Réservation annulée. Le frais de réservation n’est pas remboursé.')).toBeVisible({ timeout: 15_000 });
  await expect(carte(page, 'Abomey-Calavi → Parakou', 'Annulée')).toBeVisible();
  await expect(page.getByText('Vous avez 100 FCFA d’avoir')).toBeVisible();
  await verifierAccessibilite(page);
});

test('after the hour, the card asks whether the trip took place; "Le trajet a eu lieu" is noted at once', async ({ page }) => {
  await departDans(TRAJETS.trajetCotonouPortoNovo, -5);
  await ouvrirMesTrajets(page);
  const c = carte(page, 'Cotonou → Porto-Novo', 'Confirmée');
  await expect(c.getByText(/^Départ prévu à \d\d:\d\d : le conducteur n’a pas démarré le trajet dans l’application\.$/)).toBeVisible();
  await expect(c.getByRole('button', { name: 'Annuler', exact: true })).toHaveCount(0);
  await expect(c.getByRole('button', { name: 'Signaler un problème' })).toBeVisible();
  await verifierAccessibilite(page);

  await c.getByRole('button', { name: 'Le conducteur n’est pas venu' }).click();
  await expect(dialogue(page).getByRole('heading', { name: 'Le conducteur n’est pas venu ?' })).toBeVisible();
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('button', { name: 'Non', exact: true }).click();

  await c.getByRole('button', { name: 'Le trajet a eu lieu' }).click();
  await expect(page.getByText('Merci, c’est noté : le trajet compte comme effectué.')).toBeVisible();
  await expect(c.getByText('Vous avez indiqué que le trajet a eu lieu. Merci.')).toBeVisible();
  await expect(etapeCourante(c)).toHaveText('Effectué');
});

test('left open past the departure hour, the card swaps "Annuler" for the after-departure box and the report, with no pull-down', async ({ page }) => {
  await page.clock.install();
  await departDans(TRAJETS.trajetCotonouPortoNovo, 1);
  await ouvrirMesTrajets(page);
  const c = carte(page, 'Cotonou → Porto-Novo', 'Confirmée');
  await expect(c.getByRole('button', { name: 'Annuler', exact: true })).toBeVisible();
  await expect(c.getByRole('button', { name: 'Signaler un problème' })).toHaveCount(0);
  await page.clock.fastForward('02:00');
  await expect(c.getByText('Le trajet a-t-il eu lieu ?')).toBeVisible();
  await expect(c.getByRole('button', { name: 'Annuler', exact: true })).toHaveCount(0);
  await expect(c.getByRole('button', { name: 'Signaler un problème' })).toBeVisible();
  await verifierAccessibilite(page);
});

/** The phone's screen goes off or on: the page's visibility, as the browser tells it. */
async function montrerPage(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('woken after the departure hour went by during sleep, the card drops "Annuler" at once', async ({ page }) => {
  await page.clock.install();
  await departDans(TRAJETS.trajetCotonouPortoNovo, 1);
  await ouvrirMesTrajets(page);
  const c = carte(page, 'Cotonou → Porto-Novo', 'Confirmée');
  await expect(c.getByRole('button', { name: 'Annuler', exact: true })).toBeVisible();
  await montrerPage(page, false);
  // Asleep, the phone runs no timer while the hour goes by.
  await page.clock.setSystemTime(Date.now() + 2 * 60_000);
  await montrerPage(page, true);
  await expect(c.getByText('Le trajet a-t-il eu lieu ?')).toBeVisible({ timeout: 2_000 });
  await expect(c.getByRole('button', { name: 'Annuler', exact: true })).toHaveCount(0);
});

test('a completed trip: its timeline, its receipt with the two amounts apart, the rating from the receipt, and booking again', async ({ page }) => {
  await ouvrirMesTrajets(page);
  const c = carte(page, 'Cotonou → Porto-Novo', 'Terminée');
  await expect(etapeCourante(c)).toHaveText('Effectué');
  await expect(c.getByRole('button', { name: 'Laisser un avis au conducteur' })).toBeVisible();

  await c.getByRole('button', { name: 'Voir le reçu' }).click();
  await expect(page.getByRole('heading', { name: 'Reçu', exact: true })).toBeVisible();
  const recu = page.locator('[data-ecran="RecuScreen"]');
  await expect(recu.getByText('Cotonou → Porto-Novo')).toBeVisible();
  await expect(recu.getByText(/^Réf\. TK-[A-Z0-9]{5} · trajet effectué$/)).toBeVisible();
  await expect(recu.getByText('Rodrigue Houngbédji')).toBeVisible();
  await expect(recu.getByText('Toyota Corolla · Gris · climatisé · plaque AB 4521 RB')).toBeVisible();
  await expect(recu.getByText('Ce que vous avez payé')).toBeVisible();
  await expect(recu.getByText('Place : 1 × 1000 FCFA')).toBeVisible();
  await expect(recu.getByText('1000 FCFA', { exact: true })).toBeVisible();
  await expect(recu.getByText(/^100 FCFA, payé le \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await expect(recu.getByText('Deux montants séparés, à deux destinataires : ils ne s’additionnent pas.')).toBeVisible();
  await verifierAccessibilite(page);

  await recu.getByRole('button', { name: 'Noter le conducteur' }).click();
  await expect(dialogue(page).getByRole('heading', { name: 'Noter Rodrigue' })).toBeVisible();
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('radio', { name: '4 étoiles' }).click();
  await dialogue(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(recu.getByText('Merci pour votre avis.')).toBeVisible();
  await expect(recu.getByRole('button', { name: 'Noter le conducteur' })).toHaveCount(0);

  await recu.getByRole('button', { name: 'Retour' }).click();
  await expect(etapeCourante(c)).toHaveText('Avis');
  await expect(c.getByRole('button', { name: 'Laisser un avis au conducteur' })).toHaveCount(0);

  await c.getByRole('button', { name: 'Réserver à nouveau avec Rodrigue' }).click();
  const feuille = dialogue(page);
  await expect(feuille.getByRole('heading', { name: 'Prochains trajets de Rodrigue' })).toBeVisible();
  await expect(feuille.getByRole('button').filter({ hasText: /place/ }).first()).toBeVisible();
  await verifierAccessibilite(page);
  await feuille.getByRole('button').filter({ hasText: 'Cotonou → Porto-Novo' }).first().click();
  await expect(page.locator('[data-ecran="TripDetailScreen"]').getByText('Rodrigue Houngbédji')).toBeVisible();
});
