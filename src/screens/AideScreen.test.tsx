/*
 * Checks the help page's content, its folding questions and its link to the guide. Before each
 * test the page is pushed over a 'HomeScreen' entry with no session, and the link opener is
 * replaced by a double that records what would have been opened.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal } from '../core/navigateur';
import { doubleDeLiens, ecrans, monterPage, repartir } from '../test/pages';
import { AideScreen } from './AideScreen';

// Typing and dialogs with user-event are slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const liens = doubleDeLiens();

beforeEach(async () => {
  await repartir({ session: false });
  // Gives the stack a page underneath, so the last test can tell that opening the guide neither
  // closes nor replaces the help page.
  await monterPage(<div />, 'HomeScreen');
  void navigateurGlobal.push(<AideScreen />, { ecran: 'AideScreen' });
  await screen.findByText('Le guide en images');
});
afterEach(() => {
  navigateurGlobal.vider();
});

describe('help page', () => {
  it('lists the guide, the five blocks in order, the 14 closed questions, then the closing line', () => {
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Comment on paie',
      'Passager : trouver et réserver',
      'Conducteur : publier un trajet',
      'Si quelque chose ne va pas',
      'Sur iPhone',
      'Questions fréquentes',
    ]);
    // Closed accordions are buttons with aria-expanded false; the back button and the guide link
    // carry no such state. The count is therefore also a check that each question starts closed
    // and ends with a question mark.
    const questions = screen.getAllByRole('button', { expanded: false }).filter((b) => b.textContent?.endsWith('?'));
    expect(questions).toHaveLength(14);
    expect(questions[0]).toHaveTextContent('Comment réserver un trajet ?');
    expect(screen.getByText('Service ouvert à tous, dans tout le Bénin.')).toBeInTheDocument();
    expect(screen.getByText('Réserver sa place ou publier un trajet, écran par écran, sur takolivem.com')).toBeInTheDocument();
  });

  it('a question opens and closes on touch', async () => {
    // The same element stays mounted while the answer folds, so one reference serves both touches.
    const question = screen.getByRole('button', { name: 'Qu’est-ce qu’un cercle ?' });
    await userEvent.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText(/la personne responsable accepte chaque membre/)).toBeVisible();
    await userEvent.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'false');
  });

  it('the guide opens outside the app; the help page stays', async () => {
    await userEvent.click(screen.getByText('Le guide en images'));
    // The double records the mode too: 'externe' is what sends the guide outside the app.
    expect(liens().ouverts).toEqual([{ url: 'https://takolivem.com/guide.html', mode: 'externe' }]);
    expect(ecrans()).toEqual(['HomeScreen', 'AideScreen']);
  });
});
