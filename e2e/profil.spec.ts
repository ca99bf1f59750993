import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { barreOnglets, bienvenueDejaVue, deposerSession, journal, MOT_DE_PASSE_DEMO, ouvrirSession, reinitialiserBackend, TELEPHONES } from './outils';

const AMINA = '+22996234567';
const BLANDINE = '+22994456789';

const onglet = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });
const titre = (page: Page, nom: string) => page.getByRole('heading', { name: nom, exact: true });

/** Opens the app signed in as that phone's account, on the profile tab. */
async function surLeProfil(page: Page, phone: string, chemin = '/') {
  await page.goto('/');
  await bienvenueDejaVue(page);
  await deposerSession(page, await ouvrirSession(phone));
  await page.goto(chemin);
  // A shared link opens a dialog over the shell, which then hides the tab bar from assistive technologies.
  if (chemin !== '/') return;
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
  await onglet(page, 'Profil').click();
  await expect(page.getByText('Une photo rassure : on vous reconnaît au rendez-vous.')).toBeVisible();
}

/** A 1200 × 900 picture drawn by the browser itself, as a phone's gallery would hand it over. */
async function grandePhoto(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 900;
    const x = c.getContext('2d')!;
    x.fillStyle = '#C33';
    x.fillRect(0, 0, 1200, 900);
    return c.toDataURL('image/png');
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('edits the profile and the photo; the referral card shows the code', async ({ page }) => {
  await surLeProfil(page, TELEPHONES.koffi);
  await expect(titre(page, 'Mon profil')).toBeVisible();
  await expect(page.getByText('koffi.agbodjan@exemple.bj')).toBeVisible();
  await expect(page.getByText('KOFFI300')).toBeVisible();
  await expect(page.getByText('300 FCFA d’avoir pour vous et pour eux après leur premier trajet. 0 invité(s), 0 récompensé(s).')).toBeVisible();
  await verifierAccessibilite(page);

  await page.getByRole('button', { name: 'Modifier le profil' }).click();
  await verifierAccessibilite(page);
  await page.getByLabel('Prénom').fill(' Koffi Jean ');
  await page.getByLabel('Email').fill('');
  await page.getByRole('button', { name: 'ENREGISTRER' }).click();
  await expect(page.getByText('Profil mis à jour.')).toBeVisible();
  await expect(page.getByText('Koffi Jean Agbodjan')).toBeVisible();
  // A blank e-mail is left out of the body: the one held stays.
  await expect(page.getByText('koffi.agbodjan@exemple.bj')).toBeVisible();

  // The snackbar would lie over the sheet's rows while it is shown.
  await expect(page.getByText('Profil mis à jour.')).toBeHidden({ timeout: 6_000 });
  const avant = await page.locator('[data-onglet="4"] img').first().getAttribute('src');
  await page.getByRole('button', { name: 'Changer la photo' }).click();
  // Judged once the sheet has finished sliding in.
  await expect(page.getByRole('dialog', { name: 'Changer la photo' })).toHaveCSS('transform', 'none');
  await verifierAccessibilite(page);
  const choix = page.waitForEvent('filechooser');
  await page.getByText('Choisir dans la galerie').click();
  await (await choix).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: await grandePhoto(page) });
  await expect(page.getByText('Photo enregistrée.')).toBeVisible();
  const apres = await page.locator('[data-onglet="4"] img').first().getAttribute('src');
  expect(apres).not.toBe(avant);
  // Scaled down to fit 800 × 800 before the upload.
  const image = page.locator('[data-onglet="4"] img').first();
  expect(await image.evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]))).toEqual([800, 600]);
});

test('creates a circle, a second account joins it by its code and by its link, the person in charge accepts', async ({ page }) => {
  await surLeProfil(page, TELEPHONES.koffi);
  await page.getByRole('button', { name: /^Mes cercles/ }).click();
  await expect(page.getByText('Vous n’êtes dans aucun cercle pour l’instant.')).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Créer un cercle' }).click();
  await verifierAccessibilite(page);
  await page.getByLabel('Nom du cercle').fill('Voisins de Fidjrossè');
  await page.getByRole('radio', { name: 'Quartier' }).click();
  await page.getByRole('button', { name: 'Créer', exact: true }).click();
  const annonce = page.getByText(/^Cercle créé\. Son code : /);
  await expect(annonce).toBeVisible();
  const code = /Son code : ([A-Z0-9-]+)\./.exec((await annonce.textContent()) ?? '')![1];
  await expect(page.getByText(`1 membre · code ${code}`)).toBeVisible();
  await verifierAccessibilite(page);

  // Amina joins by typing the code.
  await surLeProfil(page, AMINA);
  await page.getByRole('button', { name: /^Mes cercles/ }).click();
  await expect(page.getByText('Collègues de Sèmè City')).toBeVisible();
  await page.getByRole('button', { name: 'J’ai un code' }).click();
  await verifierAccessibilite(page);
  await page.getByLabel('Code du cercle').fill(` ${code.toLowerCase()} `);
  await page.getByRole('button', { name: 'Continuer' }).click();
  const apercu = page.getByRole('dialog', { name: 'Voisins de Fidjrossè' });
  await expect(apercu.getByText(/^1 membre\. Votre demande sera envoyée/)).toBeVisible();
  await verifierAccessibilite(page);
  await apercu.getByRole('button', { name: 'Demander à rejoindre' }).click();
  await expect(page.getByText('Demande envoyée. Vous serez prévenu dès qu’elle sera acceptée.')).toBeVisible();
  await expect(page.getByText('Demande envoyée : en attente de la personne responsable.')).toBeVisible();

  // Blandine follows a shared link to the same circle.
  await surLeProfil(page, BLANDINE, `/?cercle=${encodeURIComponent(code)}`);
  await verifierAccessibilite(page);
  await page.getByRole('dialog', { name: 'Voisins de Fidjrossè' }).getByRole('button', { name: 'Demander à rejoindre' }).click();
  await expect(page.getByText('Demande envoyée. Vous serez prévenu dès qu’elle sera acceptée.')).toBeVisible();
  expect(new URL(page.url()).search).toBe('');

  // Koffi, in charge, sees both requests with the phones, and accepts Amina.
  await surLeProfil(page, TELEPHONES.koffi);
  await page.getByRole('button', { name: /^Mes cercles/ }).click();
  await expect(page.getByText('2 demandes à traiter')).toBeVisible();
  await expect(page.getByText(AMINA)).toBeVisible();
  await verifierAccessibilite(page);
  const ligneAmina = page.getByText('Amina Sanni').locator('xpath=../..');
  await ligneAmina.getByRole('button', { name: 'Accepter' }).click();
  await expect(page.getByText('1 demande à traiter')).toBeVisible();
  await expect(page.getByText(`2 membres · code ${code}`)).toBeVisible();

  await surLeProfil(page, AMINA);
  await page.getByRole('button', { name: /^Mes cercles/ }).click();
  await expect(page.getByText(`2 membres · code ${code}`)).toBeVisible();
  await expect(page.getByText(BLANDINE)).toHaveCount(0);
});

