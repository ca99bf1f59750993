import type { AppPlugin } from '@capacitor/app';

/** What the back key uses of the app plugin. */
export type PluginApp = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back key goes to the app's own back handling (`retour`: true when it closed a dialog or a page, or
 * switched tabs). When nothing consumes it, the app goes to the background, as Android does with a root screen.
 * Once a listener is set, the web view's history no longer moves with the key.
 */
export async function brancherToucheRetour(app: PluginApp, retour: () => boolean): Promise<void> {
  await app.addListener('backButton', () => {
    if (!retour()) void app.minimizeApp().catch(() => undefined);
  });
}
