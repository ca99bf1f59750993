/*
 * Checks how failures become French user messages and how runApi reacts to them, with the real
 * AuthStore, navigator and snackbar queue over in-memory storage. Those three are shared module
 * state, so the setup before each test signs in again, empties both queues and mounts their hosts.
 * An ordinary failure must leave the session and the page stack alone. An expired or suspended
 * session must drop the tokens and, while the screen is still shown, end on the sign-in page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelaiDepasse } from '../core/delai';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { ApiException, CompteSuspenduException, ErreurReseau, ReponseIlisible, SessionExpiredException } from './api';
import { messageErreur, runApi, TEXTE_CONNEXION } from './api_helper';
import { AuthStore } from './auth_store';

/**
 * Shaped like a React ref: runApi reads current to learn whether the calling screen is still
 * shown. Some tests set it to false, hence the reset before each one.
 */
const monte = { current: true };

function Page() {
  return <p>Page de départ</p>;
}

beforeEach(async () => {
  installerStockageSecurise(new StockageMemoire());
  // Runs after the storage is installed, so that the tokens are saved with the fresh storage in
  // place. Later checks compare the access token with 'a' or null.
  await AuthStore.save('a', 'r');
  navigateurGlobal.vider();
  snackbars.vider();
  monte.current = true;
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  // The void makes the callback return undefined, so act stays synchronous instead of treating a
  // returned promise as something to await.
  act(() => void navigateurGlobal.push(<Page />, { ecran: 'Page' }));
});

afterEach(() => navigateurGlobal.vider());

/**
 * Rejects only when the returned function is called, so no rejected promise exists before runApi
 * is there to handle it.
 */
const echec = (e: unknown) => () => Promise.reject(e);

describe('messageErreur', () => {
  it.each([
    ['a refusal', new ApiException('Trajet complet', 409), 'Trajet complet'],
    ['a blank refusal', new ApiException(' ', 400), 'Erreur serveur (400)'],
    ['a lost connection', new ErreurReseau(new TypeError('Failed to fetch')), TEXTE_CONNEXION],
    ['a request past its time limit', new DelaiDepasse(), TEXTE_CONNEXION],
    ['an expired session', new SessionExpiredException(), 'Session expirée, merci de vous reconnecter.'],
    ['a suspended account', new CompteSuspenduException(), 'Compte suspendu par l’équipe TAKOLIVEM.'],
    ['an empty thrown text', '', 'Une erreur est survenue. Réessayez.'],
    ['a thrown object', { code: 1 }, 'Une erreur est survenue. Réessayez.'],
    // Only the backend's own words are shown as they stand: a fault of the app's code reads as a failure.
    ['a decoding error', new SyntaxError('Unexpected token \'<\', "<!doctype "... is not valid JSON'), 'Une erreur est survenue. Réessayez.'],
    ['a type error', new TypeError('Cannot read properties of undefined (reading \'id\')'), 'Une erreur est survenue. Réessayez.'],
  ])('%s reads "%s"', (_cas, e, texte) => {
    expect(messageErreur(e)).toBe(texte);
  });
});

describe('runApi', () => {
  it('gives back the result of a successful action', async () => {
    expect(await runApi(monte, async () => 42)).toBe(42);
  });

  it.each([
    [new ApiException('Trajet complet'), 'Trajet complet'],
    [new ErreurReseau(new TypeError('Failed to fetch')), TEXTE_CONNEXION],
    [new ReponseIlisible(200), 'Une erreur est survenue. Réessayez.'],
  ])('shows %s in a snackbar and gives nothing', async (e, texte) => {
    // A value other than undefined to start with, so the check below fails if runApi never
    // resolves.
    let r: unknown = 'pas encore';
    await act(async () => {
      r = await runApi(monte, echec(e));
    });
    expect(r).toBeUndefined();
    expect(await screen.findByText(texte)).toBeInTheDocument();
    expect(AuthStore.accessToken).toBe('a');
  });

  it('with showErrors false, an ordinary failure shows nothing', async () => {
    await act(async () => {
      expect(await runApi(monte, echec(new ApiException('Trajet complet')), { showErrors: false })).toBeUndefined();
    });
    expect(snackbars.courant).toBeNull();
  });

  // showErrors silences ordinary failures only; the end of a session is still told.
  it('an expired session clears it, tells so and puts the sign-in page in place of every page, even with showErrors false', async () => {
    await act(async () => {
      await runApi(monte, echec(new SessionExpiredException()), { showErrors: false });
    });
    expect(await screen.findByText('Session expirée, merci de vous reconnecter.')).toBeInTheDocument();
    expect(AuthStore.accessToken).toBeNull();
    // The sign-in page's code comes on first use.
    await vi.waitFor(() => expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen']), { timeout: 10_000 });
  });

  it('a suspended account gets the dialog, then the sign-in page once it is closed', async () => {
    let fini = false;
    // Started outside act: the dialog it waits on is closed by the user below.
    const resultat = runApi(monte, echec(new CompteSuspenduException())).then((r) => {
      fini = true;
      return r;
    });
    expect(await screen.findByText('Compte suspendu')).toBeInTheDocument();
    expect(AuthStore.accessToken).toBeNull();
    // The tokens are already gone while the dialog lies over the page; the stack is replaced only
    // after the button is pressed.
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['Page', 'dialog']);
    expect(fini).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await act(async () => {
      expect(await resultat).toBeUndefined();
    });
    await vi.waitFor(() => expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen']), { timeout: 10_000 });
  });

  it.each([
    ['an expired session', new SessionExpiredException()],
    ['a suspended account', new CompteSuspenduException()],
  ])('%s still gives nothing when secure storage cannot erase the tokens', async (_cas, e) => {
    // Kept in a variable so that its erase can be made to fail, which is done only after the
    // tokens are saved.
    const stockage = new StockageMemoire();
    installerStockageSecurise(stockage);
    await AuthStore.save('a', 'r');
    stockage.effacer = () => Promise.reject(new Error('Keystore indisponible'));
    // With the screen gone no dialog opens; otherwise the suspended case would wait for a click
    // that never comes.
    monte.current = false;
    await act(async () => {
      await expect(runApi(monte, echec(e))).resolves.toBeUndefined();
    });
    // The in-memory session ends even though the erase was rejected.
    expect(AuthStore.accessToken).toBeNull();
    expect(AuthStore.connecte.valeur).toBe(false);
  });

  it('a screen no longer shown gets no snackbar and no navigation, but the session still ends', async () => {
    monte.current = false;
    await act(async () => {
      await runApi(monte, echec(new SessionExpiredException()));
    });
    expect(snackbars.courant).toBeNull();
    expect(AuthStore.accessToken).toBeNull();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['Page']);
  });
});
