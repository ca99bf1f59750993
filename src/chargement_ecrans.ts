/**
 * What the splash hands over to, loaded while it is shown: the frame of every other page (theme, snackbars), then
 * the shell and the carousel. The frame is run first and apart: run together, the three would hold the main thread
 * in one long task on a slow phone.
 */
export async function chargerEcrans() {
  const { dansCadre } = await import('./cadre_app');
  const [shell, { BienvenueScreen }] = await Promise.all([import('./screens/HomeScreen'), import('./screens/BienvenueScreen')]);
  return { dansCadre, ...shell, BienvenueScreen };
}
