import { expect, test, type BrowserContext, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { liensOuverts, ouvrirSession, reinitialiserBackend } from './outils';
import { api, demarrerApp, onglet, PASSAGERS } from './outils_passager';

// The demo's card page is https with a certificate made at its start: the browser is told to accept it.
test.use({ ignoreHTTPSErrors: true });

const ID = {
  portoNovoCotonou: 'e5b8a2c6-9f7b-4e3b-c25a-6a3b1f8d4e15',
  calaviParakou: 'b2e5d9f3-6c4e-4b08-9f27-3d0e8c5a1b12',
  bohiconCotonou: 'd4a7f1b5-8e6a-4d2a-b149-5f2a0e7c3d14',
};

/** Blocks a seat for Koffi through the backend, as a booking made earlier would have. */
async function reserverPourKoffi(tripId: string): Promise<void> {
  const jeton = (await ouvrirSession(PASSAGERS.koffi)).accessToken;
  await api('POST', '/bookings', { jeton, corps: { tripId, seats: 1 } });
}

const carte = (page: Page, titre: string) => page.getByRole('article', { name: titre });
const dialogue = (page: Page) => page.getByRole('dialog');

async function ouvrirMesTrajets(page: Page, phone: string) {
  await demarrerApp(page, phone);
  await onglet(page, 'Mes trajets').click();
  await expect(page.getByRole('heading', { name: 'Mes réservations' })).toBeVisible();
}

/** Fills the payment dialog for mobile money and pays. */
async function payerParMobile(page: Page, numero: string, reseau = 'MTN MoMo') {
  const d = dialogue(page);
  await d.getByLabel('Numéro Mobile Money').fill(numero);
  await d.getByRole('radio', { name: reseau }).click();
  await d.getByRole('button', { name: 'Payer', exact: true }).click();
}

/** Pays on the card page the app opened last, then comes back to the app, which confirms the seat. */
async function payerChezLePrestataire(page: Page, context: BrowserContext) {
  const url = (await liensOuverts(page)).at(-1)?.url ?? '';
  expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/payer\//);
  const prestataire = await context.newPage();
  await prestataire.goto(url);
  await prestataire.getByRole('button', { name: 'Payer 100 FCFA' }).click();
  await expect(prestataire.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
  await prestataire.close();
  await page.bringToFront();
  await expect(page.getByText('Paiement confirmé, votre place est réservée.')).toBeVisible({ timeout: 15_000 });
  await dialogue(page).getByRole('button', { name: 'Plus tard' }).click();
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('a blocked seat paid by mobile money: the waiting dialog closes on confirmation and the card shows its boarding code', async ({ page }) => {
  await reserverPourKoffi(ID.portoNovoCotonou);
  await ouvrirMesTrajets(page, PASSAGERS.koffi);
  const c = carte(page, 'Porto-Novo → Cotonou');
  await expect(c.getByText('En attente de paiement')).toBeVisible();
  await verifierAccessibilite(page);
  await c.getByRole('button', { name: 'Payer 100 FCFA' }).click();
  await expect(dialogue(page).getByText('À payer maintenant : 100 FCFA')).toBeVisible();
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(dialogue(page).getByText('Choisissez le réseau du numéro.')).toBeVisible();
  await dialogue(page).getByRole('radio', { name: 'Moov Money' }).click();
  await verifierAccessibilite(page);
  await payerParMobile(page, '+22997000001');

  const attente = page.getByText('Validez le paiement sur votre téléphone. La réservation se confirme toute seule.');
  await expect(attente).toBeVisible();
  // Its title is for screen readers only: the text keeps the room a dialog leaves above its content.
  const haut = await attente.evaluate((e) => e.getBoundingClientRect().top - e.closest('.MuiDialog-paper')!.getBoundingClientRect().top);
  expect(haut).toBeGreaterThanOrEqual(20);
  await verifierAccessibilite(page);
  await expect(page.getByText('Paiement confirmé, votre place est réservée.')).toBeVisible({ timeout: 15_000 });
  await expect(dialogue(page).getByText('Place réservée ✓')).toBeVisible();
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('button', { name: 'Plus tard' }).click();
  await expect(c.getByText('Confirmée')).toBeVisible();
  await expect(c.getByText(/^\d{6}$/)).toBeVisible();
  await expect(c.getByText('À montrer au conducteur à la montée.')).toBeVisible();
});

test('the failing test number frees the seat, says so, and the card offers "Réessayer"', async ({ page }) => {
  await reserverPourKoffi(ID.portoNovoCotonou);
  await ouvrirMesTrajets(page, PASSAGERS.koffi);
  const c = carte(page, 'Porto-Novo → Cotonou');
  await c.getByRole('button', { name: 'Payer 100 FCFA' }).click();
  await payerParMobile(page, '+22900000000', 'Moov Money');
  await expect(page.getByText('Le paiement n’a pas abouti. Votre place a été libérée, vous pouvez réessayer.')).toBeVisible({ timeout: 15_000 });
  await expect(c.getByText('Paiement échoué')).toBeVisible();
  await expect(c.getByRole('button', { name: 'Réessayer' })).toBeVisible();
});

test('a credit that covers the fee confirms the booking through "Payer avec votre avoir"; a subscription is paid once for all its days', async ({ page }) => {
  await ouvrirMesTrajets(page, PASSAGERS.amina);
  await expect(page.getByText('Vous avez 300 FCFA d’avoir')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Me rembourser plutôt' })).toBeVisible();
  await expect(page.getByText('Abonnement « Calavi – Cotonou du matin »')).toBeVisible();
  await verifierAccessibilite(page);

  const c = carte(page, 'Bohicon → Cotonou');
  await c.getByRole('button', { name: 'Payer 200 FCFA' }).click();
  await expect(dialogue(page).getByText('Payer avec votre avoir')).toBeVisible();
  await expect(dialogue(page)).toContainText('200 FCFA de frais de réservation sont déduits de votre avoir (300 FCFA). Rien à payer.');
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Frais réglé avec votre avoir. Votre place est réservée.')).toBeVisible();
  await dialogue(page).getByRole('button', { name: 'Plus tard' }).click();
  await expect(c.getByText('Confirmée')).toBeVisible();
  await expect(c.getByText(/^\d{6}$/)).toBeVisible();
  await expect(page.getByText('Vous avez 100 FCFA d’avoir')).toBeVisible();

  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(dialogue(page)).toContainText('À payer maintenant : 320 FCFA');
  await expect(dialogue(page)).toContainText('À chaque montée, 700 FCFA se règlent en espèces au conducteur.');
  await payerParMobile(page, '+2290196234567', 'Celtiis Cash');
  await expect(page.getByText('Paiement confirmé, vos places sont réservées pour tout l’abonnement.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Abonnement « Calavi – Cotonou du matin »')).toHaveCount(0);
});

test('two payable bookings paid with "Payer tout", one after the other', async ({ page }) => {
  await reserverPourKoffi(ID.portoNovoCotonou);
  await reserverPourKoffi(ID.calaviParakou);
  await ouvrirMesTrajets(page, PASSAGERS.koffi);
  await expect(page.getByText('2 réservations attendent leur frais')).toBeVisible();
  await page.getByRole('button', { name: 'Payer tout' }).click();
  await expect(dialogue(page).getByText('À payer maintenant : 400 FCFA')).toBeVisible();
  await payerParMobile(page, '+22997000001');
  for (let i = 0; i < 2; i++) {
    await expect(dialogue(page).getByText('Place réservée ✓')).toBeVisible({ timeout: 15_000 });
    await dialogue(page).getByRole('button', { name: 'Plus tard' }).click();
  }
  for (const titre of ['Porto-Novo → Cotonou', 'Abomey-Calavi → Parakou']) {
    await expect(carte(page, titre).getByText('Confirmée')).toBeVisible();
    await expect(carte(page, titre).getByText(/^\d{6}$/)).toBeVisible();
  }
  await expect(page.getByText(/réservations attendent leur frais/)).toHaveCount(0);
});

test('a payment followed after its waiting dialog is closed with back keeps its card busy, and "Payer tout" waits for it', async ({ page, context }) => {
  for (const t of [ID.portoNovoCotonou, ID.calaviParakou, ID.bohiconCotonou]) await reserverPourKoffi(t);
  await ouvrirMesTrajets(page, PASSAGERS.koffi);
  const c = carte(page, 'Porto-Novo → Cotonou');
  await c.getByRole('button', { name: 'Payer 100 FCFA' }).click();
  await dialogue(page).getByRole('radio', { name: 'Carte bancaire' }).click();
  await dialogue(page).getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(page.getByText(/^Saisissez votre carte sur la page de paiement sécurisée/)).toBeVisible();
  await page.goBack();
  await expect(dialogue(page)).toHaveCount(0);
  // The payment is still followed: nothing can start it, or a sequence over it, a second time.
  await expect(c.getByRole('button', { name: '...' })).toHaveCount(1);
  await expect(c.getByRole('button', { name: '...' })).toBeDisabled();
  await expect(page.getByText('2 réservations attendent leur frais')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Payer tout' })).toBeDisabled();
  await verifierAccessibilite(page);

  await payerChezLePrestataire(page, context);
  await expect(page.getByRole('button', { name: 'Payer tout' })).toBeEnabled();
});

test('by card, the provider’s page is opened; the booking confirms once the user has paid there and comes back', async ({ page, context }) => {
  await reserverPourKoffi(ID.portoNovoCotonou);
  await ouvrirMesTrajets(page, PASSAGERS.koffi);
  await carte(page, 'Porto-Novo → Cotonou').getByRole('button', { name: 'Payer 100 FCFA' }).click();
  await dialogue(page).getByRole('radio', { name: 'Carte bancaire' }).click();
  await expect(dialogue(page)).toContainText('Visa ou Mastercard.');
  await verifierAccessibilite(page);
  await dialogue(page).getByRole('button', { name: 'Payer', exact: true }).click();
  await expect(page.getByText(/^Saisissez votre carte sur la page de paiement sécurisée/)).toBeVisible();
  await payerChezLePrestataire(page, context);
  await expect(carte(page, 'Porto-Novo → Cotonou').getByText(/^\d{6}$/)).toBeVisible();
});
