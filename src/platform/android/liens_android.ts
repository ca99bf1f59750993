import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { schemaAccepte, type Liens, type ModeOuverture } from '../liens';

/** What the adapter uses of the app launcher plugin. */
export type PluginLanceur = Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;

/**
 * Links on Android: each one is handed to the application that handles it (browser, WhatsApp, maps, the dialler
 * for tel:). Only ordinary links are passed on: given anything else, the launcher would start an app by its
 * package name or a raw intent action.
 */
export class LiensAndroid implements Liens {
  constructor(private readonly plugin: PluginLanceur) {}

  async ouvrir(url: string, _mode: ModeOuverture = 'externe'): Promise<boolean> {
    if (!schemaAccepte(url)) return false;
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }

  async peutOuvrir(url: string): Promise<boolean> {
    if (!schemaAccepte(url)) return false;
    try {
      return (await this.plugin.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
}
