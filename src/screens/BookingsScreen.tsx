import { PageOnglet } from '../widgets/entete_onglet';

/** Bookings tab; its list arrives with the passenger journey. */
export function BookingsScreen() {
  return <PageOnglet titre="Mes trajets" />;
}
