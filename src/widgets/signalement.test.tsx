/*
 * Drives the report dialog and the gender question as a user would, through the real navigator and
 * snackbar hosts, with MSW answering the requests. Each test starts a dialog without awaiting it,
 * acts on the screen, then awaits the promise for the outcome. The bodies received are gathered in
 * one list that is emptied before each test, so an empty list proves that nothing was sent.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { corpsSignalement, demanderGenre, signalerProbleme } from './signalement';
import { SnackbarHote, snackbars } from './snackbar';

const serveur = serveurMsw();
/**
 * Stands for a caller that stays on screen through each test.
 */
const monte = { current: true };
let recus: { chemin: string; corps: unknown }[];

// The navigator and the snackbar queue are module-wide, so both are emptied before rendering, or a
// message from one test would show in the next.
beforeEach(() => {
  navigateurGlobal.vider();
  snackbars.vider();
  recus = [];
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  // The void keeps the callback's result undefined, so act treats it as synchronous.
  act(() => void navigateurGlobal.push(<p>Page</p>, { ecran: 'Page' }));
  const garder = async ({ request }: { request: Request }) => {
    // The path is kept without the base's own prefix, so the expectations hold whatever BASE
    // contains.
    recus.push({ chemin: new URL(request.url).pathname.replace(new URL(BASE).pathname, ''), corps: await request.json() });
    return HttpResponse.json({});
  };
  serveur.use(http.post(`${BASE}/signalements`, garder), http.patch(`${BASE}/users/me`, garder));
});
afterEach(() => navigateurGlobal.vider());

describe('signalerProbleme', () => {
  it.each([
    ['', { bookingId: 'b1', motif: 'PRIX' }],
    ['   ', { bookingId: 'b1', motif: 'PRIX' }],
    [' Il a demandé 2000 ', { bookingId: 'b1', motif: 'PRIX', texte: 'Il a demandé 2000' }],
  ])('text %j gives %j', (texte, attendu) => expect(corpsSignalement('b1', 'PRIX', texte)).toEqual(attendu));

  it('keeps "Envoyer" off until a reason is chosen, then sends it and thanks', async () => {
    const resultat = signalerProbleme(monte, 'b1', 'le conducteur');
    expect(await screen.findByText('Signaler un problème avec le conducteur')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: 'Comportement' }));
    // The second click on the same reason is deliberate: it must stay chosen, not be toggled off.
    await userEvent.click(screen.getByRole('radio', { name: 'Comportement' }));
    expect(screen.getByRole('radio', { name: 'Comportement' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Awaited inside act so that the state changes set off by the closing dialog and the reply are
    // applied before the next check.
    await act(async () => expect(await resultat).toBe(true));
    expect(recus).toEqual([{ chemin: '/signalements', corps: { bookingId: 'b1', motif: 'COMPORTEMENT' } }]);
    expect(await screen.findByText('Signalement envoyé. Merci, l’équipe s’en occupe.')).toBeInTheDocument();
  });

  it('stops the text at 1000 characters; "Annuler" sends nothing', async () => {
    const resultat = signalerProbleme(monte, 'b1', 'ce passager');
    const champ = await screen.findByLabelText('Ce qui s’est passé (facultatif)');
    await userEvent.click(champ);
    // Pasting brings in all 1010 characters in one event; the last 10 must be dropped.
    await userEvent.paste('x'.repeat(1010));
    expect(champ).toHaveValue('x'.repeat(1000));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await act(async () => expect(await resultat).toBe(false));
    expect(recus).toEqual([]);
  });
});

describe('demanderGenre', () => {
  it.each([
    ['Un homme', 'M'],
    ['Une femme', 'F'],
  ])('"%s" saves %s in the profile and gives it', async (bouton, genre) => {
    const resultat = demanderGenre(monte, 'Ce trajet est réservé aux femmes.');
    // The dialog puts a blank line between the two sentences; toHaveTextContent collapses white
    // space, hence the single space expected here.
    expect(await screen.findByText(/Ce trajet est réservé aux femmes\./)).toHaveTextContent(
      'Ce trajet est réservé aux femmes. Cette information reste dans votre profil et peut être modifiée.',
    );
    await userEvent.click(screen.getByRole('button', { name: bouton }));
    await act(async () => expect(await resultat).toBe(genre));
    expect(recus).toEqual([{ chemin: '/users/me', corps: { genre } }]);
  });

  it('"Plus tard" gives nothing and asks nothing', async () => {
    const resultat = demanderGenre(monte, 'Le mode « Entre femmes » est réservé aux conductrices.');
    await userEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    await act(async () => expect(await resultat).toBeUndefined());
    expect(recus).toEqual([]);
  });

  it('a refused save gives nothing although the user chose', async () => {
    // A handler added later wins over the one from beforeEach, so this save gets the 400 and its
    // message is expected in the snackbar.
    serveur.use(http.patch(`${BASE}/users/me`, () => HttpResponse.json({ message: 'Valeur refusée' }, { status: 400 })));
    const resultat = demanderGenre(monte, 'Ce trajet est réservé aux femmes.');
    await userEvent.click(await screen.findByRole('button', { name: 'Une femme' }));
    await act(async () => expect(await resultat).toBeUndefined());
    expect(await screen.findByText('Valeur refusée')).toBeInTheDocument();
  });
});
