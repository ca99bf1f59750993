import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { reinitialiserBackend } from './outils';
import { cartesTrajets as cartes, champLieu, choisirLieu, demarrerApp, onglet } from './outils_passager';

async function ongletRecherche(page: Page) {
  await demarrerApp(page);
  await onglet(page, 'Rechercher').click();
  await expect(page.getByRole('heading', { name: 'Rechercher' })).toBeVisible();
}
const titres = (page: Page) => page.getByRole('list', { name: 'Trajets trouvés' }).getByRole('button');

/** Tomorrow, as the calendar's day number. */
const demain = () => {
  const d = new Date(Date.now() + 24 * 3600_000);
  return { jour: String(d.getDate()), moisSuivant: d.getDate() < new Date().getDate() };
};

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test('search Cotonou → Porto-Novo for tomorrow, read the cards, filter, find nothing, swap the places', async ({ page }) => {
  await ongletRecherche(page);
  await verifierAccessibilite(page);
  await choisirLieu(page, 'Départ', 'Cotonou', 'Cotonou');
  await choisirLieu(page, 'Destination', 'Porto', 'Porto-Novo');
  await expect(champLieu(page, 'Départ')).toHaveValue(/^Cotonou/);

  await page.getByRole('button', { name: 'Tous les jours' }).click();
  const calendrier = page.getByRole('dialog');
  await expect(calendrier.getByRole('grid')).toBeVisible();
  await verifierAccessibilite(page);
  const { jour, moisSuivant } = demain();
  if (moisSuivant) await calendrier.getByRole('button', { name: 'Mois suivant' }).click();
  await calendrier.getByRole('gridcell', { name: jour, exact: true }).click();
  await calendrier.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Le \d\d\/\d\d$/ })).toBeVisible();
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();

  const premiere = cartes(page).filter({ hasText: '07:30' });
  await expect(premiere).toHaveCount(1);
  await expect(premiere).toContainText('Cotonou → Porto-Novo');
  await expect(premiere).toContainText('07:30 · ≈ 45 min • 3 places libres');
  await expect(premiere).toContainText('RDV : Place de l’Étoile Rouge');
  await expect(premiere).toContainText('Rodrigue');
  await expect(premiere).toContainText('Best Driver');
  await expect(premiere).toContainText('Casier vérifié');
  await expect(premiere).toContainText('Climatisé');
  await expect(premiere).toContainText('1000 FCFA');
  await expect(premiere).toContainText('+ 100 FCFA de frais de réservation');
  await expect(premiere).toContainText('≈ 1500 FCFA économisés vs la voiture seule');
  await verifierAccessibilite(page);

  // Every trip on this route tomorrow is air-conditioned: "Sans clim" leaves nothing.
  await page.getByRole('radio', { name: 'Sans clim' }).click();
  await expect(page.getByText('Aucun trajet pour l’instant sur ce parcours.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Demander ce trajet aux conducteurs' })).toBeVisible();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Demander ce trajet aux conducteurs' }).click();
  await expect(page.getByText('Connectez-vous pour publier une demande.')).toBeVisible();
  await page.getByRole('radio', { name: 'Tous' }).click();
  await expect(premiere).toHaveCount(1);

  // Swapped, and over every day: the return trips, of which only some are air-conditioned.
  await page.getByRole('button', { name: 'Inverser départ et destination' }).click();
  await expect(champLieu(page, 'Départ')).toHaveValue(/^Porto-Novo/);
  await expect(champLieu(page, 'Destination')).toHaveValue(/^Cotonou/);
  await page.getByRole('button', { name: 'Tous les jours' }).click();
  await expect(titres(page).first()).toHaveText('Porto-Novo → Cotonou');
  const tous = await cartes(page).count();
  await page.getByRole('radio', { name: 'Climatisé' }).click();
  await expect.poll(() => cartes(page).count()).toBeLessThan(tous);
  expect(await cartes(page).count()).toBeGreaterThan(0);
  for (const carte of await cartes(page).all()) await expect(carte).toContainText('Climatisé');
});

test('from a precise place, the cards come nearest first with their distance', async ({ page }) => {
  await ongletRecherche(page);
  await choisirLieu(page, 'Départ', 'Vêdoko', 'Carrefour Vêdoko');
  await expect(champLieu(page, 'Départ')).toHaveValue('Carrefour Vêdoko · Cotonou');
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  await expect(cartes(page).first()).toContainText('de votre point');
  // The list draws more cards as its end comes near.
  for (let n = 0; n < 4; n++) {
    await page.locator('.tk-zone-resultats').evaluate((el) => (el.parentElement!.scrollTop = el.parentElement!.scrollHeight));
    await page.waitForTimeout(200);
  }
  const textes = await cartes(page).allInnerTexts();
  expect(textes.length).toBeGreaterThan(6);
  const metres = textes.map((t) => {
    const m = /à (\d+(?:,\d)?) (m|km) de votre point/.exec(t);
    expect(m, t).not.toBeNull();
    return m![2] === 'm' ? Number(m![1]) : Number(m![1].replace(',', '.')) * 1000;
  });
  expect(metres).toEqual([...metres].sort((a, b) => a - b));
  expect(textes[0]).toMatch(/RDV : Place de l’Étoile Rouge · à \d{3} m de votre point/);
  expect(textes.some((t) => / km de votre point/.test(t))).toBe(true);
  await verifierAccessibilite(page);
});

test('a search that finds nothing shows the no-result block', async ({ page }) => {
  await ongletRecherche(page);
  await choisirLieu(page, 'Départ', 'Parakou', 'Parakou');
  await choisirLieu(page, 'Destination', 'Ouidah', 'Ouidah');
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  await expect(page.getByText('Aucun trajet pour l’instant sur ce parcours.')).toBeVisible();
  await expect(page.getByText('Essayez une autre commune, ou laissez les champs vides pour tout voir.')).toBeVisible();
  await expect(page.getByText('Les conducteurs qui font cette route sont prévenus ; vous l’êtes dès que l’un publie un trajet.')).toBeVisible();
  await expect(cartes(page)).toHaveCount(0);
});
