import { act, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { DELAI_OUVERTURE_MS, navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { montrerFeuille } from './dialogues';
import { SnackbarHote } from './snackbar';

// A link so slow that the sheet's code never comes.
vi.mock('@mui/material/Drawer', () => new Promise(() => {}));

it('a sheet whose code does not come in time closes with nothing and says the connection failed', async () => {
  vi.useFakeTimers();
  try {
    render(
      <>
        <NavigateurHote />
        <SnackbarHote />
      </>,
    );
    let resultat: Promise<unknown> | undefined;
    act(() => {
      resultat = montrerFeuille(() => <p>Contenu</p>);
    });
    // Meanwhile its backdrop tells of the wait.
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(DELAI_OUVERTURE_MS));
    expect(screen.getByText(TEXTE_CONNEXION)).toBeInTheDocument();
    expect(await resultat).toBeUndefined();
    expect(navigateurGlobal.pile).toHaveLength(0);
    expect(screen.queryByRole('progressbar', { name: 'Chargement' })).toBeNull();
  } finally {
    vi.useRealTimers();
  }
});
