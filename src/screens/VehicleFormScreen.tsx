import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** A new vehicle; the form arrives with the vehicles work. Closes with true once a vehicle was created. */
export function VehicleFormScreen() {
  const { fermer } = useRoute();
  return <PagePoussee titre="Ajouter un véhicule" surRetour={() => fermer()} />;
}
