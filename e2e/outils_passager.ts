import { expect, type Page } from '@playwright/test';
import { E2E } from './ports';
import { barreOnglets, bienvenueDejaVue, deposerSession, MOT_DE_PASSE_DEMO, ouvrirSession } from './outils';

/** Calls the test backend as the app would, with a user's bearer token (or none). */
export async function api<T = unknown>(methode: string, chemin: string, { jeton, corps }: { jeton?: string; corps?: unknown } = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (jeton) headers.Authorization = `Bearer ${jeton}`;
  if (corps !== undefined) headers['Content-Type'] = 'application/json';
  const r = await fetch(`http://127.0.0.1:${E2E.backend}/api/v1${chemin}`, {
    method: methode,
    headers,
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const texte = await r.text();
  if (!r.ok) throw new Error(`${methode} ${chemin} : ${r.status} ${texte}`);
  return JSON.parse(texte) as T;
}

export const PASSAGERS = { koffi: '+22997123456', amina: '+22996234567' } as const;

/** Opens the app on the shell, signed in as that passenger when a phone is given. */
export async function demarrerApp(page: Page, phone?: string): Promise<void> {
  await page.goto('/');
  await bienvenueDejaVue(page);
  if (phone) await deposerSession(page, await ouvrirSession(phone));
  await page.reload();
  await expect(barreOnglets(page)).toBeVisible({ timeout: 10_000 });
}

/** Signs in on the sign-in page that is shown. */
export async function seConnecter(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Téléphone').fill(phone);
  await page.getByLabel('Mot de passe').fill(MOT_DE_PASSE_DEMO);
  await page.getByRole('button', { name: 'SE CONNECTER', exact: true }).click();
}

export const onglet = (page: Page, nom: string) => page.getByRole('button', { name: nom, exact: true });

/** A place field of the tab shown (the home tab, kept mounted, has fields of the same names). */
export const champLieu = (page: Page, champ: 'Départ' | 'Destination') =>
  page.locator('[data-onglet]:not([aria-hidden])').getByLabel(champ, { exact: true });

/** Opens a place field's search page, types, and picks the first entry that starts with that text. */
export async function choisirLieu(page: Page, champ: 'Départ' | 'Destination', saisie: string, entree: string): Promise<void> {
  await champLieu(page, champ).click();
  await page.getByRole('searchbox', { name: champ }).fill(saisie);
  await page.getByRole('button', { name: new RegExp(`^${entree}`) }).first().click();
  await expect(page.getByRole('searchbox')).toHaveCount(0);
}

/** The search tab, with a departure and a destination chosen and searched. */
export async function chercher(page: Page, depart: string, destination: string): Promise<void> {
  await onglet(page, 'Rechercher').click();
  await choisirLieu(page, 'Départ', depart, depart);
  await choisirLieu(page, 'Destination', destination, destination);
  await page.getByRole('button', { name: 'RECHERCHER', exact: true }).click();
}

export const cartesTrajets = (page: Page) => page.getByRole('list', { name: 'Trajets trouvés' }).getByRole('listitem');
