import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglet_affiche';
import { ClavierMemoire, ClavierNavigateur, installerClavier } from '../platform/clavier';
import { BASE, serveurMsw } from '../test/msw';
import { repartir } from '../test/pages';
import { BoutonVotreAvis } from './bouton_votre_avis';
import { montrerDialogue } from './dialogues';
import { _demarree, _ecran, _fenetres, ObservateurEcrans } from './observateur_ecrans';
import { SnackbarHote } from './snackbar';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
let clavier: ClavierMemoire;
let retirerObservateur: () => void;

const pilule = () => screen.queryByRole('button', { name: 'Votre avis' });

async function pousser(ecran: string, genre?: 'dialog') {
  await act(async () => void navigateurGlobal.push(<div>{ecran}</div>, { ecran, genre }));
}

/** The app's frame over the navigator, the observer attached, with the splash then the shell on it. */
async function demarrer({ onglet = 0 } = {}) {
  render(
    <>
      <BoutonVotreAvis nav={navigateurGlobal}>
        <NavigateurHote />
      </BoutonVotreAvis>
      <SnackbarHote />
    </>,
  );
  await pousser('SplashScreen');
  expect(pilule()).toBeNull();
  ongletAffiche.valeur = onglet;
  await act(async () => void navigateurGlobal.replace(<div>shell</div>, { ecran: 'HomeScreen' }));
}

/** The sheet's code loads on the first tap. */
async function ouvrirFeuille() {
  await userEvent.click(pilule()!);
  return screen.findByRole('dialog', { name: 'Une remarque sur TAKOLIVEM ?' });
}

beforeEach(async () => {
  await repartir();
  _ecran.valeur = 'Accueil';
  _demarree.valeur = false;
  _fenetres.valeur = 0;
  clavier = new ClavierMemoire();
  installerClavier(clavier);
  retirerObservateur = navigateurGlobal.ajouterObservateur(new ObservateurEcrans());
});
afterEach(() => {
  retirerObservateur();
  navigateurGlobal.vider();
  installerClavier(new ClavierNavigateur());
  ongletAffiche.valeur = 0;
});

describe('feedback pill', () => {
  it('hides while a select’s menu is open, as under a dialog', async () => {
    await demarrer();
    await act(
      async () =>
        void navigateurGlobal.push(
          <Select value="a" inputProps={{ 'aria-label': 'Places' }}>
            <MenuItem value="a">1 place</MenuItem>
            <MenuItem value="b">2 places</MenuItem>
          </Select>,
          { ecran: 'PublishTripScreen' },
        ),
    );
    expect(pilule()).toBeVisible();
    await userEvent.click(screen.getByRole('combobox', { name: 'Places' }));
    expect(await screen.findByRole('listbox')).toBeVisible();
    // Material hides the page from screen readers under its menu: the pill is looked for there too.
    expect(screen.queryByRole('button', { name: 'Votre avis', hidden: true })).toBeNull();
    await userEvent.click(screen.getByRole('option', { name: '2 places' }));
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(pilule()).toBeVisible();
  });

  it('shows once the shell replaces the splash, hides under a dialog and while the keyboard is up', async () => {
    await demarrer();
    expect(pilule()).toBeVisible();

    let fermer!: () => void;
    await act(async () => void montrerDialogue<void>((f) => ((fermer = f), <p>Question</p>), { ecran: 'dialog' }));
    expect(pilule()).toBeNull();
    await act(async () => fermer());
    expect(pilule()).toBeVisible();

    act(() => clavier.poser(280));
    expect(pilule()).toBeNull();
    act(() => clavier.poser(null));
    expect(pilule()).toBeVisible();
  });

  it('names the tab shown when the sheet opens, the pushed page, or "Écran" for a page the table lacks', async () => {
    await demarrer({ onglet: 3 });
    const libelle = (nom: string) => `Envoyé avec : l’écran « ${nom} », la version de l’appli et le modèle du téléphone.`;
    expect(within(await ouvrirFeuille()).getByText(libelle('Mes trajets'))).toBeInTheDocument();
    await act(async () => void navigateurGlobal.pop());
    // The tab changed without any route event.
    act(() => (ongletAffiche.valeur = 1));
    expect(within(await ouvrirFeuille()).getByText(libelle('Rechercher'))).toBeInTheDocument();
    await act(async () => void navigateurGlobal.pop());

    await pousser('TripDetailScreen');
    expect(within(await ouvrirFeuille()).getByText(libelle('Fiche du trajet'))).toBeInTheDocument();
    await act(async () => void navigateurGlobal.pop());
    await pousser('PageInconnueScreen');
    expect(within(await ouvrirFeuille()).getByText(libelle('Écran'))).toBeInTheDocument();
  });

  it('tapped twice while the sheet’s code is on its way, opens one sheet', async () => {
    await demarrer();
    fireEvent.click(pilule()!);
    fireEvent.click(pilule()!);
    await screen.findByRole('dialog', { name: 'Une remarque sur TAKOLIVEM ?' });
    await new Promise((r) => setTimeout(r, 50));
    // Counted in the page: a dialog opened over another hides the first from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(navigateurGlobal.pile.map((r) => r.genre)).toEqual(['page', 'sheet']);
  });
});

