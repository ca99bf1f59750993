import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { IDS } from './seed.ts';
import { clientDeTest, serveurDeTest } from './test_outils.ts';

const serveur = serveurDeTest({ modeTest: true });
const client = clientDeTest(serveur);

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding and decode the body). */
function brut(chemin: string, headers: Record<string, string> = {}): Promise<{ statut: number; headers: Record<string, unknown>; octets: Buffer }> {
  return new Promise((ok, ko) => {
    const req = request(serveur.base() + chemin, { headers }, (res) => {
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () => ok({ statut: res.statusCode ?? 0, headers: res.headers, octets: Buffer.concat(morceaux) }));
    });
    req.on('error', ko);
    req.end();
  });
}

describe('paths', () => {
  it.each([
    ['a truncated escape in an id', '/trips/abc%E'],
    ['an escape that is no hexadecimal', '/trips/%zz'],
    ['bytes that are no UTF-8', '/drivers/documents/%C3%28'],
    ['an escape in a fixed part of the path', '/au%th/canaux'],
  ])('refuses %s with 400 and a French message', async (_cas, chemin) => {
    const r = await brut(chemin);
    expect(r.statut).toBe(400);
    expect(JSON.parse(r.octets.toString('utf8'))).toEqual({ message: 'Adresse invalide : un caractère « % » y est mal écrit.' });
  });

  it('the control surface shares the same router', async () => {
    const r = await fetch(serveur.base().replace('/api/v1', '/__test') + '/otp%G0');
    expect(r.status).toBe(400);
  });

  it('an id is decoded once: an escape written twice stays an escape', async () => {
    expect((await client.api('GET', `/trips/${encodeURIComponent(IDS.trajetCotonouPortoNovo)}`)).statut).toBe(200);
    const deuxFois = await client.api('GET', `/trips/${encodeURIComponent('%61')}${IDS.trajetCotonouPortoNovo.slice(1)}`);
    expect(deuxFois).toEqual({ statut: 404, corps: { message: 'Trajet introuvable' } });
    // An encoded slash stays inside its segment.
    expect((await client.api('GET', `/trips/${encodeURIComponent('x/start')}`)).statut).toBe(404);
  });
});

describe('compression', () => {
  const recherche = '/trips/search?departure=Cotonou';

  it('gzips a JSON reply for a client that accepts it; the same JSON comes out', async () => {
    const plain = await brut(recherche);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const texte = plain.octets.toString('utf8');
    expect(JSON.parse(texte).length).toBeGreaterThan(5);

    const gz = await brut(recherche, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(gz.statut).toBe(200);
    expect(gz.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'Accept-Encoding', 'content-type': 'application/json; charset=utf-8' });
    expect(Number(gz.headers['content-length'])).toBe(gz.octets.length);
    expect(gz.octets.length).toBeLessThan(texte.length / 5);
    expect(gunzipSync(gz.octets).toString('utf8')).toBe(texte);
  });

  it.each([
    ['gzip refused by its weight', { 'Accept-Encoding': 'gzip;q=0, deflate' }],
    ['another coding only', { 'Accept-Encoding': 'br' }],
    ['identity asked', { 'Accept-Encoding': 'identity' }],
  ])('sends the reply as it is for %s', async (_cas, headers) => {
    const r = await brut(recherche, headers);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(JSON.parse(r.octets.toString('utf8')))).toBe(true);
  });

  it('leaves small replies and images as they are', async () => {
    const petite = await brut('/auth/canaux', { 'Accept-Encoding': 'gzip' });
    expect(petite.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(petite.octets.toString('utf8'))).toEqual({ whatsappVerification: null, sms: true });
    const tuile = await brut('/tuiles/12/2075/1972.png', { 'Accept-Encoding': 'gzip' });
    expect(tuile.headers['content-type']).toBe('image/png');
    expect(tuile.headers['content-encoding']).toBeUndefined();
  });

  it('through fetch, as the app reads it, the reply reads the same', async () => {
    const r = await fetch(serveur.base() + recherche);
    expect(Array.isArray(await r.json())).toBe(true);
  });
});
