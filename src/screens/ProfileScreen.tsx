import { PageOnglet } from '../widgets/entete_onglet';

/** Profile tab; its content arrives with the accounts work. */
export function ProfileScreen() {
  return <PageOnglet titre="Profil" />;
}
