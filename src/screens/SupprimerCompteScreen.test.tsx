import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal } from '../core/navigateur';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { ecrans, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { SupprimerCompteScreen } from './SupprimerCompteScreen';
import { DELAI_TOUCHER_DEHORS_MS } from '../widgets/dialogues';

// Typing and dialogs with user-event are slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
let requetes: RequeteRecue[] = [];

function backend(reponse: () => Response) {
  serveur.use(
    http.post(`${BASE}/users/me/suppression`, async ({ request }) => {
      await noter(requetes, request, BASE);
      return reponse();
    }),
  );
}

beforeEach(async () => {
  requetes = [];
  await repartir();
  await monterPage(<div />, 'HomeScreen');
  void navigateurGlobal.push(<SupprimerCompteScreen />, { ecran: 'SupprimerCompteScreen' });
  await screen.findByLabelText('Votre mot de passe, pour confirmer');
});
afterEach(() => navigateurGlobal.vider());

const supprimer = () => userEvent.click(screen.getByRole('button', { name: 'Supprimer définitivement' }));
const champ = () => screen.getByLabelText('Votre mot de passe, pour confirmer');

describe('account deletion', () => {
  it('an empty field asks for the password and sends nothing; blanks are sent as typed', async () => {
    backend(() => HttpResponse.json({ message: 'Mot de passe incorrect.' }, { status: 403 }));
    await supprimer();
    expect(screen.getByText('Tapez votre mot de passe pour confirmer.')).toBeInTheDocument();
    expect(requetes).toEqual([]);
    // The keyboard's action key deletes nothing: only the button does.
    await userEvent.type(champ(), '   {Enter}');
    expect(requetes).toEqual([]);
    await supprimer();
    expect(await screen.findByText('Mot de passe incorrect.')).toBeInTheDocument();
    expect(requetes.map((r) => r.corps)).toEqual([{ motDePasse: '   ' }]);
  });

  it('a refusal shows the backend’s message under the field and keeps the session', async () => {
    backend(() => HttpResponse.json({ message: 'Mot de passe incorrect.' }, { status: 403 }));
    await userEvent.type(champ(), 'pas le bon');
    await supprimer();
    expect(await screen.findByText('Mot de passe incorrect.')).toBeInTheDocument();
    expect(champ()).toBeEnabled();
    expect(AuthStore.accessToken).toBe('acces-1');
  });

  it('a lost connection shows the French connection text, not the browser’s, and keeps what was typed', async () => {
    backend(() => HttpResponse.error());
    await userEvent.type(champ(), 'mon secret');
    await supprimer();
    expect(await screen.findByText(TEXTE_CONNEXION)).toBeInTheDocument();
    expect(champ()).toHaveValue('mon secret');
    expect(AuthStore.accessToken).toBe('acces-1');
  });

  it('a blank refusal still says something under the field', async () => {
    backend(() => HttpResponse.json({ message: '' }, { status: 400 }));
    await userEvent.type(champ(), 'pas le bon');
    await supprimer();
    expect(await screen.findByText('Erreur serveur (400)')).toBeInTheDocument();
    expect(champ()).toHaveAttribute('aria-invalid', 'true');
  });

  it.each([
    ['an ended session tells so and leads to the sign-in page', { message: 'Jeton invalide' }, 'Session expirée, merci de vous reconnecter.', false],
    ['a suspension shows its notice, then the sign-in page', { message: 'Compte suspendu' }, 'Compte suspendu', true],
  ])('%s', async (_cas, refus, annonce, dialogue) => {
    backend(() => HttpResponse.json({ message: 'Non authentifié' }, { status: 401 }));
    serveur.use(http.post(`${BASE}/auth/refresh`, () => HttpResponse.json(refus, { status: 401 })));
    await userEvent.type(champ(), 'Takolivem2026');
    await supprimer();
    expect(await screen.findByText(annonce)).toBeInTheDocument();
    expect(AuthStore.accessToken).toBeNull();
    if (dialogue) await userEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await vi.waitFor(() => expect(ecrans()).toEqual(['AuthScreen']));
    expect(requetes.map((r) => r.chemin)).toEqual(['/users/me/suppression']);
  });

  it('the eye shows and hides the password', async () => {
    await userEvent.type(champ(), 'secret');
    expect(champ()).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'Afficher' }));
    expect(champ()).toHaveAttribute('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Masquer' }));
    expect(champ()).toHaveAttribute('type', 'password');
  });

  it('success: tokens forgotten, the emergency contact kept, a final message only its button closes, then the shell', async () => {
    backend(() => HttpResponse.json({ ok: true }));
    localStorage.setItem('takolivem.contact_urgence_tel', '+22997000000');
    await userEvent.type(champ(), 'Takolivem2026');
    await supprimer();
    const fin = await screen.findByRole('dialog');
    expect(within(fin).getByText("Votre compte est supprimé. Merci d'avoir voyagé avec TAKOLIVEM.")).toBeInTheDocument();
    expect(AuthStore.accessToken).toBeNull();
    expect(AuthStore.refreshToken).toBeNull();
    // Past the moment where a tap outside still counts as the end of the tap that opened the dialog.
    await new Promise((fin) => setTimeout(fin, DELAI_TOUCHER_DEHORS_MS));
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(fin).getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(ecrans()).toEqual(['HomeScreen']));
    expect(localStorage.getItem('takolivem.contact_urgence_tel')).toBe('+22997000000');
    expect(requetes.map((r) => r.chemin)).toEqual(['/users/me/suppression']);
  });
});
