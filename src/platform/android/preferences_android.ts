import type { PreferencesPlugin } from '@capacitor/preferences';
import { lireBooleenTexte, type Preferences } from '../preferences';

/** What the adapter uses of the preferences plugin. */
export type PluginPreferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** Preferences on Android: the platform's shared preferences, booleans kept as "true" / "false" texts as on the web. */
export class PreferencesAndroid implements Preferences {
  constructor(private readonly plugin: PluginPreferences) {}

  async lireBooleen(cle: string): Promise<boolean | null> {
    return lireBooleenTexte(await this.lireTexte(cle));
  }

  ecrireBooleen(cle: string, valeur: boolean): Promise<void> {
    return this.ecrireTexte(cle, String(valeur));
  }

  async lireTexte(cle: string): Promise<string | null> {
    return (await this.plugin.get({ key: cle })).value ?? null;
  }

  async ecrireTexte(cle: string, valeur: string): Promise<void> {
    await this.plugin.set({ key: cle, value: valeur });
  }

  async retirer(cle: string): Promise<void> {
    await this.plugin.remove({ key: cle });
  }
}
