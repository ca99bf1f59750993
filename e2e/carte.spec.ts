import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { liensOuverts, reinitialiserBackend } from './outils';
import { cartesTrajets, chercher, demarrerApp } from './outils_passager';

/** Every tile one flat colour: where two tiles meet, anything else on the card is a seam. */
const COULEUR = [200, 100, 50] as const;
const TUILE_UNIE = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="rgb(${COULEUR.join(',')})"/></svg>`;

async function ouvrirCarte(page: Page) {
  await page.route(/\/tuiles\/\d+\/\d+\/\d+\.png$/, (route) => route.fulfill({ contentType: 'image/svg+xml', body: TUILE_UNIE }));
  await demarrerApp(page);
  await chercher(page, 'Cotonou', 'Porto');
  await cartesTrajets(page).filter({ hasText: '07:30 · ≈ 45 min' }).first().getByRole('button').first().click();
  const carte = page.getByRole('img', { name: 'Carte du trajet Cotonou → Porto-Novo' });
  await expect(carte).toBeVisible();
  await expect.poll(() => carte.locator('img.tk-carte-tuile:not(.tk-carte-tuile-chargee)').count()).toBe(0);
  return carte;
}

const attribution = (page: Page) => page.getByRole('link', { name: '© les contributeurs OpenStreetMap' });

/** The pixels of the tile layer, away from the rounded corners, that are not the tiles' colour. */
async function pixelsHorsTuiles(page: Page, carte: ReturnType<Page['getByRole']>): Promise<{ total: number; ecarts: number }> {
  // Only the tiles are looked at: the line, the markers and the attribution over them are put aside.
  await carte.evaluate((el) => {
    for (const c of el.querySelectorAll<HTMLElement | SVGElement>('.tk-carte-ligne, .tk-carte-marqueurs')) c.style.display = 'none';
  });
  await attribution(page).evaluate((el) => (el.style.display = 'none'));
  const image = await carte.locator('.tk-carte-tuiles').screenshot();
  return page.evaluate(
    async ({ url, couleur, ratio }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const toile = document.createElement('canvas');
      toile.width = img.width;
      toile.height = img.height;
      const ctx = toile.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const marge = Math.ceil(14 * ratio);
      const { data, width, height } = ctx.getImageData(marge, marge, img.width - 2 * marge, img.height - 2 * marge);
      let ecarts = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (Math.max(...[0, 1, 2].map((k) => Math.abs(data[i + k] - couleur[k]))) > 8) ecarts++;
      }
      return { total: width * height, ecarts };
    },
    { url: `data:image/png;base64,${image.toString('base64')}`, couleur: [...COULEUR], ratio: await page.evaluate(() => devicePixelRatio) },
  );
}

for (const ratio of [2.625, 2.75]) {
  test.describe(`at a device pixel ratio of ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('the map’s tiles meet without a seam', async ({ page }) => {
      await reinitialiserBackend();
      const carte = await ouvrirCarte(page);
      const { total, ecarts } = await pixelsHorsTuiles(page, carte);
      expect(total).toBeGreaterThan(100_000);
      expect(ecarts).toBe(0);
    });
  });
}

test('the attribution is read beside the map and opens the OpenStreetMap copyright page outside the app', async ({ page }) => {
  await reinitialiserBackend();
  const carte = await ouvrirCarte(page);
  await expect(attribution(page)).toBeVisible();
  await expect(carte.getByRole('link')).toHaveCount(0);
  await verifierAccessibilite(page);
  await attribution(page).click();
  await expect.poll(async () => (await liensOuverts(page)).at(-1)).toEqual({ url: 'https://www.openstreetmap.org/copyright', mode: 'externe' });
  await expect(carte).toBeVisible();
});
