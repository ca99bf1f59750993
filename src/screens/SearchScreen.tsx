import { PageOnglet } from '../widgets/entete_onglet';

/** Trip search tab; its form arrives with the passenger journey. */
export function SearchScreen() {
  return <PageOnglet titre="Rechercher un trajet" />;
}
