import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { StockageSecurise } from '../stockage_securise';

/** What the adapter uses of the keystore-backed plugin. */
export type PluginStockageSecurise = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Secure storage on Android: the plugin encrypts each value (AES-GCM) under a key that the Android keystore holds
 * and never hands out. When the keystore fails, the caller hears of the failure: no value ever goes to the plain
 * preferences instead.
 */
export class StockageAndroid implements StockageSecurise {
  constructor(private readonly plugin: PluginStockageSecurise) {}

  async lire(cle: string): Promise<string | null> {
    return (await this.plugin.getItem(cle)) ?? null;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    await this.plugin.setItem(cle, valeur);
  }

  async effacer(cle: string): Promise<void> {
    await this.plugin.removeItem(cle);
  }
}
