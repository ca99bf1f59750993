import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { montrerFeuille } from './dialogues';

beforeEach(async () => {
  navigateurGlobal.vider();
  render(<NavigateurHote />);
  await act(async () => void navigateurGlobal.push(<p>Page</p>, { ecran: 'Page' }));
});
afterEach(() => navigateurGlobal.vider());

it('a sheet is on the stack from the tap on; it shows once its code has come and gives what it is closed with', async () => {
  let resultat: Promise<string | undefined> | undefined;
  act(() => {
    resultat = montrerFeuille<string>((fermer) => <button onClick={() => fermer('choisi')}>Choisir</button>, { nom: 'Choix' });
  });
  // Meanwhile a second tap finds the sheet's layer, not the page below.
  expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['Page', 'sheet']);
  await userEvent.click(await screen.findByRole('button', { name: 'Choisir' }));
  expect(await resultat).toBe('choisi');
  expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['Page']);
});
