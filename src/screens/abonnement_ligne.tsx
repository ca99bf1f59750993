import type { Monte } from '../core/monte';

/**
 * Opens the subscription sheet of a regular line and tells whether a subscription was made; the sheet arrives with
 * the line-subscription work, and until then nothing opens.
 */
export async function ouvrirAbonnement(_monte: Monte, _ligneId: string): Promise<boolean> {
  return false;
}