test('opens the help page and the terms from the profile', async ({ page }) => {
  await surLeProfil(page, TELEPHONES.koffi);
  await page.getByRole('button', { name: 'Aide : comment ça marche' }).click();
  await expect(titre(page, 'Aide')).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Combien coûte un trajet ?' }).click();
  await expect(page.getByText(/jusqu’à 800 F la place de Cotonou à Calavi/)).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByText('Le guide en images').click();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: "Conditions d'utilisation et confidentialité" }).click();
  await expect(titre(page, 'Conditions d’utilisation')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mentions légales' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(titre(page, 'Mon profil')).toBeVisible();

  for (const entree of ['Mes alertes de trajet', 'Mes demandes de trajet']) {
    await page.getByRole('button', { name: entree }).click();
    await expect(titre(page, entree)).toBeVisible();
    await verifierAccessibilite(page);
    await page.getByRole('button', { name: 'Retour' }).click();
  }
});

test('deletes an account, which then cannot sign in', async ({ page }) => {
  await surLeProfil(page, TELEPHONES.koffi);
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(titre(page, 'Supprimer mon compte')).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(page.getByText('Tapez votre mot de passe pour confirmer.')).toBeVisible();
  await page.getByLabel('Votre mot de passe, pour confirmer').fill('pas le bon');
  // The keyboard's action key deletes nothing: it closes the keyboard, and only the button sends.
  await page.getByLabel('Votre mot de passe, pour confirmer').press('Enter');
  await expect(page.getByLabel('Votre mot de passe, pour confirmer')).not.toBeFocused();
  await expect(page.getByText('Mot de passe incorrect.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await expect(page.getByText('Mot de passe incorrect.')).toBeVisible();
  await verifierAccessibilite(page);

  await page.getByLabel('Votre mot de passe, pour confirmer').fill(MOT_DE_PASSE_DEMO);
  await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
  const fin = page.getByRole('dialog');
  await expect(fin.getByText("Votre compte est supprimé. Merci d'avoir voyagé avec TAKOLIVEM.")).toBeVisible();
  await verifierAccessibilite(page);
  await page.mouse.click(10, 10);
  await expect(fin).toBeVisible();
  await fin.getByRole('button', { name: 'OK' }).click();
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  expect((await journal()).map((e) => e.chemin)).not.toContain('/auth/logout');

  await onglet(page, 'Profil').click();
  await page.getByLabel('Téléphone').fill(TELEPHONES.koffi);
  await page.getByLabel('Mot de passe').fill(MOT_DE_PASSE_DEMO);
  await page.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
  await expect(page.getByText('Numéro ou mot de passe incorrect')).toBeVisible();
});

async function demanderDeconnexion(page: Page) {
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('dialog', { name: 'Se déconnecter ?' })).toBeVisible();
  await verifierAccessibilite(page);
}

async function verrouille(page: Page) {
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  for (const nom of ['Proposer', 'Mes trajets', 'Profil']) {
    await onglet(page, nom).click();
    await expect(page.getByText(`Connectez-vous pour ouvrir « ${nom} ».`)).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
  }
}

test('signs out: tabs 2 to 4 are locked again', async ({ page }) => {
  await surLeProfil(page, TELEPHONES.koffi);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(titre(page, 'Mon profil')).toBeVisible();
  await demanderDeconnexion(page);
  await page.getByRole('button', { name: 'Oui' }).click();
  await verrouille(page);
  expect((await journal()).filter((e) => e.chemin === '/auth/logout')).toHaveLength(1);
});

test('with the backend stalled, sign-out still completes within about 5 s', async ({ page }) => {
  await surLeProfil(page, TELEPHONES.koffi);
  // The log-out request is held without ever getting an answer.
  await page.route('**/auth/logout', () => {});
  await demanderDeconnexion(page);
  const debut = Date.now();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page', { timeout: 8_000 });
  const duree = Date.now() - debut;
  expect(duree).toBeGreaterThanOrEqual(4_500);
  expect(duree).toBeLessThan(7_000);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await verrouille(page);
});
