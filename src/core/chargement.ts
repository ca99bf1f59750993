/** Attempts in all before a failed load is given up: the first load and one automatic retry. */
const ESSAIS = 2;
/** Pause before the automatic retry: a phone that lost its data for a moment may have it back. */
const PAUSE_MS = 1000;

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Loads code that comes over the network (a lazy chunk). A failure (mobile data lost for a moment, files missing
 * while an update is being deployed) is tried again once after a pause; the last failure is raised.
 * Trying again is worth it: Chromium does not keep a failed module fetch, the next import() fetches it anew.
 */
export async function chargerAvecReprise<T>(charger: () => Promise<T>): Promise<T> {
  for (let essai = 1; ; essai++) {
    try {
      return await charger();
    } catch (e) {
      if (essai >= ESSAIS) throw e;
      await attendre(PAUSE_MS);
    }
  }
}
