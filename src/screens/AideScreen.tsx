import { useRoute } from '../core/navigateur';
import { PagePoussee } from '../widgets/entete_onglet';

/** The help page; its questions and answers arrive with the help work. */
export function AideScreen() {
  const { fermer } = useRoute();
  return <PagePoussee titre="Aide" surRetour={() => fermer()} />;
}
