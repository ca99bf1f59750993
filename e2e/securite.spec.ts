import { expect, test, type Page } from '@playwright/test';
import { verifierAccessibilite } from './accessibilite';
import { reinitialiserBackend, TELEPHONES } from './outils';
import { demarrerApp, onglet } from './outils_passager';

test.beforeEach(async () => {
  await reinitialiserBackend();
});

const preference = (page: Page, cle: string) => page.evaluate((k) => localStorage.getItem(`takolivem.${k}`), cle);

test('the profile names an emergency contact, kept on the phone only, and signing out forgets it', async ({ page }) => {
  await demarrerApp(page, TELEPHONES.koffi);
  await onglet(page, 'Profil').click();
  const tuile = page.getByRole('button', { name: /^Contact d’urgence/ });
  await expect(tuile).toContainText('Facultatif : un proche prévenu sur WhatsApp si vous lancez une alerte pendant un trajet');
  await tuile.click();
  const dialogue = page.getByRole('dialog', { name: 'Contact d’urgence' });
  await expect(dialogue).toContainText('Ce numéro reste sur votre téléphone : TAKOLIVEM ne le reçoit pas.');
  await verifierAccessibilite(page);
  await dialogue.getByLabel('Nom').fill(' Maman ');
  await dialogue.getByLabel('Numéro WhatsApp').fill('96 12 34');
  await dialogue.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialogue).toContainText('Numéro non reconnu. Exemple : 01 97 12 34 56, ou +33… pour l’étranger.');
  await verifierAccessibilite(page);
  await dialogue.getByLabel('Numéro WhatsApp').fill('96 12 34 56');
  await dialogue.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(dialogue).toBeHidden();
  await expect(tuile).toContainText('Maman · +229 01 96 12 34 56');
  expect(await preference(page, 'contact_urgence_tel')).toBe('2290196123456');

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect.poll(() => preference(page, 'contact_urgence_tel')).toBeNull();
  expect(await preference(page, 'contact_urgence_nom')).toBeNull();
});
