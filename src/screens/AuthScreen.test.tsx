/*
 * Drives the sign-in page through the real navigator, shell, snackbars and token store, with the
 * network replaced by a scripted backend. backend fixes the replies and logs each request it gets
 * in requetes; a test then places the page on the stack, fills in the form with saisir, submits
 * with seConnecter and checks stack, tokens and log. How the page was opened matters: over the
 * shell, over another page or alone, a successful sign-in ends differently. The stack, the shown
 * tab, the snackbars and the tokens are shared by all tests, so they are reset before the hosts
 * are rendered.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { BASE, chargementsDuShell, serveurMsw } from '../test/msw';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { AuthScreen } from './AuthScreen';
import { HomeScreen } from './HomeScreen';

// Typing whole forms with user-event is slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const JETONS = { accessToken: 'acces-1', refreshToken: 'rafraichi-1' };

/** Every request the backend double received, with its JSON body. */
let requetes: { chemin: string; corps: unknown }[] = [];

/**
 * Takes one reply factory per expected sign-in, in order; the last one repeats. With [refuse(...),
 * accepte] the first login is refused and the second and later ones succeed. The list needs at
 * least one entry, since an empty one leaves no factory to call. Factories are used because the
 * body of a Response can be read once, so each request needs a fresh one.
 */
function backend(reponsesLogin: (() => Response)[], { resend = () => HttpResponse.json({ ok: true }) as Response } = {}) {
  let n = 0;
  const noter = async (request: Request) => {
    // The body is read from a clone, which leaves the request itself unread. The path is logged
    // without the base path, as '/auth/login', and a body that is not JSON is logged as null.
    requetes.push({ chemin: new URL(request.url).pathname.replace(new URL(BASE).pathname, ''), corps: await request.clone().json().catch(() => null) });
  };
  // Handlers added with use are tried before those already installed, so a test's own replies win.
  serveur.use(
    ...chargementsDuShell(),
    http.post(`${BASE}/auth/login`, async ({ request }) => {
      // Logged before replying, so requests that are refused or fail are in the list too.
      await noter(request);
      return reponsesLogin[Math.min(n++, reponsesLogin.length - 1)]();
    }),
    http.post(`${BASE}/auth/resend-otp`, async ({ request }) => {
      await noter(request);
      return resend();
    }),
    http.get(`${BASE}/auth/canaux`, () => HttpResponse.json({ whatsappVerification: null, sms: true })),
    http.post(`${BASE}/auth/verify-phone`, async ({ request }) => {
      await noter(request);
      return HttpResponse.json({ ok: true });
    }),
  );
}

const accepte = () => HttpResponse.json(JETONS) as Response;
/**
 * Returns a factory, as backend expects, whereas accepte is already one and is passed without a
 * call.
 */
const refuse = (message: string, status = 403) => () => HttpResponse.json({ message }, { status }) as Response;
const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);
/**
 * Hidden tabs carry aria-hidden, so the first one without it is the tab on screen. The result is
 * the attribute's text, hence '3' rather than 3, and undefined when the shell is not there.
 */
const ongletVisible = () => document.querySelector('[data-onglet]:not([aria-hidden])')?.getAttribute('data-onglet');

/**
 * Adds to what the fields already hold. user-event reads { and [ as the start of key names, so
 * such characters in a value would not be typed as they stand.
 */
async function saisir(telephone: string, motDePasse: string) {
  await userEvent.type(screen.getByLabelText('Téléphone'), telephone);
  await userEvent.type(screen.getByLabelText('Mot de passe'), motDePasse);
}

/**
 * Names given as strings match exactly, case included: the capitals pick the submit button and not
 * the mode switch 'Se connecter'.
 */
const seConnecter = () => userEvent.click(screen.getByRole('button', { name: 'SE CONNECTER' }));

// The state is emptied before rendering, so the hosts start with no page and no message left from
// an earlier test.
beforeEach(async () => {
  requetes = [];
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.clear();
  navigateurGlobal.vider();
  snackbars.vider();
  ongletAffiche.valeur = 0;
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
});
afterEach(() => navigateurGlobal.vider());

/** The sign-in page as the only page, as runApi leaves it. */
async function seule() {
  // resetTo replaces the whole stack, so there is no page underneath to go back to.
  await act(async () => void navigateurGlobal.resetTo<boolean>(<AuthScreen />, { ecran: 'AuthScreen' }));
}

