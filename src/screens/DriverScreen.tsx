import { PageOnglet } from '../widgets/entete_onglet';

/** Driver dashboard tab; its content arrives with the driver journey. */
export function DriverScreen() {
  return <PageOnglet titre="Proposer un trajet" />;
}
