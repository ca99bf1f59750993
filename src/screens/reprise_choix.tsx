import { choixDuDernierLancement, choixRepris } from '../core/fichier/reprise';
import { ongletAffiche } from '../core/onglets';
import { pousserPageDifferee } from '../widgets/page_differee';
import { montrerSnackbar } from '../widgets/snackbar';

/**
 * At start-up, once the shell is shown: a photo or a document picked while the system ended the app goes back to
 * the screen that asked for it (its tab, or its page opened again above the dashboard), which then sends it as
 * after any pick; one that could not be taken back is told in a snackbar. Resolves once that is under way.
 */
export async function reprendreChoixInterrompu(): Promise<void> {
  const r = await choixDuDernierLancement();
  if (r === null) return;
  if ('message' in r) {
    void montrerSnackbar(r.message);
    return;
  }
  choixRepris.valeur = r.repris;
  const d = r.repris.demandeur;
  if (d.ecran === 'ProfileScreen') {
    ongletAffiche.valeur = 4;
    return;
  }
  ongletAffiche.valeur = 2;
  if (d.ecran === 'DriverDocumentsScreen') {
    void pousserPageDifferee(() => import('./DriverDocumentsScreen'), (m) => <m.DriverDocumentsScreen />, 'DriverDocumentsScreen');
  } else {
    void pousserPageDifferee(
      () => import('./VehicleDocumentsScreen'),
      (m) => <m.VehicleDocumentsScreen vehiculeId={d.vehiculeId} libelle={d.libelle} />,
      'VehicleDocumentsScreen',
    );
  }
}
