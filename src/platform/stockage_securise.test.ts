import { describe, expect, it } from 'vitest';
import { StockageNavigateur } from './stockage_securise';

function valeurBrute(cle: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('takolivem-securise', 1);
    r.onsuccess = () => {
      const g = r.result.transaction('valeurs').objectStore('valeurs').get(cle);
      g.onsuccess = () => resolve(g.result);
      g.onerror = () => reject(g.error);
    };
    r.onerror = () => reject(r.error);
  });
}

describe('browser secure storage', () => {
  it('keeps values encrypted under a key that cannot be exported, and reads them back in a new session', async () => {
    await new StockageNavigateur().ecrire('takolivem_access_token', 'jeton-secret');
    const brut = (await valeurBrute('v:takolivem_access_token')) as { iv: Uint8Array; donnees: ArrayBuffer };
    expect(new TextDecoder().decode(brut.donnees)).not.toContain('jeton-secret');
    const cle = (await valeurBrute('__cle__')) as CryptoKey;
    expect(cle.extractable).toBe(false);
    expect(await new StockageNavigateur().lire('takolivem_access_token')).toBe('jeton-secret');
  });

  it('gives null for a value never written or deleted', async () => {
    const s = new StockageNavigateur();
    expect(await s.lire('absent')).toBeNull();
    await s.ecrire('k', 'v');
    await s.effacer('k');
    expect(await s.lire('k')).toBeNull();
  });
});
