/*
 * Checks the terms page as a user meets it, opened on top of another screen in the real navigator
 * host. Before each test the publisher settings are replaced by test values and two screens are
 * pushed; afterwards the navigator is emptied and the settings are put back. The tests read the
 * page through its headings, taking a section's text from the element that follows its title.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reglages } from '../core/config';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ConditionsScreen } from './ConditionsScreen';

// Distinct values, so that each one is found where it belongs and not by chance.
const EDITEUR = {
  EDITEUR_NOM: 'Éditeur Test SARL',
  EDITEUR_IMMATRICULATION: 'RCCM RB/COT/99 B 1234, IFU 3201999999999',
  EDITEUR_SIEGE: 'Rue 12.345, Cotonou',
  EDITEUR_GERANT: 'Gérante Test',
  EDITEUR_EMAIL: 'droits@editeur.test',
  EDITEUR_TELEPHONE: '+22990999999',
  DIRECTEUR_PUBLICATION: 'Directeur Test',
  HEBERGEUR: 'Hébergeur Test, 1 rue du Nuage, Montréal',
};
/**
 * Copied when the module loads, before any test overwrites the shared settings object.
 */
const origine = { ...reglages };

beforeEach(async () => {
  // Done before the page is rendered, so that it finds the test values whenever it reads them.
  Object.assign(reglages, EDITEUR);
  navigateurGlobal.vider();
  render(<NavigateurHote />);
  await act(async () => {
    // This entry lies under the terms page, so closing the page leaves something to return to.
    // Inside act, React applies both pushes before the test begins.
    void navigateurGlobal.push(<p>Inscription</p>, { ecran: 'AuthScreen' });
    void navigateurGlobal.push(<ConditionsScreen />, { ecran: 'ConditionsScreen' });
  });
});
afterEach(() => {
  navigateurGlobal.vider();
  Object.assign(reglages, origine);
});

const titres = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * An unknown title throws in getByRole; a heading with nothing after it gives an empty text, which
 * then fails toContain.
 */
const corps = (titre: string) => screen.getByRole('heading', { level: 2, name: titre }).nextElementSibling?.textContent ?? '';

describe('terms page', () => {
  it('shows its title, the version label, then 22 sections from "Qui sommes-nous" to "Mentions légales"', () => {
    expect(screen.getByRole('heading', { level: 1, name: 'Conditions d’utilisation' })).toBeInTheDocument();
    expect(screen.getByText('Projet du 14 novembre 2026')).toBeInTheDocument();
    const t = titres();
    expect(t).toHaveLength(22);
    // With the length already checked, a set of the same size proves that no title appears twice.
    expect(new Set(t).size).toBe(22);
    expect(t[0]).toBe('Qui sommes-nous');
    expect(t[2]).toBe('Ce qu’est TAKOLIVEM, et ce qu’il n’est pas');
    expect(t[21]).toBe('Mentions légales');
  });

  it.each([
    ['Qui sommes-nous', ['EDITEUR_NOM', 'EDITEUR_IMMATRICULATION', 'EDITEUR_SIEGE', 'EDITEUR_GERANT', 'EDITEUR_EMAIL', 'EDITEUR_TELEPHONE']],
    ['Vos droits', ['EDITEUR_EMAIL']],
    ['Mentions légales', ['EDITEUR_NOM', 'EDITEUR_IMMATRICULATION', 'EDITEUR_SIEGE', 'DIRECTEUR_PUBLICATION', 'HEBERGEUR']],
  ] as const)('"%s" carries the publisher settings %j', (titre, cles) => {
    const texte = corps(titre);
    // Looking inside one section only means that a value printed elsewhere on the page cannot
    // satisfy the check.
    for (const cle of cles) expect(texte).toContain(EDITEUR[cle]);
  });

  it('the back arrow closes the page', async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // Comparing the whole stack shows that exactly one entry was removed, and that it was the top
    // one.
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen']);
  });
});
