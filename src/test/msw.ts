import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { AppConfig } from '../core/config';

/** The backend address the tests answer on. */
export const BASE = AppConfig.baseUrl;

/** An MSW server for one test file, failing on any request it has no handler for. */
export function serveurMsw() {
  const serveur = setupServer();
  beforeAll(() => serveur.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => serveur.resetHandlers());
  afterAll(() => serveur.close());
  return serveur;
}
