/**
 * Whether the app is in front of the user: the page shown, as the browser tells it (`visibilitychange`), and inside
 * the Android application the activity running, as its adapter reports it. A phone asleep or an app in the
 * background runs no timer, so what the time decides is read again when the app comes back.
 */
let appActive = true;
let dernier: boolean | null = null;
const ecouteurs = new Set<(visible: boolean) => void>();

export function auPremierPlan(): boolean {
  return appActive && document.visibilityState !== 'hidden';
}

function surChangement(): void {
  const visible = auPremierPlan();
  // The page and the native app often tell the same change, one after the other: it is told once.
  if (visible === dernier) return;
  dernier = visible;
  for (const f of [...ecouteurs]) f(visible);
}

/** Calls `fn` with the new state at each change; returns the function that stops listening. */
export function ecouterPremierPlan(fn: (visible: boolean) => void): () => void {
  if (ecouteurs.size === 0) {
    dernier = auPremierPlan();
    document.addEventListener('visibilitychange', surChangement);
  }
  ecouteurs.add(fn);
  return () => {
    ecouteurs.delete(fn);
    if (ecouteurs.size === 0) document.removeEventListener('visibilitychange', surChangement);
  };
}

/** The native app's own state (paused or resumed), for the platform adapter that hears it. */
export function signalerEtatApp(actif: boolean): void {
  appActive = actif;
  surChangement();
}
