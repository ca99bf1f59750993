/** Attempts in all before a failed load is given up: the first load and one automatic retry. */
export const ESSAIS_CHARGEMENT = 2;
/** Pause before the automatic retry: a phone that lost its data for a moment gets it back. */
export const PAUSE_REPRISE_MS = 1000;

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Loads code that comes over the network (a lazy chunk). A failure (mobile data lost for a moment, or an update
 * deployed meanwhile whose files replaced the old ones) is tried again after a pause; the last failure is raised.
 * A failed import() is fetched anew by the next import() in Chromium: failed module fetches are not kept.
 */
export async function chargerAvecReprise<T>(
  charger: () => Promise<T>,
  { essais = ESSAIS_CHARGEMENT, pauseMs = PAUSE_REPRISE_MS }: { essais?: number; pauseMs?: number } = {},
): Promise<T> {
  for (let essai = 1; ; essai++) {
    try {
      return await charger();
    } catch (e) {
      if (essai >= essais) throw e;
      await attendre(pauseMs);
    }
  }
}
