import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigateur } from '../core/navigateur';
import { ongletAffiche } from '../core/onglet_affiche';
import { _demarree, _ecran, _fenetres, ObservateurEcrans } from './observateur_ecrans';

let nav: Navigateur;
const observateur = new ObservateurEcrans();

const page = (ecran: string) => nav.push(null, { ecran });
const dialogue = () => nav.push(null, { ecran: 'dialog', genre: 'dialog' });
const feuille = () => nav.push(null, { ecran: 'sheet', genre: 'sheet' });

beforeEach(() => {
  _ecran.valeur = 'Accueil';
  _demarree.valeur = false;
  _fenetres.valeur = 0;
  ongletAffiche.valeur = 0;
  nav = new Navigateur();
  nav.ajouterObservateur(observateur);
});
afterEach(() => {
  ongletAffiche.valeur = 0;
});

describe('screen observer', () => {
  it('the splash starts nothing; the shell that replaces it does, and is named by the tab shown', () => {
    void page('SplashScreen');
    expect(_demarree.valeur).toBe(false);
    expect(_ecran.valeur).toBe('Écran');
    ongletAffiche.valeur = 3;
    void nav.replace(null, { ecran: 'HomeScreen' });
    expect(_demarree.valeur).toBe(true);
    expect(_ecran.valeur).toBe('Mes trajets');
  });

  it.each([
    ['TripDetailScreen', 'Fiche du trajet'],
    ['AuthScreen', 'Connexion'],
    ['MesNotificationsScreen', 'Mes notifications'],
    ['VehicleDocumentsScreen', 'Pièces du véhicule'],
  ])('a pushed %s is named %j; popping back to the shell names the tab shown then', (ecran, nom) => {
    void page('HomeScreen');
    void page(ecran);
    expect(_ecran.valeur).toBe(nom);
    ongletAffiche.valeur = 1;
    nav.pop();
    expect(_ecran.valeur).toBe('Rechercher');
  });

  it('a page missing from the table is "Écran" and does not start the button on its own', () => {
    void page('PageInconnueScreen');
    expect(_ecran.valeur).toBe('Écran');
    expect(_demarree.valeur).toBe(false);
    void page('AideScreen');
    expect([_ecran.valeur, _demarree.valeur]).toEqual(['Aide', true]);
    // Started once, it stays started whatever comes on top.
    void page('PageInconnueScreen');
    expect(_demarree.valeur).toBe(true);
  });

  it('counts dialogs and sheets: two stacked need two closings; the page under them keeps its name', () => {
    void page('HomeScreen');
    void page('AideScreen');
    void dialogue();
    void feuille();
    expect(_fenetres.valeur).toBe(2);
    expect(_ecran.valeur).toBe('Aide');
    nav.pop();
    expect(_fenetres.valeur).toBe(1);
    nav.pop();
    expect(_fenetres.valeur).toBe(0);
  });

  it('a window closed from under the top and the stack emptied by a reset are counted off, never below 0', () => {
    void page('HomeScreen');
    void dialogue();
    const dessous = nav.pile.at(-1)!;
    void page('AuthScreen');
    nav.fermer(dessous);
    expect(_fenetres.valeur).toBe(0);
    // A removal the counter never saw (opened before the observer was attached).
    observateur.didRemove(dessous);
    expect(_fenetres.valeur).toBe(0);

    void dialogue();
    void feuille();
    void nav.resetTo(null, { ecran: 'AuthScreen' });
    expect([_fenetres.valeur, _ecran.valeur]).toEqual([0, 'Connexion']);
  });
});
