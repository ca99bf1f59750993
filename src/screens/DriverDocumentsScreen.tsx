import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** The driver's proof documents; the cards arrive with the documents work. */
export function DriverDocumentsScreen() {
  const { fermer } = useRoute();
  return <PagePoussee titre="Mes documents" surRetour={() => fermer()} />;
}
