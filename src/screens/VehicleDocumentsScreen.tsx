import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** A vehicle's documents; the cards arrive with the vehicles work. */
export function VehicleDocumentsScreen(_props: { vehiculeId: string; libelle: string }) {
  const { fermer } = useRoute();
  return <PagePoussee titre="Pièces du véhicule" surRetour={() => fermer()} />;
}
