/**
 * What the splash hands over to, loaded while it is shown: the frame of every other page (theme, snackbars), then
 * the shell, and the carousel when the visitor may see it (no session). The frame is run first and apart: run
 * together, they would hold the main thread in one long task on a slow phone.
 */
export async function chargerEcrans(carrouselPossible: Promise<boolean>) {
  const { dansCadre } = await import('./cadre_app');
  const [shell, carrousel] = await Promise.all([
    import('./screens/HomeScreen'),
    carrouselPossible.then((oui) => (oui ? import('./screens/BienvenueScreen') : null)),
  ]);
  return { dansCadre, ...shell, BienvenueScreen: carrousel?.BienvenueScreen ?? null };
}
