/**
 * The native application's start-up hook. Inside the Android application, Capacitor's bridge defines
 * `window.Capacitor` before any script runs; reading it here keeps the web entry free of Capacitor's code, and the
 * Android implementations load only when the app runs natively.
 */
interface PontCapacitor {
  isNativePlatform?: () => boolean;
}

export function estNatif(): boolean {
  const pont = (globalThis as { Capacitor?: PontCapacitor }).Capacitor;
  return pont?.isNativePlatform?.() === true;
}

/** On Android, puts the native implementations behind the platform modules; on the web, does nothing. */
export async function installerPlateformeNative(retour: () => boolean): Promise<void> {
  if (!estNatif()) return;
  const { demarrerAndroid } = await import('./android/demarrage');
  await demarrerAndroid(retour);
}
