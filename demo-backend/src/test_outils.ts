import type { Server } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { reglagesPaiement } from './cycle_reservation.ts';
import { creerPagePaiement } from './page_paiement.ts';
import { creerServeur } from './server.ts';

/** Starts a demo backend on a free port for one test file; `base()` is its /api/v1 address. */
export function serveurDeTest({ modeTest = false }: { modeTest?: boolean } = {}): { base: () => string } {
  let serveur: Server;
  let base = '';
  beforeAll(async () => {
    serveur = creerServeur({ modeTest });
    await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(() => new Promise<void>((ok) => serveur.close(() => ok())));
  return { base: () => base };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked key by key in the tests
export type CorpsRecu = any;

/**
 * Calls a test server as the app does: `session(phone)` opens a session through the test controls, `api` sends a
 * request with that bearer token (or none) and gives the status and the decoded body, `reinitialiser` resets the data.
 */
export function clientDeTest(serveur: { base: () => string }) {
  const controle = (chemin: string, corps: unknown = {}) =>
    fetch(serveur.base().replace('/api/v1', '/__test') + chemin, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corps),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  return {
    /** A test control under /__test, as the end-to-end tests call them; its decoded reply. */
    controle: (chemin: string, corps: unknown = {}) => controle(chemin, corps) as Promise<CorpsRecu>,
    reinitialiser: () => controle('/reset'),
    session: async (phone: string) => (await controle('/session', { phone })).accessToken,
    api: async (methode: string, chemin: string, { jeton, corps }: { jeton?: string; corps?: unknown } = {}) => {
      const headers: Record<string, string> = {};
      if (jeton) headers.Authorization = `Bearer ${jeton}`;
      if (corps !== undefined) headers['Content-Type'] = 'application/json';
      const r = await fetch(serveur.base() + chemin, { method: methode, headers, body: corps === undefined ? undefined : JSON.stringify(corps) });
      const texte = await r.text();
      return { statut: r.status, corps: (texte === '' ? null : JSON.parse(texte)) as CorpsRecu };
    },
  };
}

/**
 * The demo's payment provider for one test file: its card page on a free port, mobile-money answers a minute after a
 * payment starts, and a clock that the tests move with `attendre`, so that a busy machine never decides whether a
 * payment is still pending.
 */
export function fournisseurDeTest(): { attendre: (secondes: number) => void } {
  const pageCarte = creerPagePaiement();
  beforeAll(async () => {
    await new Promise<void>((ok) => pageCarte.listen(0, '127.0.0.1', ok));
    reglagesPaiement.basePageCarte = `https://127.0.0.1:${(pageCarte.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => pageCarte.close(() => ok())));
  beforeEach(() => {
    reglagesPaiement.delaiMobileMs = 60_000;
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return { attendre: (secondes) => vi.setSystemTime(Date.now() + secondes * 1000) };
}

/** The card page, as a browser would open it (its certificate is made at start-up, so not checked here). */
export function ouvrirPageCarte(url: string, methode = 'GET'): Promise<{ statut: number; html: string }> {
  return new Promise((ok, ko) => {
    const r = request(url, { method: methode, rejectUnauthorized: false }, (rep) => {
      let html = '';
      rep.on('data', (d) => (html += String(d)));
      rep.on('end', () => ok({ statut: rep.statusCode ?? 0, html }));
    });
    r.on('error', ko);
    r.end();
  });
}
