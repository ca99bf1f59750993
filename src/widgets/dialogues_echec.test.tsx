import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { montrerFeuille } from './dialogues';
import { SnackbarHote } from './snackbar';

vi.mock('@mui/material/Drawer', () => {
  throw new Error('chunk introuvable');
});

it('a sheet whose code cannot be had, even tried again, closes with nothing and says the connection failed', async () => {
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  let resultat: Promise<unknown> | undefined;
  await act(async () => {
    resultat = montrerFeuille(() => <p>Contenu</p>);
  });
  expect(await screen.findByText(TEXTE_CONNEXION, {}, { timeout: 5000 })).toBeInTheDocument();
  expect(await resultat).toBeUndefined();
  expect(navigateurGlobal.pile).toHaveLength(0);
  expect(screen.queryByText('Contenu')).toBeNull();
});
