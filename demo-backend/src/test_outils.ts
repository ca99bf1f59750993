import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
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
