import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigateurGlobal } from '../core/navigateur';
import { installerPreferences, PreferencesMemoire, PreferencesNavigateur } from '../platform/preferences';
import { monterPage, repartir } from '../test/pages';
import { ContactUrgenceTuile } from './contact_urgence_tuile';

const SANS_CONTACT = 'Facultatif : un proche prévenu sur WhatsApp si vous lancez une alerte pendant un trajet';

let prefs: PreferencesMemoire;

beforeEach(async () => {
  prefs = new PreferencesMemoire();
  installerPreferences(prefs);
  await repartir();
});
afterEach(() => {
  navigateurGlobal.vider();
  installerPreferences(new PreferencesNavigateur());
});

const tuile = () => screen.getByRole('button', { name: /^Contact d’urgence/ });
const nom = () => screen.getByLabelText('Nom');
const numero = () => screen.getByLabelText('Numéro WhatsApp');
const enregistrer = () => userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
const ouvrir = async () => {
  await userEvent.click(tuile());
  await screen.findByRole('dialog', { name: 'Contact d’urgence' });
};
const dialogueFerme = () => expect(screen.queryByRole('dialog')).toBeNull();

async function remplir(n: string, tel: string) {
  await userEvent.clear(nom());
  if (n !== '') await userEvent.type(nom(), n);
  await userEvent.clear(numero());
  if (tel !== '') await userEvent.type(numero(), tel);
}

describe('ContactUrgenceTuile', () => {
  it('starts optional, refuses an unknown number under the field, then saves the trimmed name and the normalised number', async () => {
    await monterPage(<ContactUrgenceTuile />, 'HomeScreen');
    expect(await screen.findByText(SANS_CONTACT)).toBeInTheDocument();
    await ouvrir();
    expect(screen.queryByRole('button', { name: 'Retirer' })).toBeNull();
    expect(numero()).toHaveAttribute('placeholder', '01 97 12 34 56');

    await remplir('  Maman  ', '97 12 345');
    await enregistrer();
    expect(screen.getByText('Numéro non reconnu. Exemple : 01 97 12 34 56, ou +33… pour l’étranger.')).toBeInTheDocument();

    await remplir('  Maman  ', '97 12 34 56');
    await enregistrer();
    expect(await screen.findByText('Maman · +229 01 97 12 34 56')).toBeInTheDocument();
    dialogueFerme();
    expect(prefs.valeurs.get('contact_urgence_nom')).toBe('Maman');
    expect(prefs.valeurs.get('contact_urgence_tel')).toBe('2290197123456');
  });

  it('an empty name clears the number’s error, asks for the name and keeps the dialog open', async () => {
    await monterPage(<ContactUrgenceTuile />, 'HomeScreen');
    await ouvrir();
    await remplir('Koffi', '12');
    await enregistrer();
    expect(screen.getByText(/^Numéro non reconnu/)).toBeInTheDocument();
    await remplir('   ', '12');
    await enregistrer();
    expect(await screen.findByText('Indiquez le nom du contact.')).toBeInTheDocument();
    expect(screen.queryByText(/^Numéro non reconnu/)).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Contact d’urgence' })).toBeInTheDocument();
    expect(prefs.valeurs.size).toBe(0);
  });

  it('opens on a stored contact in display form, which saves unchanged; "Retirer" erases it', async () => {
    prefs.valeurs.set('contact_urgence_nom', 'Koffi');
    prefs.valeurs.set('contact_urgence_tel', '33612345678');
    await monterPage(<ContactUrgenceTuile />, 'HomeScreen');
    expect(await screen.findByText('Koffi · +33612345678')).toBeInTheDocument();
    await ouvrir();
    expect(nom()).toHaveValue('Koffi');
    expect(numero()).toHaveValue('+33612345678');
    await enregistrer();
    dialogueFerme();
    expect(prefs.valeurs.get('contact_urgence_tel')).toBe('33612345678');

    await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    expect(await screen.findByText(SANS_CONTACT)).toBeInTheDocument();
    expect(prefs.valeurs.size).toBe(0);
  });

  it('"Annuler" changes nothing', async () => {
    prefs.valeurs.set('contact_urgence_nom', 'Koffi');
    prefs.valeurs.set('contact_urgence_tel', '2290197123456');
    await monterPage(<ContactUrgenceTuile />, 'HomeScreen');
    await ouvrir();
    await remplir('Autre', '01 96 00 00 00');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    dialogueFerme();
    expect(screen.getByText('Koffi · +229 01 97 12 34 56')).toBeInTheDocument();
    expect(prefs.valeurs.get('contact_urgence_nom')).toBe('Koffi');
  });

  it('a failed save keeps the previous contact shown', async () => {
    prefs.ecrireTexte = () => Promise.reject(new Error('stockage plein'));
    await monterPage(<ContactUrgenceTuile />, 'HomeScreen');
    await ouvrir();
    await remplir('Maman', '0197123456');
    await enregistrer();
    dialogueFerme();
    expect(screen.getByText(SANS_CONTACT)).toBeInTheDocument();
  });
});
