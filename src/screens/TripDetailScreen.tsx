import { useRoute } from '../core/navigateur';
import type { Json } from '../core/json';
import { texte } from '../core/json';
import { PagePoussee } from '../widgets/entete_onglet';

/** The trip detail page, opened on a copy of a trip map; its cards arrive with the passenger journey. */
export function TripDetailScreen({ trajet }: { trajet: Json }) {
  const { fermer } = useRoute();
  return <PagePoussee titre={`${texte(trajet, 'departure')} → ${texte(trajet, 'destination')}`} surRetour={() => fermer()} />;
}
