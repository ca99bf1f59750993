import type { Monte } from '../core/monte';
import { montrerFeuille } from '../widgets/dialogues';
import { chargerDiffere } from '../widgets/page_differee';

/**
 * Opens the subscription sheet of a regular line and tells whether a subscription was made (false when the sheet
 * was swiped away, or its code could not be fetched). The sheet's code comes with its first opening.
 */
export async function ouvrirAbonnement(monte: Monte, ligneId: string): Promise<boolean> {
  const module = await chargerDiffere(() => import('./feuille_abonnement'));
  if (module === null || !monte.current) return false;
  const { FeuilleAbonnement } = module;
  const r = await montrerFeuille<boolean>((fermer) => <FeuilleAbonnement ligneId={ligneId} fermer={fermer} />, {
    ecran: 'FeuilleAbonnement',
    nom: 'Abonnement à la ligne',
  });
  return r === true;
}
