import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { E2E } from './ports';
import {
  appareilsInscrits,
  barreOnglets,
  bienvenueDejaVue,
  changerStatutTrajet,
  deposerSession,
  journal,
  ouvrirSession,
  reinitialiserBackend,
  TELEPHONES,
} from './outils';

const TRAJET_DEMAIN = 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11';
const RESERVATION_KOFFI = '17a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601';

const onglet = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

interface MessagePushE2e {
  notification: { titre?: string; corps?: string } | null;
  donnees: Record<string, unknown>;
}

/** Push configured for this run through the push double, with the message that starts the app, if any. */
async function avecPush(page: Page, initial: MessagePushE2e | null = null) {
  await page.addInitScript((m) => {
    (window as unknown as { __tkPushE2e: unknown }).__tkPushE2e = { initial: m };
  }, initial);
}

/** Hands a message to the push double, as tapped in the notification shade or received in the foreground. */
async function pousser(page: Page, facon: 'ouvrir' | 'recevoir', m: MessagePushE2e) {
  await page.evaluate(
    ([f, message]) => {
      const w = window as unknown as { __tkPushE2e: { double: Record<string, (m: unknown) => void> } };
      w.__tkPushE2e.double[f as string](message);
    },
    [facon, m] as const,
  );
}

async function demarrer(page: Page, { session = false, attendreLeShell = true } = {}) {
  await page.goto('/');
  await bienvenueDejaVue(page);
  if (session) await deposerSession(page, await ouvrirSession(TELEPHONES.koffi));
  await page.reload();
  if (attendreLeShell) await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
}

test.beforeEach(async () => {
  await reinitialiserBackend();
});

/** Scrolls the home tab to its end, the payment note. */
const jusquEnBas = (page: Page) => page.getByText(/^Comment on paie ici/).scrollIntoViewIfNeeded();

