import { expect, test, type Page } from './journee';
import { verifierAccessibilite } from './accessibilite';
import { reinitialiserBackend } from './outils';
import { demarrerConnecte, ouvrirEspaceConducteur, PERSONNES, sansSurvol } from './outils_conducteur';
import { chercher, choisirLieu, demarrerApp, onglet, PASSAGERS } from './outils_passager';

test.beforeEach(async () => {
  await reinitialiserBackend();
});

/** The search tab's page (the home tab, kept mounted, has controls of its own). */
const recherche = (page: Page) => page.locator('[data-onglet="1"]');

async function ouvrirDepuisLeProfil(page: Page, entree: string) {
  await onglet(page, 'Profil').click();
  await page.getByRole('button', { name: new RegExp(`^${entree}`) }).click();
  await expect(page.getByRole('heading', { name: entree, exact: true })).toBeVisible();
}

const retour = (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click();

test('a route alert switched on from the search chip is listed in "Mes alertes", then switched off from the search', async ({ page }) => {
  await demarrerApp(page, PASSAGERS.koffi);
  await chercher(page, 'Cotonou', 'Ouidah');
  const puce = recherche(page).getByRole('button', { name: 'M’alerter' });
  await expect(puce).toHaveAttribute('aria-pressed', 'false');
  await verifierAccessibilite(page);
  await puce.click();
  await expect(page.getByText('Vous serez prévenu des trajets Cotonou → Ouidah. À couper dans Profil → Mes alertes.')).toBeVisible();
  await expect(recherche(page).getByRole('button', { name: 'Alerte activée' })).toHaveAttribute('aria-pressed', 'true');

  await ouvrirDepuisLeProfil(page, 'Mes alertes de trajet');
  const ecran = page.locator('[data-ecran="MesAlertesScreen"]');
  await expect(ecran.getByRole('switch', { name: /^Cotonou → Ouidah/ })).toBeChecked();
  await expect(ecran.getByText('Ajoutée par vous')).toBeVisible();
  await expect(ecran.getByRole('switch', { name: /^Cotonou → Porto-Novo/ })).toBeChecked();
  await expect(ecran.getByText('Ajoutée parce que vous prenez souvent ce trajet')).toBeVisible();
  await verifierAccessibilite(page);
  await retour(page);

  await onglet(page, 'Rechercher').click();
  await recherche(page).getByRole('button', { name: 'Alerte activée' }).click();
  await expect(page.getByText('Alerte coupée.')).toBeVisible();
  await expect(recherche(page).getByRole('button', { name: 'M’alerter' })).toHaveAttribute('aria-pressed', 'false');

  await ouvrirDepuisLeProfil(page, 'Mes alertes de trajet');
  await expect(ecran.getByRole('switch', { name: /^Cotonou → Ouidah/ })).not.toBeChecked();
  await expect(ecran.getByRole('switch', { name: /^Cotonou → Porto-Novo/ })).toBeChecked();
  await ecran.getByRole('button', { name: 'Tout couper' }).click();
  await expect(ecran.getByRole('switch', { name: /^Cotonou → Porto-Novo/ })).not.toBeChecked();
  await expect(ecran.getByRole('button', { name: 'Tout couper' })).toHaveCount(0);
  await ecran.getByRole('switch', { name: /^Cotonou → Ouidah/ }).click();
  await expect(ecran.getByRole('switch', { name: /^Cotonou → Ouidah/ })).toBeChecked();
  await expect(ecran.getByRole('button', { name: 'Tout couper' })).toBeVisible();
});

/** Tomorrow in Benin, as the calendars show it. */
function demain(): { jour: number; autreMois: boolean; texte: string } {
  const maintenant = new Date(Date.now() + 3_600_000);
  const d = new Date(maintenant.getTime() + 86_400_000);
  const deux = (n: number) => String(n).padStart(2, '0');
  return {
    jour: d.getUTCDate(),
    autreMois: d.getUTCMonth() !== maintenant.getUTCMonth(),
    texte: `${deux(d.getUTCDate())}/${deux(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`,
  };
}

async function choisirDemain(page: Page, bouton: string) {
  await page.getByRole('button', { name: bouton, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sélectionner une date' })).toBeVisible();
  await verifierAccessibilite(await sansSurvol(page));
  const { jour, autreMois } = demain();
  if (autreMois) await page.getByRole('button', { name: 'Mois suivant' }).click();
  await page.getByRole('gridcell', { name: String(jour), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

async function choisirHeure(page: Page, bouton: string, heure: number, minute: number) {
  await page.getByRole('button', { name: bouton, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Choisir l’heure' })).toBeVisible();
  const nom = (n: number, unite: string) => `${n} ${unite}${n > 1 ? 's' : ''}`;
  await page.getByRole('listbox', { name: 'Choisir heures' }).getByRole('option', { name: nom(heure, 'heure'), exact: true }).click();
  await page.getByRole('listbox', { name: 'Choisir minutes' }).getByRole('option', { name: nom(minute, 'minute'), exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
}

test('a search without result: the large alert control, then a trip request that a driver answers by publishing, seen proposed by the passenger', async ({
  page,
}) => {
  await demarrerApp(page, PASSAGERS.koffi);
  await onglet(page, 'Rechercher').click();
  await choisirLieu(page, 'Départ', 'Cotonou', 'Cotonou');
  await choisirLieu(page, 'Destination', 'Abomey', 'Abomey Abomey, Zou');
  await recherche(page).getByRole('button', { name: 'RECHERCHER', exact: true }).click();
  await expect(recherche(page).getByText(/^Aucun trajet pour l’instant sur ce parcours\./)).toBeVisible();
  await recherche(page).getByRole('button', { name: 'Me prévenir dès qu’un trajet est publié' }).click();
  await expect(page.getByText('Vous serez prévenu des trajets Cotonou → Abomey. À couper dans Profil → Mes alertes.')).toBeVisible();
  await expect(recherche(page).getByRole('button', { name: 'Vous serez prévenu dès qu’un trajet est publié' })).toBeVisible();
  await verifierAccessibilite(page);

  await recherche(page).getByRole('button', { name: 'Demander ce trajet aux conducteurs' }).click();
  await expect(page.getByRole('heading', { name: 'Je cherche un trajet' })).toBeVisible();
  const formulaire = page.locator('[data-ecran="DemandeTrajetScreen"]');
  await expect(formulaire.getByLabel('Départ', { exact: true })).toHaveValue(/^Cotonou/);
  await expect(formulaire.getByLabel('Destination', { exact: true })).toHaveValue(/^Abomey/);
  await verifierAccessibilite(page);
  await formulaire.getByRole('button', { name: 'Publier ma demande' }).click();
  await expect(page.getByText('Indiquez le jour et l’heure souhaitée.')).toBeVisible();
  await choisirDemain(page, 'Jour');
  await expect(formulaire.getByRole('button', { name: demain().texte })).toBeVisible();
  await choisirHeure(page, 'Heure souhaitée', 8, 15);
  await expect(formulaire.getByRole('button', { name: 'Vers 08:15' })).toBeVisible();
  await formulaire.getByLabel('Un mot pour le conducteur (facultatif)').fill('Avec une valise');
  await formulaire.getByRole('button', { name: 'Publier ma demande' }).click();
  const publiee = page.getByRole('dialog');
  await expect(publiee.getByRole('heading', { name: 'Demande publiée' })).toBeVisible();
  await expect(publiee).toContainText('Aucun conducteur n’a encore roulé sur cet axe, mais tous les conducteurs vérifiés voient votre demande.');
  await verifierAccessibilite(page);
  await publiee.getByRole('button', { name: 'Compris' }).click();
  await expect(page.getByRole('heading', { name: 'Je cherche un trajet' })).toHaveCount(0);

  await ouvrirDepuisLeProfil(page, 'Mes demandes de trajet');
  const demandes = page.locator('[data-ecran="MesDemandesScreen"]');
  await expect(demandes.getByText('Cotonou → Abomey')).toBeVisible();
  await expect(demandes.getByText(`${demain().texte.slice(0, 5)} vers 08:15 · 1 place`)).toBeVisible();
  await expect(demandes.getByText('En attente d’un conducteur · 0 prévenu')).toBeVisible();
  await verifierAccessibilite(page);

  // Rodrigue takes the request: the publish form opens filled from it.
  await demarrerConnecte(page, PERSONNES.rodrigue);
  await ouvrirEspaceConducteur(page);
  await expect(page.getByRole('heading', { name: 'Demandes de passagers (2)' })).toBeVisible();
  // The request's own card: the innermost block holding both its route and its button.
  const carte = page
    .locator('[data-onglet="2"] div')
    .filter({ has: page.getByText('Cotonou → Abomey', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Je vous prends' }) })
    .last();
  await expect(carte.getByText('« Avec une valise »')).toBeVisible();
  await verifierAccessibilite(await sansSurvol(page));
  await carte.getByRole('button', { name: 'Je vous prends' }).click();
  await expect(page.getByRole('heading', { name: 'Publier un trajet' })).toBeVisible();
  const publication = page.locator('[data-ecran="PublishTripScreen"]');
  await expect(publication.getByLabel('Départ', { exact: true })).toHaveValue(/^Cotonou/);
  await expect(publication.getByLabel('Destination', { exact: true })).toHaveValue(/^Abomey/);
  await expect(publication.getByRole('button', { name: '08:15' })).toBeVisible();
  await publication.getByRole('button', { name: /^Marché Dantokpa/ }).first().click();
  await expect(publication.getByLabel('Point de rendez-vous')).toHaveValue('Marché Dantokpa');
  await expect(publication.getByLabel('Prix de la place (FCFA)')).not.toHaveValue('');
  await publication.getByRole('button', { name: 'PUBLIER LE TRAJET' }).click();
  await expect(page.getByRole('heading', { name: 'Espace conducteur' })).toBeVisible();

  // Koffi sees the trip proposed and opens it.
  await demarrerApp(page, PASSAGERS.koffi);
  await ouvrirDepuisLeProfil(page, 'Mes demandes de trajet');
  await expect(demandes.getByText('Un conducteur propose un trajet : réservez !')).toBeVisible();
  await verifierAccessibilite(page);
  await demandes.getByRole('button', { name: 'Voir le trajet' }).click();
  const detail = page.locator('[data-ecran="TripDetailScreen"]');
  await expect(detail.getByText('Rodrigue Houngbédji')).toBeVisible();
  await expect(detail.getByText('Cotonou → Abomey').first()).toBeVisible();
});
