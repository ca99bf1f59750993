import type { ObservateurNavigation, Route } from '../core/navigateur';
import { Notifieur } from '../core/notifieur';
import { ongletAffiche } from '../core/onglet_affiche';

/*
 * What the feedback button knows of the screen on top. This module starts with the app (the observer must see the
 * first page); the button and its sheet load with the shell.
 */

/** The tabs' names, by the index of the tab shown. */
export const NOMS_ONGLETS: readonly string[] = ['Accueil', 'Rechercher', 'Proposer', 'Mes trajets', 'Profil'];

/** The tab shell: it is named by the tab it shows. */
export const ECRAN_SHELL = 'HomeScreen';

/** Full pages by screen id → the name the feedback window reports. */
export const _noms: Readonly<Record<string, string>> = {
  AccueilScreen: 'Accueil',
  AideScreen: 'Aide',
  AuthScreen: 'Connexion',
  BienvenueScreen: 'Bienvenue',
  BookingsScreen: 'Mes trajets',
  ConditionsScreen: 'Conditions',
  DemandeTrajetScreen: 'Demande de trajet',
  MesDemandesScreen: 'Mes demandes',
  DriverDocumentsScreen: 'Pièces du conducteur',
  DriverScreen: 'Espace conducteur',
  MesAlertesScreen: 'Mes alertes',
  MesCerclesScreen: 'Mes cercles',
  OtpScreen: 'Code de vérification',
  ProfileScreen: 'Profil',
  PublishTripScreen: 'Publier un trajet',
  RecuScreen: 'Reçu',
  RegisterScreen: 'Inscription',
  SearchScreen: 'Rechercher',
  SuiviScreen: 'Suivi',
  TripDetailScreen: 'Fiche du trajet',
  VehicleDocumentsScreen: 'Pièces du véhicule',
  VehicleFormScreen: 'Véhicule',
  MesNotificationsScreen: 'Mes notifications',
};

/** What a full page missing from the table is reported as. */
export const NOM_INCONNU = 'Écran';

/**
 * Full pages left out of the table on purpose; they report "Écran". The splash must stay out: a page of the table
 * would make the button show over it.
 */
export const ECRANS_SANS_NOM: readonly string[] = ['SplashScreen', 'RechercheLocalite', 'SupprimerCompteScreen'];

/** Name of the screen on top. */
export const _ecran = new Notifieur<string>('Accueil');
/** True once a named page or the tab shell has been on top; it never returns to false. */
export const _demarree = new Notifieur<boolean>(false);
/** Dialogs and bottom sheets open (every route that is not a full page); never below 0. */
export const _fenetres = new Notifieur<number>(0);

/** The name of the tab shown now. */
export const nomOngletAffiche = (): string => NOMS_ONGLETS[ongletAffiche.valeur] ?? 'Accueil';

const fermerFenetre = () => {
  if (_fenetres.valeur > 0) _fenetres.valeur -= 1;
};

/** The navigator's route observer: names the page on top and counts the windows over it. */
export class ObservateurEcrans implements ObservateurNavigation {
  didPush(route: Route): void {
    if (route.genre === 'page') this._maj(route);
    else _fenetres.valeur += 1;
  }

  didPop(route: Route, enHaut: Route | null): void {
    if (route.genre === 'page') this._maj(enHaut);
    else fermerFenetre();
  }

  didRemove(route: Route): void {
    if (route.genre !== 'page') fermerFenetre();
  }

  didReplace(nouvelle: Route): void {
    this._maj(nouvelle);
  }

  /** The table's name of a full page; none for the tab shell and for what is not a full page. */
  _nom(route: Route | null): string | null {
    if (route === null || route.genre !== 'page') return null;
    const nom = _noms[route.ecran];
    if (nom !== undefined) {
      _demarree.valeur = true;
      return nom;
    }
    if (route.ecran === ECRAN_SHELL) {
      _demarree.valeur = true;
      return null;
    }
    return NOM_INCONNU;
  }

  _maj(route: Route | null): void {
    _ecran.valeur = this._nom(route) ?? nomOngletAffiche();
  }
}
