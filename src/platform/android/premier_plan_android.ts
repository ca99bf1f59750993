import { signalerEtatApp } from '../premier_plan';
import type { PluginApp } from './retour_android';

/**
 * The activity's pause and resume, as the app plugin reports them: the web view's own page visibility does not
 * always follow the screen going off, and its timers stop meanwhile.
 */
export async function brancherEtatApp(app: PluginApp): Promise<void> {
  await Promise.all([app.addListener('pause', () => signalerEtatApp(false)), app.addListener('resume', () => signalerEtatApp(true))]);
}
