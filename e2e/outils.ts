import type { Page } from '@playwright/test';
import { E2E } from './ports';

const CONTROLE = `http://127.0.0.1:${E2E.backend}/__test`;

export interface Jetons {
  accessToken: string;
  refreshToken: string;
}

export const TELEPHONES = { koffi: '+22997123456', fifame: '+22991567890' } as const;

/** Calls one of the demo backend's test controls. */
export async function controle<T = unknown>(chemin: string, corps?: unknown, methode = 'POST'): Promise<T> {
  const r = await fetch(CONTROLE + chemin, {
    method: methode,
    headers: corps === undefined ? {} : { 'Content-Type': 'application/json' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  if (!r.ok) throw new Error(`${chemin} : ${r.status} ${await r.text()}`);
  return (await r.json()) as T;
}

export const reinitialiserBackend = () => controle('/reset', {});
export const ouvrirSession = (phone: string) => controle<Jetons>('/session', { phone });
export const expirerJetons = () => controle('/expire', {});
export const journal = () =>
  controle<{ methode: string; chemin: string; avecJeton: boolean }[]>('/journal', undefined, 'GET');

/**
 * Puts a session in the app's secure storage as the app itself stores it: each value AES-GCM encrypted with a
 * non-extractable key kept in IndexedDB.
 */
export async function deposerSession(page: Page, jetons: Jetons): Promise<void> {
  await page.evaluate(async ({ accessToken, refreshToken }) => {
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('takolivem-securise', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('valeurs');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const lire = (k: string) =>
      new Promise<unknown>((res) => {
        const r = db.transaction('valeurs').objectStore('valeurs').get(k);
        r.onsuccess = () => res(r.result);
      });
    const ecrire = (k: string, v: unknown) =>
      new Promise<void>((res) => {
        const tx = db.transaction('valeurs', 'readwrite');
        tx.objectStore('valeurs').put(v, k);
        tx.oncomplete = () => res();
      });
    let cle = (await lire('__cle__')) as CryptoKey | undefined;
    if (!cle) {
      cle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await ecrire('__cle__', cle);
    }
    for (const [k, v] of [
      ['takolivem_access_token', accessToken],
      ['takolivem_refresh_token', refreshToken],
    ]) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const donnees = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cle, new TextEncoder().encode(v));
      await ecrire(`v:${k}`, { iv, donnees });
    }
  }, jetons);
}

/** Sets a trip's status as its driver's actions would (start, finish, cancel). */
export const changerStatutTrajet = (tripId: string, status: string) => controle('/statut-trajet', { tripId, status });

/** The phones the backend holds for departure reminders. */
export const appareilsInscrits = () => controle<{ token: string; userId: string }[]>('/appareils', undefined, 'GET');

/** The remarks the feedback window sent, oldest first. */
export const remarquesRecues = () =>
  controle<{ categorie: string; texte: string; ecran: string; version: string; appareil: string; userId: string | null }[]>('/remarques', undefined, 'GET');

/** Marks the welcome carousel as seen, so the shell shows alone. */
export async function bienvenueDejaVue(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('takolivem.bienvenue-vue', 'true'));
}

/** The shell is shown once its bottom bar is. */
export const barreOnglets = (page: Page) => page.getByRole('navigation');

/** The seeded users' password (the demo backend reads the same setting). */
export const MOT_DE_PASSE_DEMO = process.env.DEMO_PASSWORD ?? 'Takolivem2026';

/** The one-time code waiting for a phone; only the test controls can read it. */
export const codeOtp = async (phone: string) =>
  (await controle<{ code: string }>(`/otp?phone=${encodeURIComponent(phone)}`, undefined, 'GET')).code;

/** The links the app handed to the link launcher (e2e builds record them instead of opening them). */
export const liensOuverts = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __takolivem?: { liensOuverts?: { url: string; mode: string }[] } }).__takolivem?.liensOuverts ?? [],
  );

/** The safety alerts the backend kept for the team. */
export const alertesRecues = () => controle<Record<string, unknown>[]>('/suivi/alertes', undefined, 'GET');
