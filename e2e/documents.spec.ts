import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { ouvrirSession, reinitialiserBackend } from './outils';
import { E2E } from './ports';
import { demarrerConnecte, ouvrirEspaceConducteur, PERSONNES, revenirSurEspace, verifierConducteur, verifierVehicule } from './outils_conducteur';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);

test.beforeEach(async () => {
  await reinitialiserBackend();
});

/** Queues a file on the picker double: the next camera, gallery or file pick gives it. */
async function fichierAChoisir(page: Page, nom: string, type: string, base64: string) {
  await page.evaluate(
    (f) => {
      const w = window as unknown as { __takolivem: { fichiersAChoisir?: unknown[] } };
      (w.__takolivem.fichiersAChoisir ??= []).push(f);
    },
    { nom, type, base64 },
  );
}

const carte = (page: Page, titre: string) => page.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name: titre }) });

async function api(methode: string, chemin: string, jeton: string) {
  const r = await fetch(`http://127.0.0.1:${E2E.backend}/api/v1${chemin}`, { method: methode, headers: { Authorization: `Bearer ${jeton}` } });
  const json = (r.headers.get('content-type') ?? '').startsWith('application/json');
  return { statut: r.status, corps: (json ? await r.json() : null) as Record<string, unknown> & unknown[] };
}

test('a new driver deposits his documents and a vehicle, and is offered to publish once verified', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.koffi);
  await ouvrirEspaceConducteur(page);
  await page.getByRole('button', { name: 'DEVENIR CONDUCTEUR' }).click();
  await page.getByRole('button', { name: "Mes documents (pièce d'identité, permis)" }).click();
  await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
  await verifierAccessibilite(page);

  // The identity document from the camera, through the picker double.
  await carte(page, 'Pièce d’identité').getByRole('button', { name: 'Ajouter' }).click();
  await expect(page.getByText('Choisir un fichier (PDF ou photo)')).toBeVisible();
  await verifierAccessibilite(page);
  await fichierAChoisir(page, 'cni.png', 'image/png', PNG_1PX);
  await page.getByText('Prendre une photo').click();
  await expect(page.getByText('Pièce d’identité envoyé(e), en attente de vérification.')).toBeVisible();
  await expect(carte(page, 'Pièce d’identité').getByText('En attente de vérification')).toBeVisible();

  // The licence through the browser's own file input.
  await carte(page, 'Permis de conduire').getByRole('button', { name: 'Ajouter' }).click();
  const selecteur = page.waitForEvent('filechooser');
  await page.getByText('Choisir un fichier (PDF ou photo)').click();
  await (await selecteur).setFiles({ name: 'permis.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(carte(page, 'Permis de conduire').getByText('En attente de vérification')).toBeVisible();

  // The criminal record, with its issue date.
  await carte(page, 'Casier judiciaire').getByRole('button', { name: 'Ajouter' }).click();
  await fichierAChoisir(page, 'casier.pdf', 'application/pdf', PDF.toString('base64'));
  await page.getByText('Choisir un fichier (PDF ou photo)').click();
  await expect(page.getByRole('heading', { name: 'Date d’émission du casier' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'OK' }).click();
  // Snackbars come one after the other: this one waits for the licence's.
  await expect(page.getByText('Casier judiciaire envoyé, en attente de vérification.')).toBeVisible({ timeout: 12_000 });
  await expect(carte(page, 'Casier judiciaire').getByText(/^Émis le \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();

  // Viewing the identity document: a picture fetched with the session.
  await carte(page, 'Pièce d’identité').getByRole('button', { name: 'Voir' }).click();
  await expect(page.getByRole('img', { name: 'Pièce d’identité' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Fermer' }).click();

  // Deleting the criminal record after the confirmation.
  await carte(page, 'Casier judiciaire').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByRole('heading', { name: 'Supprimer « Casier judiciaire » ?' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(carte(page, 'Casier judiciaire').getByText('Facultatif — non déposé')).toBeVisible();

  // Nobody else may read Koffi's documents.
  const koffi = (await ouvrirSession(PERSONNES.koffi)).accessToken;
  const fichier = String((await api('GET', '/drivers/me', koffi)).corps.idDocument);
  expect((await api('GET', `/drivers/documents/${fichier}`, koffi)).statut).toBe(200);
  const rodrigue = (await ouvrirSession(PERSONNES.rodrigue)).accessToken;
  expect(await api('GET', `/drivers/documents/${fichier}`, rodrigue)).toEqual({ statut: 403, corps: { message: 'Cette pièce ne vous appartient pas.' } });

  // Verified by the operators: back on the dashboard, the next step is the vehicle.
  await verifierConducteur(PERSONNES.koffi);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Votre dossier est validé ✓')).toBeVisible();
  // The pointer rests where « Retour » was, over the home button, whose tooltip would cover the page.
  await page.mouse.move(200, 500);
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'AJOUTER MON VÉHICULE' }).click();

  await expect(page.getByRole('heading', { name: 'Ajouter un véhicule' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByLabel('Marque').fill('Toyota');
  await page.getByLabel('Modèle').fill('Yaris');
  await page.getByLabel('Couleur').fill('Rouge');
  await page.getByLabel("Plaque d'immatriculation").fill('de 9051 rb');
  await page.getByRole('button', { name: 'ENREGISTRER LE VÉHICULE' }).click();

  await expect(page.getByRole('heading', { name: 'Pièces du véhicule' })).toBeVisible();
  await expect(page.getByText('Toyota Yaris · DE 9051 RB')).toBeVisible();
  await verifierAccessibilite(page);
  await carte(page, 'Carte grise').getByRole('button', { name: 'Ajouter' }).click();
  await fichierAChoisir(page, 'carte-grise.pdf', 'application/pdf', PDF.toString('base64'));
  await page.getByText('Choisir un fichier (PDF ou photo)').click();
  await expect(carte(page, 'Carte grise').getByText('En attente de vérification')).toBeVisible();
  await carte(page, 'Attestation d’assurance').getByRole('button', { name: 'Ajouter' }).click();
  await fichierAChoisir(page, 'assurance.jpg', 'image/jpeg', JPEG.toString('base64'));
  await page.getByText('Choisir dans la galerie').click();
  await expect(page.getByRole('heading', { name: 'Fin de validité de l’assurance' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(carte(page, 'Attestation d’assurance').getByText(/^Valable jusqu’au \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();

  // Closing the vehicle's documents closes the form too; the vehicle waits for its check.
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('Véhicule en cours de vérification')).toBeVisible();
  await expect(page.getByText('En attente', { exact: true })).toBeVisible();

  const vehicules = (await api('GET', '/vehicles', koffi)).corps as unknown as { id: string }[];
  await verifierVehicule(vehicules[0].id);
  await revenirSurEspace(page);
  await expect(page.getByText('Tout est prêt ✓')).toBeVisible();
  await page.getByRole('button', { name: 'PUBLIER UN TRAJET' }).click();
  await expect(page.getByRole('heading', { name: 'Avant votre premier trajet' })).toBeVisible();
  // The uploads' snackbars, queued one after the other, have gone by now.
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0, { timeout: 20_000 });
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'J’ai compris, je publie' }).click();
  await expect(page.getByRole('heading', { name: 'Publier un trajet' })).toBeVisible();
});