test('the home tab shows the feed figures and the week’s departures, and refreshes them when shown again', async ({ page }) => {
  await demarrer(page);
  await expect(page.getByText('4 conducteurs vérifiés')).toBeVisible();
  await expect(page.getByText('0 voiture en route')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Prochains départs' })).toBeVisible();
  await expect(page.getByText(/ · \d+ places? · \d+ F$/).first()).toBeVisible();
  await verifierAccessibilite(page);
  await jusquEnBas(page);
  await verifierAccessibilite(page);

  await changerStatutTrajet(TRAJET_DEMAIN, 'IN_PROGRESS');
  await onglet(page, 'Rechercher').click();
  await onglet(page, 'Accueil').click();
  await expect(page.getByText('1 voiture en route')).toBeVisible();
});

test('a departure chosen on the home tab titles its departures, and a search from the card shows tab 1', async ({ page }) => {
  await demarrer(page);
  for (const [champ, saisie, choix] of [
    ['Départ', 'Cotonou', 'Cotonou, Littoral'],
    ['Destination', 'Porto', 'Porto-Novo, Ouémé'],
  ] as const) {
    await page.getByRole('textbox', { name: champ }).click();
    await page.getByRole('searchbox', { name: champ }).fill(saisie);
    await page.getByText(choix, { exact: true }).click();
    await expect(page.getByRole('textbox', { name: champ })).toHaveValue(choix);
  }
  await expect(page.getByRole('heading', { name: 'Prochains départs de Cotonou' })).toBeVisible();
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  await expect(onglet(page, 'Rechercher')).toHaveAttribute('aria-current', 'page');
  const recherche = page.locator('[data-onglet="1"]');
  await expect(recherche).toBeVisible();
  const remise = await page.evaluate(() => {
    const r = (window as unknown as { __takolivem: { rechercheDemandee: { valeur: { depart: { code: string }; arrivee: { code: string } } } } })
      .__takolivem.rechercheDemandee.valeur;
    return [r.depart.code, r.arrivee.code];
  });
  expect(remise).toEqual(['c:cot', 'c:por']);
  // Where the search tab has its form, it shows both places and searches at once.
  if ((await recherche.getByRole('textbox', { name: 'Départ' }).count()) > 0) {
    await expect(recherche.getByRole('textbox', { name: 'Départ' })).toHaveValue('Cotonou, Littoral');
    await expect(recherche.getByRole('textbox', { name: 'Destination' })).toHaveValue('Porto-Novo, Ouémé');
    await expect(recherche.getByText('Cotonou → Porto-Novo').first()).toBeVisible();
  }
});

test('the bell counts the unread notifications; the list opens a trip from its link and marks the entry read', async ({ page }) => {
  await demarrer(page, { session: true });
  await page.getByRole('button', { name: '2 notifications non lues' }).click();
  await expect(page.getByRole('heading', { name: 'Mes notifications' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Non lue' })).toHaveCount(2);
  await verifierAccessibilite(page);

  await page.getByRole('button', { name: /Paiement confirmé/ }).click();
  await expect(page.getByRole('heading', { name: 'Cotonou → Porto-Novo' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('img', { name: 'Non lue' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: '1 notification non lue' })).toBeVisible();
  expect((await journal()).some((e) => e.methode === 'PATCH' && /^\/notifications\/[0-9a-f-]{36}\/lue$/.test(e.chemin))).toBe(true);
});

test('a push message that started the app opens its trip after the shell; a tapped one shows its tab; one in the foreground only shows', async ({
  page,
}) => {
  await avecPush(page, { notification: { titre: 'Départ dans une heure', corps: '' }, donnees: { url: `/app/?trajet=${TRAJET_DEMAIN}` } });
  // The trip may cover the shell as soon as the shell is there.
  await demarrer(page, { session: true, attendreLeShell: false });
  await expect(page.getByRole('heading', { name: 'Cotonou → Porto-Novo' })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => page.locator('[data-ecran]').evaluateAll((e) => e.map((x) => x.getAttribute('data-ecran'))))
    .toEqual(['HomeScreen', 'TripDetailScreen']);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  // Messages in the foreground show for the account this phone is registered for.
  await page.getByRole('button', { name: 'Activer', exact: true }).click();
  await expect(page.getByText('Rappels activés : vous serez prévenu avant chaque départ.')).toBeVisible();

  await pousser(page, 'ouvrir', { notification: null, donnees: { url: `?message=${RESERVATION_KOFFI}` } });
  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');

  await pousser(page, 'recevoir', { notification: { corps: 'Rodrigue est en route.' }, donnees: { url: `?messageTrajet=${TRAJET_DEMAIN}` } });
  await expect(page.getByRole('alert')).toHaveText('TAKOLIVEM\nRodrigue est en route.');
  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
});

test('with push, the home banner registers the phone for reminders, and signing out from the profile removes it first', async ({ page }) => {
  await avecPush(page);
  await demarrer(page, { session: true });
  const banniere = page.getByText('Soyez prévenu une heure avant chaque départ, et quand on réserve votre trajet.');
  await banniere.scrollIntoViewIfNeeded();
  await verifierAccessibilite(page);
  await page.getByRole('button', { name: 'Activer', exact: true }).click();
  await expect(page.getByText('Rappels activés : vous serez prévenu avant chaque départ.')).toBeVisible();
  await expect(banniere).toBeHidden();
  expect((await appareilsInscrits()).map((a) => a.userId)).toHaveLength(1);

  // Signing out from the profile removes the phone while the session still holds.
  await onglet(page, 'Profil').click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('dialog', { name: 'Se déconnecter ?' }).getByRole('button', { name: 'Oui' }).click();
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
  expect(await appareilsInscrits()).toEqual([]);
  const appels = (await journal()).map((e) => `${e.methode} ${e.chemin} ${e.avecJeton}`);
  expect(appels.indexOf('DELETE /notifications/appareil true')).toBeGreaterThanOrEqual(0);
  expect(appels.indexOf('DELETE /notifications/appareil true')).toBeLessThan(appels.findIndex((a) => a.startsWith('POST /auth/logout')));
});

test('a signed-in passenger with a departure within 48 hours sees its card, which leads to the bookings tab', async ({ page }) => {
  // The cards read the user's bookings: a backend without the bookings list has nothing to show yet.
  const reservations = await fetch(`http://127.0.0.1:${E2E.backend}/api/v1/bookings`);
  test.skip(reservations.status === 404 || reservations.status === 405, 'GET /bookings is not served by this demo backend');
  await demarrer(page, { session: true });
  const carte = page.getByRole('button', { name: /^(Demain|Aujourd’hui) 07:30 · Cotonou → Porto-Novo/ });
  await expect(carte).toBeVisible();
  await expect(carte).toContainText(/RDV Place de l’Étoile Rouge · avec Rodrigue · code \d{6}/);
  await carte.click();
  await expect(onglet(page, 'Mes trajets')).toHaveAttribute('aria-current', 'page');
});
