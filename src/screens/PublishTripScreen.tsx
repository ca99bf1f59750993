import type { Json } from '../core/json';
import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** The publish-trip form; it arrives with the publishing work. Closes with true after a publication. */
export function PublishTripScreen(_props: { vehicules: Json[]; modele?: Json | null }) {
  const { fermer } = useRoute();
  return <PagePoussee titre="Publier un trajet" surRetour={() => fermer()} />;
}
