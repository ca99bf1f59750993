import { describe, expect, it } from 'vitest';
import { serveurDeTest } from '../test_outils.ts';
import { IDS } from '../seed.ts';
import { enregistrerPhoto } from './photos.ts';

const serveur = serveurDeTest();

describe('user photos', () => {
  it('serves a seeded user photo without a session', async () => {
    const r = await fetch(`${serveur.base()}/users/photo/${IDS.koffi}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await r.text();
    expect(svg).toContain('<svg');
    expect(svg).toContain('>KA<');
  });

  it('serves a stored photo as stored', async () => {
    enregistrerPhoto('u-nouveau', { type: 'image/jpeg', donnees: Buffer.from([0xff, 0xd8, 0xff]) });
    const r = await fetch(`${serveur.base()}/users/photo/u-nouveau`);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it.each(['inconnu', encodeURIComponent('../../etc/passwd'), '..%2Fseed.ts', encodeURIComponent('__proto__')])(
    'answers 404 with a message for %s',
    async (id) => {
      const r = await fetch(`${serveur.base()}/users/photo/${id}`);
      expect(r.status).toBe(404);
      expect(await r.json()).toEqual({ message: 'Photo introuvable' });
    },
  );
});