describe('sign-in', () => {
  it('opened by the shell for tab 3: closes with true and the shell shows tab 3', async () => {
    backend([accepte]);
    await act(async () => void navigateurGlobal.push(<HomeScreen premierOnglet={0} />, { ecran: 'HomeScreen' }));
    // Touching a tab that needs a session opens the sign-in page over the shell, with a message
    // naming that tab.
    await userEvent.click(screen.getByRole('button', { name: 'Mes trajets' }));
    expect(await screen.findByText('Connectez-vous pour ouvrir « Mes trajets ».')).toBeInTheDocument();
    await saisir('  +22997123456 ', ' mot de passe ');
    await seConnecter();
    // The tab is marked as current once the sign-in is over and the shell has moved, so the checks
    // below wait for this.
    await screen.findByRole('button', { name: 'Mes trajets', current: 'page' });
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(ongletVisible()).toBe('3');
    expect(AuthStore.accessToken).toBe('acces-1');
    expect(AuthStore.refreshToken).toBe('rafraichi-1');
    // The phone is sent trimmed, the password exactly as typed.
    expect(requetes).toEqual([{ chemin: '/auth/login', corps: { phone: '+22997123456', password: ' mot de passe ' } }]);
  });

  it('opened by another page without a tab: gives true to its opener', async () => {
    backend([accepte]);
    await act(async () => void navigateurGlobal.push(<p>Détail</p>, { ecran: 'TripDetailScreen' }));
    // Starts at undefined so that the true expected below can come from the page alone.
    let resultat: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is stored and not awaited here: it settles when the page closes, so waiting
      // inside act would block the test.
      resultat = navigateurGlobal.push<boolean>(<AuthScreen message="Connectez-vous ou créez un compte pour réserver une place." />, {
        ecran: 'AuthScreen',
      });
    });
    expect(screen.getByText('Connectez-vous ou créez un compte pour réserver une place.')).toBeInTheDocument();
    await saisir('97123456', 'secret12');
    await seConnecter();
    expect(await resultat).toBe(true);
    expect(ecrans()).toEqual(['TripDetailScreen']);
    // This opener asked for no tab, so the shared value is left as it was.
    expect(ongletAffiche.valeur).toBe(0);
  });

  it('as the only page: a sign-in puts the shell on tab 0 in its place', async () => {
    backend([accepte]);
    await seule();
    await saisir('97123456', 'secret12');
    await seConnecter();
    await screen.findByRole('navigation');
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(ongletVisible()).toBe('0');
  });

  it('the back arrow closes with no result over a page, and puts the shell in place when alone', async () => {
    await act(async () => void navigateurGlobal.push(<p>Détail</p>, { ecran: 'TripDetailScreen' }));
    // Starts at true, the opposite of what is expected, so an undefined result proves that the
    // page closed without one.
    let resultat: Promise<boolean | undefined> = Promise.resolve(true);
    await act(async () => {
      resultat = navigateurGlobal.push<boolean>(<AuthScreen />, { ecran: 'AuthScreen' });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await resultat).toBeUndefined();
    expect(ecrans()).toEqual(['TripDetailScreen']);

    await seule();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(ecrans()).toEqual(['HomeScreen']);
    // The shell came up through the back arrow, without a session being created.
    expect(AuthStore.accessToken).toBeNull();
  });

  it('while a sign-in runs the button reads "Connexion..." and cannot be touched', async () => {
    let repondre!: () => void;
    // Holds the login reply back until repondre is called, which keeps the page in its waiting
    // state long enough to look at the button. The executor runs at once, so repondre is set
    // before its use.
    const attente = new Promise<void>((r) => (repondre = r));
    serveur.use(
      ...chargementsDuShell(),
      http.post(`${BASE}/auth/login`, async () => {
        await attente;
        return HttpResponse.json(JETONS);
      }),
    );
    await seule();
    await saisir('97123456', 'secret12');
    await seConnecter();
    expect(screen.getByRole('button', { name: 'Connexion...' })).toBeDisabled();
    await act(async () => repondre());
    await screen.findByRole('navigation');
  });

  // Each row gives a case name, the login reply and the text expected on screen. A server message
  // is shown as received, and a failed connection gives the common text. The second row has a
  // message that contains 'Téléphone non vérifié' among other words, and it must not start the
  // verification. The last four cover tokens that are missing, of the wrong type or empty: a
  // session needs two non-empty strings.
  it.each([
    ['a refusal', refuse('Numéro ou mot de passe incorrect', 401), 'Numéro ou mot de passe incorrect'],
    ['a refusal that only mentions the unverified phone', refuse('Erreur : Téléphone non vérifié ou bloqué'), 'Erreur : Téléphone non vérifié ou bloqué'],
    ['an unreachable backend', () => HttpResponse.error() as Response, TEXTE_CONNEXION],
    ['a reply without tokens', () => HttpResponse.json({ accessToken: 'a' }) as Response, 'Réponse du serveur incomplète'],
    ['a map as token', () => HttpResponse.json({ accessToken: {}, refreshToken: 'r' }) as Response, 'Réponse du serveur incomplète'],
    ['an empty token', () => HttpResponse.json({ accessToken: 'a', refreshToken: '' }) as Response, 'Réponse du serveur incomplète'],
    ['a number as token', () => HttpResponse.json({ accessToken: 12, refreshToken: 'r' }) as Response, 'Réponse du serveur incomplète'],
  ])('%s: the text in a snackbar, fields kept, no session', async (_cas, reponse, texte) => {
    backend([reponse]);
    await seule();
    await saisir('97123456', 'secret12');
    await seConnecter();
    expect(await screen.findByText(texte)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeEnabled();
    expect(screen.getByLabelText('Téléphone')).toHaveValue('97123456');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('secret12');
    expect(AuthStore.accessToken).toBeNull();
    // A single login in the log also proves that no new code was asked for.
    expect(requetes.map((r) => r.chemin)).toEqual(['/auth/login']);
  });
});

