import type { StatusBarPlugin, Style } from '@capacitor/status-bar';
import { COULEUR_BARRE, type IconesBarreEtat } from '../barre_etat';

/** What the adapter uses of the status bar plugin. */
export type PluginBarreEtat = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

/** The plugin names a style after the background it suits: "DARK" gives light icons. */
const STYLES: Record<IconesBarreEtat, Style> = { claires: 'DARK' as Style, sombres: 'LIGHT' as Style };

/** The status bar on Android: the icons and the colour the app asks for; a refusal changes nothing else. */
export function barreEtatAndroid(plugin: PluginBarreEtat): (icones: IconesBarreEtat) => void {
  return (icones) => {
    void plugin.setStyle({ style: STYLES[icones] }).catch(() => undefined);
    // Ignored from Android 15 on, where the window's own colour shows behind the bar.
    void plugin.setBackgroundColor({ color: COULEUR_BARRE[icones] }).catch(() => undefined);
  };
}
