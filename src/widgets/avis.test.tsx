/*
 * Checks the review dialog, the average line and the two pills through what the user would see.
 * Before each test the navigator, a page and the snackbar host are drawn anew and `/reviews`
 * answers with success, so a test only has to open the dialog, act on it, then compare the
 * promise's result with the bodies kept in `recus`. The test of a refusal puts its own handler
 * over that one. The star and pill tests draw their element beside this frame and read its text.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { BadgeBestDriver, corpsAvis, demanderAvis, etoiles, MentionCasier } from './avis';
import { SnackbarHote, snackbars } from './snackbar';

const serveur = serveurMsw();
/**
 * Stands for the calling screen's mounted flag, which `demanderAvis` reads before sending and
 * again before thanking; it stays true throughout these tests.
 */
const monte = { current: true };
let recus: unknown[];

beforeEach(() => {
  // The navigator and the snackbars are module-level and outlive a test, so both are emptied
  // before the hosts are drawn.
  navigateurGlobal.vider();
  snackbars.vider();
  monte.current = true;
  recus = [];
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  act(() => void navigateurGlobal.push(<p>Page</p>, { ecran: 'Page' }));
  serveur.use(
    http.post(`${BASE}/reviews`, async ({ request }) => {
      // Bodies are kept as parsed JSON in order of arrival; an empty `recus` means that no review
      // reached this handler.
      recus.push(await request.json());
      return HttpResponse.json({ id: 'r1' });
    }),
  );
});
afterEach(() => navigateurGlobal.vider());

describe('corpsAvis', () => {
  it.each([
    ['', { tripId: 't', reviewedId: 'u', rating: 5 }],
    ['   ', { tripId: 't', reviewedId: 'u', rating: 5 }],
    ['  Très ponctuel ', { tripId: 't', reviewedId: 'u', rating: 5, comment: 'Très ponctuel' }],
  ])('comment %j', (commentaire, attendu) => expect(corpsAvis('t', 'u', 5, commentaire)).toEqual(attendu));
});

describe('demanderAvis', () => {
  it('sends 5 when the stars are left alone, thanks, and gives true', async () => {
    const resultat = demanderAvis(monte, 'Rodrigue', 'u1', 't1');
    expect(await screen.findByText('Noter Rodrigue')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // Awaited inside `act`, so the redraws set off by the closing dialog and the server's answer
    // are applied before the checks that follow.
    await act(async () => expect(await resultat).toBe(true));
    expect(recus).toEqual([{ tripId: 't1', reviewedId: 'u1', rating: 5 }]);
    expect(await screen.findByText('Merci pour votre avis !')).toBeInTheDocument();
  });

  it('sends the star touched and the trimmed comment', async () => {
    const resultat = demanderAvis(monte, 'le passager', 'u2', 't2');
    await userEvent.click(await screen.findByRole('radio', { name: '3 étoiles' }));
    expect(screen.getByRole('radio', { name: '3 étoiles' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.type(screen.getByLabelText('Commentaire (optionnel)'), '  Bien  ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await act(async () => expect(await resultat).toBe(true));
    expect(recus).toEqual([{ tripId: 't2', reviewedId: 'u2', rating: 3, comment: 'Bien' }]);
  });

  // Both ways out settle the promise without a choice, which `demanderAvis` turns into false
  // before it gets to the request.
  it.each([
    ['"Annuler"', () => userEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
    ['the back key', async () => act(() => void navigateurGlobal.retour())],
  ])('%s gives false and sends nothing', async (_cas, fermer) => {
    const resultat = demanderAvis(monte, 'Rodrigue', 'u1', 't1');
    await screen.findByText('Noter Rodrigue');
    await fermer();
    await act(async () => expect(await resultat).toBe(false));
    expect(recus).toEqual([]);
  });

  it('a refused review shows the server’s text and gives false', async () => {
    // In msw the handler added last is tried first, so this 409 answers instead of the success set
    // up before the test.
    serveur.use(http.post(`${BASE}/reviews`, () => HttpResponse.json({ message: 'Avis déjà laissé' }, { status: 409 })));
    const resultat = demanderAvis(monte, 'Rodrigue', 'u1', 't1');
    await userEvent.click(await screen.findByRole('button', { name: 'Envoyer' }));
    await act(async () => expect(await resultat).toBe(false));
    expect(await screen.findByText('Avis déjà laissé')).toBeInTheDocument();
  });

  it('stops the comment at 500 characters', async () => {
    void demanderAvis(monte, 'Rodrigue', 'u1', 't1');
    const champ = await screen.findByLabelText('Commentaire (optionnel)');
    await userEvent.click(champ);
    // All 520 characters arrive in a single change, past the limit; the first 500 are kept and the
    // counter measures the kept text.
    await userEvent.paste('a'.repeat(520));
    expect(champ).toHaveValue('a'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });
});

describe('etoiles', () => {
  // 4.56 rounds to 4.6 and 4.95 to 5.0 before the point becomes a comma. A whole 4 still gets its
  // decimal, and a missing count drops the brackets too.
  it.each([
    [{ moyenne: 4.56, nombre: 12 }, '4,6 (12)'],
    [{ moyenne: 4, nombre: 3 }, '4,0 (3)'],
    [{ moyenne: 4.95 }, '5,0'],
  ])('%j reads %s', (note, texte) => {
    render(<p>{etoiles(note)}</p>);
    expect(screen.getByText(texte)).toBeInTheDocument();
  });

  it.each([null, 'x', [], { moyenne: null, nombre: 2 }, {}])('shows nothing for %j', (note) => {
    expect(etoiles(note)).toBeNull();
  });
});

describe('pills', () => {
  it.each([
    ['BEST_DRIVER', true],
    ['best_driver', false],
    [null, false],
  ])('Best Driver for %j: %s', (badge, montre) => {
    const { container } = render(<BadgeBestDriver badge={badge} compact />);
    expect(container.textContent).toBe(montre ? 'Best Driver' : '');
  });

  // The string 'true' and the number 1 are both truthy, yet neither may bring up the mention.
  it.each([
    [true, false, 'Casier judiciaire vérifié'],
    [true, true, 'Casier vérifié'],
    ['true', false, ''],
    [1, true, ''],
  ])('criminal record %j (compact %s) reads %j', (verifie, compact, texte) => {
    const { container } = render(<MentionCasier verifie={verifie} compact={compact} />);
    expect(container.textContent).toBe(texte);
  });

  it.each([
    ['a focus', (pill: HTMLElement) => act(async () => pill.focus())],
    ['a touch', async (pill: HTMLElement) => userEvent.pointer({ keys: '[TouchA]', target: pill })],
  ])('opens its tooltip on %s', async (_cas, toucher) => {
    render(<BadgeBestDriver badge="BEST_DRIVER" compact />);
    // The label carries the full sentence from the first render, so the pill can be found by it
    // while no tooltip exists yet.
    const pill = screen.getByLabelText('Best Driver : profil vérifié, très bons avis, annulations rares.');
    expect(screen.queryByRole('tooltip')).toBeNull();
    await toucher(pill);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Best Driver : profil vérifié, très bons avis, annulations rares.');
  });
});
