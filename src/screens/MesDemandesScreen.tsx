import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** The passenger's trip requests; the list arrives with the trip-requests work. */
export function MesDemandesScreen() {
  const { fermer } = useRoute();
  return <PagePoussee titre="Mes demandes de trajet" surRetour={() => fermer()} />;
}
