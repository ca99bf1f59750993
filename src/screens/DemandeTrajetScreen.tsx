import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';
import type { Localite } from '../widgets/localite_field';

/** The trip request to the drivers of a route, prefilled with the search's places; its form arrives with the trip-request work. */
export function DemandeTrajetScreen(_props: { depart: Localite | null; destination: Localite | null }) {
  const { fermer } = useRoute();
  return <PagePoussee titre="Je cherche un trajet" surRetour={() => fermer()} />;
}