describe('unverified phone', () => {
  it('asks a new code, opens the verification, then signs in again without a second touch', async () => {
    // The exact message 'Téléphone non vérifié' is what starts the verification; the second reply
    // serves the sign-in that follows it.
    backend([refuse('Téléphone non vérifié'), accepte]);
    await act(async () => void navigateurGlobal.push(<HomeScreen premierOnglet={0} />, { ecran: 'HomeScreen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    await saisir(' +22991567890 ', 'secret12');
    await seConnecter();
    expect(await screen.findByText('Numéro pas encore vérifié : un nouveau code vous a été envoyé.')).toBeInTheDocument();
    expect(await screen.findByText('Un code a été envoyé au +22991567890')).toBeInTheDocument();
    expect(ecrans()).toEqual(['HomeScreen', 'AuthScreen', 'OtpScreen']);
    await userEvent.type(screen.getByLabelText('Code de vérification'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'VÉRIFIER' }));
    await screen.findByRole('button', { name: 'Profil', current: 'page' });
    expect(ecrans()).toEqual(['HomeScreen']);
    // The full sequence shows that the trimmed phone is used throughout and that the second login
    // repeats the first one's values without the user typing them again.
    expect(requetes).toEqual([
      { chemin: '/auth/login', corps: { phone: '+22991567890', password: 'secret12' } },
      { chemin: '/auth/resend-otp', corps: { phone: '+22991567890' } },
      { chemin: '/auth/verify-phone', corps: { phone: '+22991567890', code: '123456' } },
      { chemin: '/auth/login', corps: { phone: '+22991567890', password: 'secret12' } },
    ]);
  });

  it('opens the verification even when the new code could not be asked; leaving it leaves the user signed out', async () => {
    // The request for a new code fails at network level, yet the verification opens, since a code
    // received earlier may still be at hand.
    backend([refuse('Téléphone non vérifié')], { resend: () => HttpResponse.error() as Response });
    await seule();
    await saisir('+22991567890', 'secret12');
    await seConnecter();
    expect(await screen.findByText('Un code a été envoyé au +22991567890')).toBeInTheDocument();
    // Leaving the verification without a result must not trigger the second login, hence the
    // single login counted below.
    await act(async () => void navigateurGlobal.retour());
    expect(ecrans()).toEqual(['AuthScreen']);
    expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeEnabled();
    expect(AuthStore.accessToken).toBeNull();
    expect(requetes.filter((r) => r.chemin === '/auth/login')).toHaveLength(1);
  });
});

describe('mode switch', () => {
  it('switches between the forms, keeping the sign-in fields', async () => {
    await seule();
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toHaveAttribute('aria-pressed', 'true');
    // Typed before switching, so the last two checks show that the values outlive the time the
    // registration form is on screen.
    await saisir('97123456', 'secret12');
    await userEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(screen.getByRole('heading', { name: 'Créer un compte' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'CRÉER MON COMPTE' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByLabelText('Téléphone')).toHaveValue('97123456');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('secret12');
  });

  it('opens on the registration form when asked', async () => {
    // The inscription property picks the form shown first, with no touch on the mode switch.
    await act(async () => void navigateurGlobal.resetTo(<AuthScreen inscription />, { ecran: 'AuthScreen' }));
    expect(screen.getByRole('heading', { name: 'Créer un compte' })).toBeInTheDocument();
  });
});
