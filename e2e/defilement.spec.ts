/**
 * Every scrolling page leaves room under its last element for the "Votre avis" pill (and, on the tabs, the centre
 * button): scrolled to its end, nothing of the page stays under the pill.
 */
import { expect, test, type Locator, type Page } from './journee';
import { reinitialiserBackend } from './outils';
import { demarrerConnecte, ouvrirEspaceConducteur, PERSONNES } from './outils_conducteur';
import { cartesTrajets, demarrerApp, onglet, PASSAGERS } from './outils_passager';

/**
 * Scrolls the list that holds `dedans` to its end, and gives how far the lowest of its elements then stands below the
 * top of the pill (at most 0 when everything is clear of it).
 */
async function depassementSousLaPilule(page: Page, dedans: Locator): Promise<number> {
  const pilule = (await page.getByRole('button', { name: 'Votre avis' }).boundingBox())!;
  const bas = await dedans.evaluate((el) => {
    let liste: Element | null = el;
    while (liste && !(liste.scrollHeight > liste.clientHeight && getComputedStyle(liste).overflowY === 'auto')) liste = liste.parentElement;
    liste!.scrollTop = liste!.scrollHeight;
    return Math.max(...[...liste!.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom));
  });
  return bas - pilule.y;
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

const PAGES: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the driver’s dashboard',
    async (page) => {
      await demarrerConnecte(page, PERSONNES.rodrigue);
      await ouvrirEspaceConducteur(page);
      return page.getByRole('button', { name: 'Publier', exact: true });
    },
  ],
  [
    'the trip page, to the last line of the absence rule',
    async (page) => {
      await demarrerApp(page, PASSAGERS.koffi);
      await onglet(page, 'Rechercher').click();
      await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
      await cartesTrajets(page).first().getByRole('button').first().click();
      const regle = page.getByText(/^Soyez au point de rendez-vous à l’heure\./);
      await expect(regle).toBeVisible();
      return regle;
    },
  ],
  [
    'the bookings tab',
    async (page) => {
      await demarrerApp(page, PASSAGERS.koffi);
      await onglet(page, 'Mes trajets').click();
      await expect(page.getByRole('progressbar', { name: 'Chargement des réservations' })).toHaveCount(0);
      return page.locator('[data-onglet="3"] article').first();
    },
  ],
  [
    'the home tab',
    async (page) => {
      await demarrerApp(page);
      return page.getByText(/^Comment on paie ici/);
    },
  ],
];

for (const [nom, ouvrir] of PAGES) {
  test(`${nom} scrolls clear of the "Votre avis" pill`, async ({ page }) => {
    const dedans = await ouvrir(page);
    expect(await depassementSousLaPilule(page, dedans)).toBeLessThanOrEqual(0);
  });
}
