import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** The user's route alerts; the list arrives with the route-alerts work. */
export function MesAlertesScreen() {
  const { fermer } = useRoute();
  return <PagePoussee titre="Mes alertes de trajet" surRetour={() => fermer()} />;
}
