import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { ouvrirSession, reinitialiserBackend } from './outils';
import { E2E } from './ports';
import { cartes, demarrerConnecte, ouvrirEspaceConducteur, PERSONNES, sansSurvol } from './outils_conducteur';

test.beforeEach(async () => {
  await reinitialiserBackend();
});

/** Tomorrow in Benin, as the calendar shows it. */
function demain(): { jour: number; autreMois: boolean } {
  const maintenant = new Date(Date.now() + 3_600_000);
  const d = new Date(maintenant.getTime() + 86_400_000);
  return { jour: d.getUTCDate(), autreMois: d.getUTCMonth() !== maintenant.getUTCMonth() };
}

/** The publish form's page (the tabs below it hold place fields of the same names). */
const formulaire = (page: Page) => page.locator('[data-ecran="PublishTripScreen"]');

async function choisirLieu(page: Page, champ: string, recherche: string, libelle: string) {
  await formulaire(page).getByLabel(champ, { exact: true }).click();
  await page.getByRole('searchbox', { name: champ }).fill(recherche);
  await page.getByText(libelle, { exact: true }).first().click();
  await expect(formulaire(page).getByLabel(champ, { exact: true })).toHaveValue(libelle);
}

async function choisirDemain(page: Page, { verifier = false } = {}) {
  await page.getByRole('button', { name: 'Date', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sélectionner une date' })).toBeVisible();
  if (verifier) await verifierAccessibilite(await sansSurvol(page));
  const { jour, autreMois } = demain();
  if (autreMois) await page.getByRole('button', { name: 'Mois suivant' }).click();
  await page.getByRole('gridcell', { name: String(jour), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

async function choisirHeure(page: Page, heure: string, minute: string, { verifier = false } = {}) {
  await page.getByRole('button', { name: 'Heure', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Choisir l’heure' })).toBeVisible();
  if (verifier) await verifierAccessibilite(await sansSurvol(page));
  const nom = (n: number, unite: string) => `${n} ${unite}${n > 1 ? 's' : ''}`;
  await page.getByRole('listbox', { name: 'Choisir heures' }).getByRole('option', { name: nom(Number(heure), 'heure'), exact: true }).click();
  await page.getByRole('listbox', { name: 'Choisir minutes' }).getByRole('option', { name: nom(Number(minute), 'minute'), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: `${heure}:${minute}` })).toBeVisible();
}

async function ouvrirFormulaire(page: Page) {
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Publier un trajet' })).toBeVisible();
}

async function mesTrajets(): Promise<Record<string, unknown>[]> {
  const jeton = (await ouvrirSession(PERSONNES.rodrigue)).accessToken;
  const r = await fetch(`http://127.0.0.1:${E2E.backend}/api/v1/trips/mine`, { headers: { Authorization: `Bearer ${jeton}` } });
  return (await r.json()) as Record<string, unknown>[];
}

test('a driver publishes a trip with a proposed meeting point and a stop, under the cap', async ({ page }) => {
  await ouvrirFormulaire(page);
  await verifierAccessibilite(await sansSurvol(page));
  await choisirLieu(page, 'Départ', 'Cotonou', 'Cotonou, Littoral');
  await choisirLieu(page, 'Destination', 'Porto-Novo', 'Porto-Novo, Ouémé');

  // A map place around the departure, then a commune on the road.
  await expect(page.getByRole('heading', { name: 'Autour de votre départ' })).toBeVisible();
  await page.getByRole('button', { name: /^Place de l’Étoile Rouge · [\d,]+ k?m$/ }).click();
  await expect(page.getByLabel('Point de rendez-vous')).toHaveValue('Place de l’Étoile Rouge');
  await expect(page.getByRole('heading', { name: 'Arrêts sur la route (facultatif)' })).toBeVisible();
  await page.getByRole('button', { name: 'Sèmè-Podji', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sèmè-Podji', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await verifierAccessibilite(await sansSurvol(page));

  await choisirDemain(page, { verifier: true });
  await choisirHeure(page, '08', '15', { verifier: true });

  // The cap fills the price; a higher price is refused.
  const prix = page.getByLabel('Prix de la place (FCFA)');
  await expect(page.getByText(/Maximum \d+ FCFA pour ce trajet de \d+ km par la route à 3 places\./)).toBeVisible();
  const plafond = await prix.inputValue();
  expect(Number(plafond)).toBeGreaterThan(1000);
  await prix.fill(String(Number(plafond) + 500));
  await page.getByRole('button', { name: 'PUBLIER LE TRAJET' }).click();
  await expect(page.getByText(`${plafond} FCFA maximum par place sur ce trajet`)).toBeVisible();

  await prix.fill('1000');
  await page.getByRole('button', { name: 'PUBLIER LE TRAJET' }).click();
  await expect(page.getByRole('heading', { name: 'Espace conducteur' })).toBeVisible();
  const carte = cartes(page).filter({ hasText: 'Cotonou → Porto-Novo' }).filter({ hasText: '08:15' });
  await expect(carte).toHaveCount(1);
  await expect(carte.getByText(/· 0\/3 places réservées$/)).toBeVisible();

  const publie = (await mesTrajets()).find((t) => t.departureTime === '08:15')!;
  expect(publie).toMatchObject({ meetingPoint: 'Place de l’Étoile Rouge', contribution: 1000, meetingPlaceId: expect.stringMatching(/^lieu:/) });
  expect(publie.arrets).toEqual([expect.objectContaining({ code: 'c:sem', nom: 'Sèmè-Podji' })]);

  // A passenger, signed out, finds it from the stop, over every day.
  await page.evaluate(() => indexedDB.deleteDatabase('takolivem-securise'));
  await page.reload();
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  const recherche = page.locator('[data-onglet="1"]');
  for (const [champ, saisie, entree] of [
    ['Départ', 'Sèmè', 'Sèmè-Podji, Ouémé'],
    ['Destination', 'Porto', 'Porto-Novo, Ouémé'],
  ] as const) {
    await recherche.getByLabel(champ, { exact: true }).click();
    await page.getByRole('searchbox', { name: champ }).fill(saisie);
    await page.getByText(entree, { exact: true }).first().click();
  }
  await recherche.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  const trouve = recherche.getByRole('list', { name: 'Trajets trouvés' }).getByRole('listitem').filter({ hasText: '08:15' });
  await expect(trouve).toContainText('Montée à Sèmè-Podji');
});

test('the keyboard’s action key never publishes: in the meeting point it moves to the next field, and only the button publishes', async ({ page }) => {
  await ouvrirFormulaire(page);
  await choisirLieu(page, 'Départ', 'Cotonou', 'Cotonou, Littoral');
  await choisirLieu(page, 'Destination', 'Porto-Novo', 'Porto-Novo, Ouémé');
  await choisirDemain(page);
  await choisirHeure(page, '09', '30');
  const prix = page.getByLabel('Prix de la place (FCFA)');
  await expect(prix).not.toHaveValue('');
  const rdv = page.getByLabel('Point de rendez-vous');
  await rdv.fill('Pharm');
  await rdv.press('Enter');
  await expect(page.getByLabel('Point de dépose (facultatif)')).toBeFocused();
  await prix.press('Enter');
  await expect(prix).not.toBeFocused();
  await expect(page.getByRole('heading', { name: 'Publier un trajet' })).toBeVisible();
  expect((await mesTrajets()).filter((t) => t.departureTime === '09:30')).toEqual([]);

  await page.getByRole('button', { name: 'PUBLIER LE TRAJET' }).click();
  await expect(page.getByRole('heading', { name: 'Espace conducteur' })).toBeVisible();
  expect((await mesTrajets()).filter((t) => t.departureTime === '09:30')).toMatchObject([{ meetingPoint: 'Pharm' }]);
});

test('a trip repeated on three weekdays for two weeks publishes six trips', async ({ page }) => {
  await ouvrirFormulaire(page);
  await choisirLieu(page, 'Départ', 'Cotonou', 'Cotonou, Littoral');
  await choisirLieu(page, 'Destination', 'Porto-Novo', 'Porto-Novo, Ouémé');
  await page.getByRole('button', { name: 'Marché Dantokpa', exact: true }).click();
  await choisirDemain(page);
  await choisirHeure(page, '06', '45');
  await page.getByRole('switch', { name: 'Répéter ce trajet' }).click();
  for (const jour of ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']) {
    const puce = page.getByRole('button', { name: jour, exact: true });
    const voulu = ['Lun', 'Mer', 'Ven'].includes(jour);
    if ((await puce.getAttribute('aria-pressed')) !== String(voulu)) await puce.click();
  }
  await expect(page.getByText('6 trajets seront publiés, chacun réservable à part.')).toBeVisible();
  await verifierAccessibilite(await sansSurvol(page));
  await page.getByRole('button', { name: 'PUBLIER LE TRAJET' }).click();
  await expect(page.getByText('6 trajets publiés.')).toBeVisible();
  expect((await mesTrajets()).filter((t) => t.departureTime === '06:45')).toHaveLength(6);
});

test('"Republier" on a past trip opens the form filled in', async ({ page }) => {
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  await cartes(page).filter({ hasText: 'Terminé' }).filter({ hasText: 'Cotonou → Porto-Novo' }).getByRole('button', { name: 'Republier' }).click();
  await expect(page.getByRole('heading', { name: 'Publier un trajet' })).toBeVisible();
  await expect(formulaire(page).getByLabel('Départ', { exact: true })).toHaveValue('Cotonou, Littoral');
  await expect(formulaire(page).getByLabel('Destination', { exact: true })).toHaveValue('Porto-Novo, Ouémé');
  await expect(page.getByLabel('Point de rendez-vous')).toHaveValue('Place de l’Étoile Rouge');
  await expect(page.getByLabel('Places disponibles')).toHaveValue('4');
  await expect(page.getByLabel('Prix de la place (FCFA)')).toHaveValue('1000');
  // A past trip's day is not taken over.
  await expect(page.getByRole('button', { name: 'Date', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '07:30' })).toBeVisible();
  await verifierAccessibilite(await sansSurvol(page));
});
