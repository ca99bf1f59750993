/** Puts the Android implementations behind every platform module. Loaded only when the app runs natively. */
import { installerBarreEtat } from '../barre_etat';
import { installerLiens } from '../liens';
import { installerLocalisation } from '../localisation';
import { installerPreferences } from '../preferences';
import { installerClientPush } from '../push';
import { installerSelecteurs } from '../selecteurs';
import { installerStockageSecurise } from '../stockage_securise';
import { barreEtatAndroid, type PluginBarreEtat } from './barre_etat_android';
import { LiensAndroid, type PluginLanceur } from './liens_android';
import { LocalisationAndroid, type PluginGeolocalisation } from './localisation_android';
import { PreferencesAndroid, type PluginPreferences } from './preferences_android';
import { brancherEtatApp } from './premier_plan_android';
import { PushAndroid, type PluginConfigurationPush, type PluginPush } from './push_android';
import { brancherToucheRetour, type PluginApp } from './retour_android';
import { SelecteursAndroid, type OuvrirFichier, type PluginCamera, type PluginFichiers } from './selecteurs_android';
import { StockageAndroid, type PluginStockageSecurise } from './stockage_securise_android';

/** The Capacitor plugins behind the modules (their doubles in tests). */
export interface PluginsAndroid {
  stockageSecurise: PluginStockageSecurise;
  /**
   * Used twice: by the preferences adapter and by the pickers, which therefore work on the same
   * stored values.
   */
  preferences: PluginPreferences;
  geolocalisation: PluginGeolocalisation;
  lanceur: PluginLanceur;
  camera: PluginCamera;
  fichiers: PluginFichiers;
  /** Reads a picked file by its path, through the web view. */
  ouvrirFichier: OuvrirFichier;
  barreEtat: PluginBarreEtat;
  push: PluginPush;
  configurationPush: PluginConfigurationPush;
  /**
   * Shared by the pickers, the back key and the pause and resume listeners, so all three must be
   * given the same instance.
   */
  app: PluginApp;
}

export interface ReglagesAndroid {
  /** The navigator's back handling: true when it consumed the key. */
  retour: () => boolean;
}

/**
 * Everything before the await runs synchronously, so the modules have their implementations as
 * soon as the call returns its promise. Awaiting that promise is still needed to know that the
 * listeners are in place.
 */
export async function installerAndroid(plugins: PluginsAndroid, { retour }: ReglagesAndroid): Promise<void> {
  installerStockageSecurise(new StockageAndroid(plugins.stockageSecurise));
  installerPreferences(new PreferencesAndroid(plugins.preferences));
  installerLocalisation(new LocalisationAndroid(plugins.geolocalisation));
  installerLiens(new LiensAndroid(plugins.lanceur));
  // Kept in a variable because the same instance is installed below and then has to be connected
  // with `brancher()`.
  const pickers = new SelecteursAndroid({
    camera: plugins.camera,
    fichiers: plugins.fichiers,
    preferences: plugins.preferences,
    app: plugins.app,
    ouvrir: plugins.ouvrirFichier,
  });
  installerSelecteurs(pickers);
  installerBarreEtat(barreEtatAndroid(plugins.barreEtat));
  // Installing does not start push: no token or permission is requested here, and `demarrer()` is
  // left to the module's users.
  installerClientPush(new PushAndroid(plugins.push, plugins.configurationPush));
  // The three connections run side by side. If one rejects, the whole installation rejects,
  // although the modules above stay installed and the other connections are not cancelled.
  await Promise.all([pickers.brancher(), brancherToucheRetour(plugins.app, retour), brancherEtatApp(plugins.app)]);
}