describe('feedback sheet', () => {
  it('refuses two characters, then sends the trimmed text with its category, screen, version and device line', async () => {
    const corps: unknown[] = [];
    serveur.use(
      http.post(`${BASE}/remarques`, async ({ request }) => {
        corps.push(await request.json());
        return HttpResponse.json({ id: 'r-1' }, { status: 201 });
      }),
    );
    await demarrer({ onglet: 0 });
    const f = await ouvrirFeuille();
    expect(within(f).getByRole('radio', { name: 'Ça ne marche pas' })).toHaveAttribute('aria-checked', 'true');
    const champ = within(f).getByPlaceholderText('Dites-nous ce qui s’est passé…');
    await userEvent.type(champ, '  ok  ');
    await userEvent.click(within(f).getByRole('button', { name: 'Envoyer' }));
    expect(within(f).getByText('Écrivez quelques mots avant d’envoyer.')).toBeVisible();
    expect(corps).toEqual([]);
    // Typing clears the error.
    await userEvent.type(champ, '!');
    expect(within(f).queryByText('Écrivez quelques mots avant d’envoyer.')).toBeNull();

    await userEvent.click(within(f).getByRole('radio', { name: 'Une idée' }));
    expect(within(f).getByRole('radio', { name: 'Une idée' })).toHaveAttribute('aria-checked', 'true');
    expect(within(f).getByRole('radio', { name: 'Ça ne marche pas' })).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(within(f).getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Merci ! Votre remarque est transmise à l’équipe TAKOLIVEM.')).toBeVisible();
    expect(corps).toEqual([
      { categorie: 'IDEE', texte: 'ok  !', ecran: 'Accueil', version: '2026-11-15a', appareil: expect.stringMatching(/^appli · android · \d+×\d+$/) },
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pilule()).toBeVisible();
  });

  it('a failed send keeps the sheet, its text and a working button, with the error line', async () => {
    let essais = 0;
    serveur.use(
      http.post(`${BASE}/remarques`, () => {
        essais++;
        return essais === 1 ? HttpResponse.json({ message: 'Erreur' }, { status: 500 }) : HttpResponse.json({ id: 'r-2' }, { status: 201 });
      }),
    );
    await demarrer();
    const f = await ouvrirFeuille();
    const champ = within(f).getByPlaceholderText('Dites-nous ce qui s’est passé…');
    await userEvent.type(champ, 'La carte ne charge pas');
    await userEvent.click(within(f).getByRole('button', { name: 'Envoyer' }));
    expect(await within(f).findByText('Envoi impossible pour l’instant. Réessayez dans un moment.')).toBeVisible();
    expect(champ).toHaveValue('La carte ne charge pas');
    expect(within(f).getByRole('button', { name: 'Envoyer' })).toBeEnabled();
    await userEvent.click(within(f).getByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('Merci ! Votre remarque est transmise à l’équipe TAKOLIVEM.')).toBeVisible();
    expect(essais).toBe(2);
  });
});
