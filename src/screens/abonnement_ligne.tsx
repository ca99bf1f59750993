import type { Monte } from '../core/monte';
import { montrerFeuille } from '../widgets/dialogues';
import { ouvrirDiffere } from '../widgets/page_differee';

/**
 * Opens the subscription sheet of a regular line and tells whether a subscription was made (false when the sheet
 * was swiped away, or its code could not be fetched). The sheet's code comes with its first opening.
 */
export async function ouvrirAbonnement(monte: Monte, ligneId: string): Promise<boolean> {
  const r = await ouvrirDiffere(
    'FeuilleAbonnement',
    () => import('./feuille_abonnement'),
    ({ FeuilleAbonnement }) =>
      monte.current
        ? montrerFeuille<boolean>((fermer) => <FeuilleAbonnement ligneId={ligneId} fermer={fermer} />, {
            ecran: 'FeuilleAbonnement',
            nom: 'Abonnement à la ligne',
          })
        : Promise.resolve(undefined),
  );
  return r === true;
}
