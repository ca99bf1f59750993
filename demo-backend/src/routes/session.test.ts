import { describe, expect, it } from 'vitest';
import { IDS } from '../seed.ts';
import { serveurDeTest } from '../test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const controle = (chemin: string, corps: unknown = {}) =>
  fetch(serveur.base().replace('/api/v1', '/__test') + chemin, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corps),
  }).then((r) => r.json() as Promise<Record<string, string>>);
const rafraichir = (refreshToken: string) =>
  fetch(`${serveur.base()}/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  });
const trajet = (jeton?: string) =>
  fetch(`${serveur.base()}/trips/${IDS.trajetCotonouPortoNovo}`, { headers: jeton ? { Authorization: `Bearer ${jeton}` } : {} });

describe('demo sessions', () => {
  it('a refresh token is spent by its use: the new pair works, the old token is refused', async () => {
    const s = await controle('/session', { phone: '+22997123456' });
    const r = await rafraichir(s.refreshToken);
    expect(r.status).toBe(200);
    const paire = (await r.json()) as Record<string, string>;
    expect(paire.refreshToken).not.toBe(s.refreshToken);
    expect((await trajet(paire.accessToken)).status).toBe(200);
    expect((await rafraichir(s.refreshToken)).status).toBe(401);
  });

  it('an expired access token gets 401 with a message; no token at all reads as a visitor', async () => {
    const s = await controle('/session', { phone: '+22996234567' });
    await controle('/expire');
    const r = await trajet(s.accessToken);
    expect(r.status).toBe(401);
    expect(await r.json()).toEqual({ message: expect.any(String) });
    expect((await trajet()).status).toBe(200);
  });

  it('signing out ends the access token of that session too; another session of the same user goes on', async () => {
    const api = (chemin: string, jeton: string, corps?: unknown) =>
      fetch(serveur.base() + chemin, {
        method: corps === undefined ? 'GET' : 'POST',
        headers: { Authorization: `Bearer ${jeton}`, ...(corps === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: corps === undefined ? undefined : JSON.stringify(corps),
      });
    const premiere = await controle('/session', { phone: '+22997123456' });
    // A refreshed session is still the same session.
    const paire = (await (await rafraichir(premiere.refreshToken)).json()) as Record<string, string>;
    const autre = await controle('/session', { phone: '+22997123456' });
    expect((await api('/auth/logout', paire.accessToken, { refreshToken: paire.refreshToken })).status).toBe(200);
    expect((await api('/users/me', paire.accessToken)).status).toBe(401);
    expect((await api('/users/me', premiere.accessToken)).status).toBe(401);
    expect((await rafraichir(paire.refreshToken)).status).toBe(401);
    expect((await api('/users/me', autre.accessToken)).status).toBe(200);
    // The refresh token alone names its session, whatever bearer travels with it.
    expect((await api('/auth/logout', 'inconnu', { refreshToken: autre.refreshToken })).status).toBe(200);
    expect((await api('/users/me', autre.accessToken)).status).toBe(401);
  });

  it('a suspended account cannot refresh, and the refusal says "suspendu"', async () => {
    const s = await controle('/session', { phone: '+22994456789' });
    await controle('/suspend', { phone: '+22994456789' });
    const r = await rafraichir(s.refreshToken);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(((await r.json()) as { message: string }).message).toContain('suspendu');
  });
});
