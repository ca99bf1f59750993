import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { ouvrirSession, reinitialiserBackend } from './outils';
import { api, cartesTrajets, chercher, demarrerApp, onglet, PASSAGERS, seConnecter } from './outils_passager';

interface Trajet {
  id: string;
  departureTime: string;
  entreFemmes: boolean;
  serieDates: { id: string; placesLibres: number }[];
}

const ouvrirTrajet = (page: Page, heure: string) => cartesTrajets(page).filter({ hasText: heure }).first().getByRole('button').first().click();

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('from a search, the trip detail shows its map card; signed out, booking 2 seats goes through sign-in to "Place bloquée" and tab 3', async ({ page }) => {
  await demarrerApp(page);
  await chercher(page, 'Cotonou', 'Porto');
  await ouvrirTrajet(page, '07:30 · ≈ 45 min');

  const carte = page.getByRole('img', { name: 'Carte du trajet Cotonou → Porto-Novo' });
  await expect(carte).toBeVisible();
  await expect(page.getByRole('link', { name: '© les contributeurs OpenStreetMap' })).toBeVisible();
  await expect(carte.getByText('Cotonou', { exact: true })).toBeVisible();
  await expect(carte.getByText('Porto-Novo', { exact: true })).toBeVisible();
  await expect(carte.locator('.tk-carte-ligne path')).toHaveCount(1);
  await expect(carte.locator('img.tk-carte-tuile-chargee').first()).toBeVisible();
  await expect(page.getByText('Rodrigue Houngbédji')).toBeVisible();
  await expect(page.getByText('Pièce d’identité et permis vérifiés par TAKOLIVEM', { exact: false })).toBeVisible();
  await expect(page.getByText('Casier judiciaire vérifié')).toBeVisible();
  await verifierAccessibilite(page);

  await page.getByRole('button', { name: 'Une place de plus' }).click();
  await page.getByRole('button', { name: 'RÉSERVER · 2000 FCFA en espèces' }).click();
  await expect(page.getByText('Connectez-vous ou créez un compte pour réserver une place.')).toBeVisible();
  await seConnecter(page, PASSAGERS.koffi);

  const dialogue = page.getByRole('dialog');
  await expect(dialogue.getByText('Place bloquée')).toBeVisible();
  await expect(dialogue).toContainText('À payer en ligne maintenant : 200 FCFA de frais de réservation.');
  await expect(dialogue).toContainText('À remettre en espèces au conducteur à la montée : 2000 FCFA.');
  await expect(dialogue).toContainText(/Référence : TK-[A-Z0-9]{5}/);
  await verifierAccessibilite(page);
  await dialogue.getByRole('button', { name: 'Payer maintenant' }).click();
  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Rodrigue Houngbédji')).toHaveCount(0);
});

test('three days of a series, one of which fills meanwhile: two bookings blocked, one day refused', async ({ page }) => {
  await demarrerApp(page, PASSAGERS.koffi);
  await chercher(page, 'Cotonou', 'Porto');
  await ouvrirTrajet(page, '12:30');
  const jours = page.getByRole('group', { name: 'Jours à réserver' }).getByRole('checkbox');
  await expect(jours.first()).toHaveAttribute('aria-checked', 'true');
  await jours.nth(1).click();
  await jours.nth(2).click();
  await expect(page.getByRole('button', { name: 'RÉSERVER 3 JOURS · 1000 FCFA en espèces par jour' })).toBeEnabled();

  // Someone else takes the last seats of the second day while Koffi is choosing.
  const serie = (await api<Trajet[]>('GET', '/trips/search?departure=Cotonou&destination=Porto-Novo')).find((t) => t.departureTime === '12:30')!;
  const amina = (await ouvrirSession(PASSAGERS.amina)).accessToken;
  await api('POST', '/bookings', { jeton: amina, corps: { tripId: serie.serieDates[1].id, seats: 4 } });

  await page.getByRole('button', { name: 'RÉSERVER 3 JOURS · 1000 FCFA en espèces par jour' }).click();
  const dialogue = page.getByRole('dialog');
  await expect(dialogue.getByText('2 réservations bloquées')).toBeVisible();
  await expect(dialogue).toContainText('1 date(s) n’ont pas pu être réservées (plus de place).');
  await expect(dialogue).toContainText('Pour chaque jour : 100 FCFA de frais de réservation à payer en ligne, et 1000 FCFA à remettre en espèces au conducteur à la montée.');
  await verifierAccessibilite(page);
  await dialogue.getByRole('button', { name: 'Payer maintenant' }).click();
  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
});

test('a women-only trip opened by a man: "RÉSERVÉ AUX FEMMES", closed', async ({ page }) => {
  await demarrerApp(page, PASSAGERS.koffi);
  await onglet(page, 'Rechercher').click();
  await page.getByRole('button', { name: 'Entre femmes' }).click();
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  await cartesTrajets(page).first().getByRole('button').first().click();
  await expect(page.getByText('La conductrice ne prend que des passagères.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'RÉSERVÉ AUX FEMMES' })).toBeDisabled();
  await verifierAccessibilite(page);
});
