import { expect, type Page } from '@playwright/test';
import { barreOnglets, bienvenueDejaVue, controle, deposerSession, ouvrirSession } from './outils';

/** The seeded people of the driver's journeys. */
export const PERSONNES = {
  koffi: '+22997123456',
  amina: '+22996234567',
  rodrigue: '+22995345678',
  blandine: '+22994456789',
  mathieu: '+22961678901',
} as const;

/** Seeded records the journeys name. */
export const SEMES = {
  trajetCotonouPortoNovo: 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11',
  trajetPortoNovoCotonou: 'e5b8a2c6-9f7b-4e3b-c25a-6a3b1f8d4e15',
} as const;

/** The operators' checks, as the test controls stand in for them. */
export const verifierConducteur = (phone: string) => controle('/verifier-conducteur', { phone });
export const verifierVehicule = (vehicleId: string) => controle('/verifier-vehicule', { vehicleId });
/** A passenger's booking whose fee is paid (it holds a boarding code). */
export const reservationPayee = (tripId: string, phone: string) => controle('/reservation-payee', { tripId, phone });
/** Moves a trip's departure to `minutes` from now. */
export const departDans = (tripId: string, minutes: number) => controle('/depart-dans', { tripId, minutes });

/** Starts the app signed in as that person, with the welcome carousel already seen. */
export async function demarrerConnecte(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  await bienvenueDejaVue(page);
  await deposerSession(page, await ouvrirSession(phone));
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
}

/** Opens tab 2, the driver's space, once its load is over. */
export async function ouvrirEspaceConducteur(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Proposer', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Espace conducteur' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
}

/** Shows another tab, then tab 2 again: the dashboard reloads quietly on being shown. */
export async function revenirSurEspace(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Accueil', exact: true }).click();
  await page.getByRole('button', { name: 'Proposer', exact: true }).click();
}

/** The trip cards of the dashboard. */
export const cartes = (page: Page) => page.locator('[data-onglet="2"] .MuiCard-root');

/**
 * The pointer moved off the page's controls: a test's last tap leaves it over whatever the next page draws there,
 * and a hover tooltip would cover its neighbours during the accessibility pass.
 */
export async function sansSurvol(page: Page): Promise<Page> {
  await page.mouse.move(300, 4);
  return page;
}
