import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { reinitialiserBackend } from './outils';
import {
  cartes,
  demarrerConnecte,
  departDans,
  ouvrirEspaceConducteur,
  PERSONNES,
  reservationPayee,
  revenirSurEspace,
  SEMES,
} from './outils_conducteur';

test.beforeEach(async () => {
  await reinitialiserBackend();
});

/** Rodrigue's card of tomorrow's Cotonou → Porto-Novo, the one Koffi paid a seat on. */
const carteDeDemain = (page: Page) => cartes(page).filter({ hasText: 'Passagers à bord' }).filter({ hasText: 'Publié' });

test('a passenger applies as a driver and sees the documents asked', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.koffi);
  await ouvrirEspaceConducteur(page);
  await expect(page.getByText('Devenez conducteur TAKOLIVEM')).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'DEVENIR CONDUCTEUR' }).click();
  await expect(page.getByText('Il nous manque vos pièces.')).toBeVisible();
  await expect(page.getByRole('button', { name: "Mes documents (pièce d'identité, permis)" })).toBeVisible();
  await verifierAccessibilite(page);
});

test('a verified driver starts and completes a trip with its paid passenger, then rates him', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  const carte = carteDeDemain(page);
  await expect(carte).toHaveCount(1);
  await expect(carte.getByText('Koffi Agbodjan')).toBeVisible();
  await expect(carte.getByText('1 place(s) · 1000 FCFA en espèces')).toBeVisible();
  const code = (await carte.getByText(/^\d{6}$/).textContent())!;
  await verifierAccessibilite(page);

  await carte.getByRole('button', { name: 'DÉMARRER' }).click();
  const enCours = cartes(page).filter({ hasText: code });
  await expect(enCours.getByText('Trajet en cours')).toBeVisible();
  await expect(enCours.getByRole('button', { name: 'Annuler' })).toHaveCount(0);
  await enCours.getByRole('button', { name: 'TERMINER LA COURSE' }).click();

  const terminee = cartes(page).filter({ hasText: code });
  await expect(terminee.getByText('Terminé', { exact: true })).toBeVisible();
  await terminee.getByRole('button', { name: 'Noter ce passager' }).click();
  await expect(page.getByRole('heading', { name: 'Noter Koffi' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('radio', { name: '4 étoiles' }).click();
  await page.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Merci pour votre avis !')).toBeVisible();
  await expect(terminee.getByRole('button', { name: 'Noter ce passager' })).toHaveCount(0);
});

test('a cancelled trip leaves the open trips', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  const ouverts = () => cartes(page).filter({ has: page.getByRole('button', { name: 'DÉMARRER' }) });
  const avant = await ouverts().count();
  const soir = cartes(page).filter({ hasText: 'Porto-Novo → Cotonou' }).filter({ hasText: '18:00' });
  await soir.getByRole('button', { name: 'Annuler' }).click();
  await expect(soir.getByText('Annulé', { exact: true })).toBeVisible();
  await expect(soir.getByRole('button', { name: 'Republier' })).toBeVisible();
  await expect(soir.getByRole('button', { name: 'DÉMARRER' })).toHaveCount(0);
  await expect(ouverts()).toHaveCount(avant - 1);
});

test('seats and price: the dialog keeps the booked seats and the server keeps the cap', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  await carteDeDemain(page).getByRole('button', { name: 'Places' }).click();
  await expect(page.getByRole('heading', { name: 'Places disponibles' })).toBeVisible();
  await expect(page.getByText('1 place(s) déjà réservée(s) : impossible de descendre en dessous.')).toBeVisible();
  await verifierAccessibilite(page);
  const moins = page.getByRole('button', { name: 'Une place de moins' });
  for (let i = 0; i < 3; i++) await moins.click();
  await expect(moins).toBeDisabled();
  await page.getByLabel('Prix par place (FCFA, en espèces)').fill('0');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Prix invalide.')).toBeVisible();

  await carteDeDemain(page).getByRole('button', { name: 'Places' }).click();
  await page.getByLabel('Prix par place (FCFA, en espèces)').fill('9000');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText(/^\d+ FCFA maximum par place sur ce trajet$/)).toBeVisible();

  await carteDeDemain(page).getByRole('button', { name: 'Places' }).click();
  await page.getByRole('button', { name: 'Une place de moins' }).click();
  await page.getByLabel('Prix par place (FCFA, en espèces)').fill('900');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(carteDeDemain(page).getByText(/· 1\/3 places réservées$/)).toBeVisible();
});

test('a passenger can be marked absent only 15 minutes after the departure', async ({ page }) => {
  await departDans(SEMES.trajetCotonouPortoNovo, -10);
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  const carte = cartes(page).filter({ hasText: 'Passagers à bord' }).filter({ hasText: 'Heure passée' });
  await expect(carte.getByText('Ce trajet n’apparaît plus dans les recherches. Annulez-le s’il n’a pas eu lieu.')).toBeVisible();
  await expect(carte.getByRole('button', { name: 'Passager absent' })).toHaveCount(0);

  await departDans(SEMES.trajetCotonouPortoNovo, -20);
  await revenirSurEspace(page);
  await carte.getByRole('button', { name: 'Passager absent' }).click();
  await expect(page.getByRole('heading', { name: 'Koffi n’est pas venu ?' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Oui, absent' }).click();
  // Nobody is aboard any more: the card no longer lists passengers.
  await expect(cartes(page).filter({ hasText: 'Heure passée' }).filter({ hasText: 'Passagers à bord' })).toHaveCount(0);
});

test('a booking made meanwhile is announced after a quiet reload', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  await reservationPayee(SEMES.trajetPortoNovoCotonou, PERSONNES.amina);
  await revenirSurEspace(page);
  await expect(page.getByText('Nouvelle réservation sur Porto-Novo → Cotonou.')).toBeVisible();
  await expect(cartes(page).filter({ hasText: 'Amina Sanni' })).toHaveCount(1);
});

test('a driver confirms the hour of a window', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.blandine);
  await ouvrirEspaceConducteur(page);
  const carte = cartes(page).filter({ hasText: 'Bohicon → Cotonou' }).filter({ hasText: 'entre 07:45 et 08:15' }).first();
  await carte.getByRole('button', { name: 'Confirmer l’heure' }).click();
  await expect(page.getByRole('heading', { name: 'À quelle heure partez-vous ?' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: '07:55' }).click();
  await expect(page.getByText('Départ confirmé à 07:55. Vos passagers sont prévenus.')).toBeVisible();
});

test('a driver stops a regular line', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.mathieu);
  await ouvrirEspaceConducteur(page);
  await expect(page.getByText('Les dates de vos lignes au-delà de 7 jours sont masquées ici tant qu’elles n’ont pas de passager.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes lignes régulières' })).toBeVisible();
  await page.getByRole('button', { name: 'Arrêter', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Arrêter « Calavi – Cotonou du matin » ?' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Arrêter la ligne' }).click();
  await expect(page.getByText(/^Ligne arrêtée : \d+ trajet\(s\) annulé\(s\)\.$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes lignes régulières' })).toHaveCount(0);
});
