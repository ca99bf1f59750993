/*
 * Runs the storage adapter over a plugin double whose contents can be inspected, first for a
 * normal round trip and then with the plugin set to fail.
 */
import { describe, expect, it } from 'vitest';
import { erreurPlugin, StockageSecuriseDouble } from './doubles_plugins';
import { StockageAndroid } from './stockage_securise_android';

describe('Android secure storage', () => {
  it('writes, reads back and erases through the keystore plugin; a value never written reads as null', async () => {
    const plugin = new StockageSecuriseDouble();
    const s = new StockageAndroid(plugin);
    expect(await s.lire('takolivem_access_token')).toBeNull();
    await s.ecrire('takolivem_access_token', 'jeton');
    expect(plugin.valeurs.get('takolivem_access_token')).toBe('jeton');
    expect(await s.lire('takolivem_access_token')).toBe('jeton');
    await s.effacer('takolivem_access_token');
    expect(plugin.valeurs.size).toBe(0);
  });

  it('reports a keystore failure on every operation instead of going around it', async () => {
    const plugin = new StockageSecuriseDouble();
    const panne = erreurPlugin('Invalid data', 'invalidData');
    plugin.panne = panne;
    const s = new StockageAndroid(plugin);
    // toBe compares identity, so wrapping or copying the plugin's error in the adapter would break
    // this.
    await expect(s.lire('k')).rejects.toBe(panne);
    await expect(s.ecrire('k', 'v')).rejects.toBe(panne);
    await expect(s.effacer('k')).rejects.toBe(panne);
    // A fallback that kept the value in web storage after the failed write would show up here.
    expect(localStorage.length).toBe(0);
  });
});
