/**
 * One tap is one action, on a phone with a slow link: the tap that closes a window ends its gesture, an action is
 * busy from its tap, and an opening that waits gives way to what the user does next. Taps are touch taps, replies
 * and code are slowed by the test.
 */
import { expect, test, type Locator, type Page } from './journee';
import { journal, ouvrirSession, reinitialiserBackend } from './outils';
import { cartes, demarrerConnecte, ouvrirEspaceConducteur, PERSONNES } from './outils_conducteur';
import { api, cartesTrajets, demarrerApp, onglet, PASSAGERS } from './outils_passager';

interface Point {
  x: number;
  y: number;
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Lets every request whose address matches through `ms` late. */
async function ralentir(page: Page, adresse: RegExp, ms: number, methode?: string): Promise<void> {
  await page.route(adresse, async (route) => {
    if (methode === undefined || route.request().method() === methode) await attendre(ms);
    await route.fallback();
  });
}

/** A thumb's quick double tap: two touch taps at the same point. */
async function doubleToucher(page: Page, p: Point, ecartMs = 120): Promise<void> {
  await page.touchscreen.tap(p.x, p.y);
  await page.waitForTimeout(ecartMs);
  await page.touchscreen.tap(p.x, p.y);
}

/** One touch tap on the middle of what `l` finds, brought into view first. */
async function toucher(page: Page, l: Locator): Promise<void> {
  await l.scrollIntoViewIfNeeded();
  const b = (await l.boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/**
 * Scrolls the list under an open window so that `dessous` lies under the window's `bouton`, and gives a point that
 * both cover: where the second tap of a double tap on `bouton` lands once the window is gone.
 */
async function placerSous(bouton: Locator, dessous: Locator): Promise<Point> {
  const b = (await bouton.boundingBox())!;
  const y = b.y + b.height / 2;
  await dessous.evaluate((el, y) => {
    let liste = el.parentElement;
    while (liste && !(liste.scrollHeight > liste.clientHeight && getComputedStyle(liste).overflowY === 'auto')) liste = liste.parentElement;
    const r = el.getBoundingClientRect();
    liste!.scrollTop += r.top + r.height / 2 - y;
  }, y);
  const d = (await dessous.boundingBox())!;
  const gauche = Math.max(b.x, d.x);
  const droite = Math.min(b.x + b.width, d.x + d.width);
  expect(droite - gauche, 'the two buttons overlap').toBeGreaterThan(8);
  const p = { x: (gauche + droite) / 2, y };
  expect(await dessous.evaluate((el, p) => document.elementsFromPoint(p.x, p.y).some((e) => el.contains(e)), p)).toBe(true);
  return p;
}

/** A button found by its text, also under an open window (which hides the page from the accessibility tree). */
const sousLaFenetre = (dans: Locator, texte: string) => dans.locator('button', { hasText: new RegExp(`^${texte}$`) });

const requetes = async (methode: string, chemin: RegExp) => (await journal()).filter((r) => r.methode === methode && chemin.test(r.chemin));

test.beforeEach(async () => {
  await reinitialiserBackend();
});

test.describe('the tap that closes a window ends its gesture', () => {
  test('a double tap on "Annuler" of "Places disponibles" leaves the trip card’s own "Annuler" untouched', async ({ page }) => {
    await demarrerConnecte(page, PERSONNES.rodrigue);
    await ouvrirEspaceConducteur(page);
    const carte = cartes(page).filter({ hasText: 'Passagers à bord' }).filter({ hasText: 'Publié' });
    await toucher(page, carte.getByRole('button', { name: 'Places' }));
    const dialogue = page.getByRole('dialog');
    await expect(dialogue.getByRole('heading', { name: 'Places disponibles' })).toBeVisible();
    const p = await placerSous(dialogue.getByRole('button', { name: 'Annuler' }), sousLaFenetre(carte, 'Annuler'));
    await page.waitForTimeout(500);
    await doubleToucher(page, p);
    await expect(dialogue).toHaveCount(0);
    await page.waitForTimeout(1000);
    expect(await requetes('PATCH', /\/trips\/[^/]+\/cancel$/)).toEqual([]);
    await expect(carte.getByText('Publié', { exact: true })).toBeVisible();
  });

  test('with a slow cancellation, a double tap on "Oui, annuler" cancels one booking and opens nothing for the next', async ({ page }) => {
    const jeton = (await ouvrirSession(PASSAGERS.koffi)).accessToken;
    for (const tripId of ['e5b8a2c6-9f7b-4e3b-c25a-6a3b1f8d4e15', 'b2e5d9f3-6c4e-4b08-9f27-3d0e8c5a1b12']) {
      await api('POST', '/bookings', { jeton, corps: { tripId, seats: 1 } });
    }
    await ralentir(page, /\/api\/v1\/bookings\/[^/]+\/cancel$/, 800);
    await demarrerApp(page, PASSAGERS.koffi);
    await onglet(page, 'Mes trajets').click();
    await expect(page.getByRole('progressbar', { name: 'Chargement des réservations' })).toHaveCount(0);
    const premiere = page.locator('article[aria-label="Porto-Novo → Cotonou"]');
    const seconde = page.locator('article[aria-label="Abomey-Calavi → Parakou"]');
    await toucher(page, sousLaFenetre(premiere, 'Annuler'));
    const dialogue = page.getByRole('dialog');
    await expect(dialogue.getByRole('heading', { name: 'Annuler la réservation ?' })).toBeVisible();
    const p = await placerSous(dialogue.getByRole('button', { name: 'Oui, annuler' }), sousLaFenetre(seconde, 'Annuler'));
    await page.waitForTimeout(500);
    await doubleToucher(page, p);
    await expect(premiere.getByText('Annulée', { exact: true })).toBeVisible();
    await page.waitForTimeout(500);
    await expect(dialogue).toHaveCount(0);
    expect(await requetes('PATCH', /\/bookings\/[^/]+\/cancel$/)).toHaveLength(1);
  });

  test('a double tap on a page’s back arrow closes the page and leaves the tab below as it was', async ({ page }) => {
    await demarrerApp(page);
    await onglet(page, 'Rechercher').click();
    await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
    await cartesTrajets(page).first().getByRole('button').first().click();
    const fiche = page.locator('[data-ecran="TripDetailScreen"]');
    await expect(fiche).toBeVisible();
    const retour = fiche.getByRole('button', { name: 'Retour' });
    const b = (await retour.boundingBox())!;
    await page.waitForTimeout(500);
    await doubleToucher(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await expect(fiche).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.locator('[data-onglet="1"]')).toBeVisible();
  });
});

test('on a women-only trip whose passenger’s profile is slow to come, "RÉSERVER" is busy from the first tap: one booking, one dialog', async ({
  page,
}) => {
  await demarrerApp(page, PASSAGERS.amina);
  await onglet(page, 'Rechercher').click();
  await page.getByRole('button', { name: 'Entre femmes' }).click();
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  await ralentir(page, /\/api\/v1\/users\/me$/, 3000, 'GET');
  await cartesTrajets(page).first().getByRole('button').first().click();
  const reserver = page.getByRole('button', { name: /^RÉSERVER/ });
  await expect(reserver).toBeEnabled();
  await toucher(page, reserver);
  await expect(page.getByRole('button', { name: '...' })).toBeDisabled();
  await page.waitForTimeout(700);
  await toucher(page, page.getByRole('button', { name: '...' }));
  await expect(page.getByRole('heading', { name: 'Place bloquée' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(3500);
  // Counted in the page itself: a dialog opened over another leaves the first one out of the accessibility tree.
  await expect(page.locator('.MuiDialog-root', { hasText: 'Place bloquée' })).toHaveCount(1);
  expect(await requetes('POST', /^\/bookings$/)).toHaveLength(1);
});

test.describe('a trip request’s list', () => {
  /** Blandine answers Amina's open request by publishing its trip: the request reads as proposed. */
  async function proposerPourAmina(): Promise<void> {
    const amina = (await ouvrirSession(PASSAGERS.amina)).accessToken;
    const [demande] = await api<Record<string, unknown>[]>('GET', '/demandes/mine', { jeton: amina });
    const blandine = (await ouvrirSession(PERSONNES.blandine)).accessToken;
    const dossier = await api<{ vehicles: { id: string }[] }>('GET', '/drivers/me', { jeton: blandine });
    await api('POST', '/trips', {
      jeton: blandine,
      corps: {
        vehicleId: dossier.vehicles[0].id,
        departure: demande.departure,
        destination: demande.destination,
        departureDate: demande.departureDate,
        departureTime: demande.departureTime,
        totalSeats: 3,
        contribution: 2500,
        meetingPoint: 'Carrefour Vêdoko',
        demandeId: demande.id,
      },
    });
  }

  async function ouvrirMesDemandes(page: Page): Promise<Locator> {
    await demarrerApp(page, PASSAGERS.amina);
    await onglet(page, 'Profil').click();
    await page.getByRole('button', { name: /^Mes demandes de trajet/ }).click();
    const liste = page.locator('[data-ecran="MesDemandesScreen"]');
    await expect(liste.getByText('Cotonou → Bohicon')).toBeVisible();
    return liste;
  }

  test('a double tap on "Voir le trajet", while the trip is slow to come, opens one trip page', async ({ page }) => {
    await proposerPourAmina();
    await ralentir(page, /\/api\/v1\/trips\/[0-9a-f-]{36}$/, 1500, 'GET');
    const liste = await ouvrirMesDemandes(page);
    const voir = liste.getByRole('button', { name: 'Voir le trajet' });
    const b = (await voir.boundingBox())!;
    await doubleToucher(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await expect(page.locator('[data-ecran="TripDetailScreen"]')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(2000);
    await expect(page.locator('[data-ecran="TripDetailScreen"]')).toHaveCount(1);
  });

  test('a double tap on "Annuler la demande", while the answer is slow, sends one request', async ({ page }) => {
    await ralentir(page, /\/api\/v1\/demandes\/[^/]+\/annuler$/, 1500);
    const liste = await ouvrirMesDemandes(page);
    const annuler = liste.getByRole('button', { name: 'Annuler la demande' });
    const b = (await annuler.boundingBox())!;
    await doubleToucher(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await expect(liste.getByText('Annulée')).toBeVisible({ timeout: 10_000 });
    expect(await requetes('PATCH', /\/demandes\/[^/]+\/annuler$/)).toHaveLength(1);
  });
});

test('a feed trip slow to be read shows that it is opening, and gives way to a tab change or to another opening', async ({ page }) => {
  await demarrerApp(page);
  await ralentir(page, /\/api\/v1\/trips\/[0-9a-f-]{36}$/, 4000, 'GET');
  const depart = page.locator('[data-onglet="0"]').getByText(/ · \d+ places? · \d+ F$/).first();
  const ouverture = page.getByRole('progressbar', { name: 'Ouverture en cours' });
  const fiche = page.locator('[data-ecran="TripDetailScreen"]');

  await toucher(page, depart);
  await expect(ouverture).toBeVisible();
  await onglet(page, 'Rechercher').click();
  await expect(ouverture).toHaveCount(0);
  await page.waitForTimeout(4500);
  await expect(fiche).toHaveCount(0);
  await expect(page.locator('[data-onglet="1"]')).toBeVisible();

  await onglet(page, 'Accueil').click();
  await toucher(page, depart);
  await expect(ouverture).toBeVisible();
  await page.getByRole('button', { name: 'Comment ça marche ? L’aide' }).click();
  await expect(page.getByRole('heading', { name: 'Aide' })).toBeVisible();
  await page.waitForTimeout(4500);
  await expect(fiche).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Aide' })).toBeVisible();
});

test('the first sheet on a slow link: its backdrop and a progress sign while its code comes, then it slides in and keeps a tap just after', async ({
  page,
}) => {
  await demarrerApp(page);
  await page.route(/\/assets\/Drawer-[^/]+\.js$/, async (route) => {
    await attendre(2500);
    await route.continue();
  });
  await page.getByRole('button', { name: 'Votre avis' }).click();
  const attente = page.locator('.tk-fond-feuille');
  await expect(attente).toBeVisible();
  await expect(attente.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
  const papier = page.locator('.MuiDrawer-paper');
  await papier.waitFor({ timeout: 10_000 });
  expect(await papier.evaluate((e) => getComputedStyle(e).animationName)).toBe('tk-montee');
  // A tap outside just after the sheet showed: the end of the tap that asked for it.
  await page.touchscreen.tap(195, 60);
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog').getByText('Une remarque sur TAKOLIVEM ?')).toBeVisible();
});
