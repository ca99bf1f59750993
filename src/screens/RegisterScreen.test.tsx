import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { AuthScreen } from './AuthScreen';
import { verifierChamps } from './RegisterScreen';

// Typing whole forms with user-event is slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
let inscriptions: unknown[] = [];
let reponseInscription: () => Response = () => HttpResponse.json({ id: 'u1' }, { status: 201 }) as Response;

beforeEach(async () => {
  inscriptions = [];
  reponseInscription = () => HttpResponse.json({ id: 'u1' }, { status: 201 }) as Response;
  serveur.use(
    http.post(`${BASE}/auth/register`, async ({ request }) => {
      inscriptions.push(await request.json());
      return reponseInscription();
    }),
    http.get(`${BASE}/auth/canaux`, () => HttpResponse.json({})),
    http.post(`${BASE}/auth/verify-phone`, () => HttpResponse.json({ ok: true })),
  );
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.clear();
  navigateurGlobal.vider();
  snackbars.vider();
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  await act(async () => void navigateurGlobal.resetTo(<AuthScreen inscription />, { ecran: 'AuthScreen' }));
});
afterEach(() => navigateurGlobal.vider());

const valides = { prenom: 'Awa', nom: 'Dossou', telephone: '+22990112233', email: '', parrain: '', motDePasse: 'secret12' };

describe('field checks', () => {
  it.each([
    ['telephone', '12345678', undefined],
    ['telephone', '+22990112233', undefined],
    ['telephone', ' 97123456 ', undefined],
    ['telephone', '97 12 34 56', 'Numéro invalide'],
    ['telephone', '1234567', 'Numéro invalide'],
    ['telephone', '1234567890123456', 'Numéro invalide'],
    ['telephone', '++22990112233', 'Numéro invalide'],
    ['email', 'awa@exemple', 'Email invalide'],
    ['email', 'awa@exemple.bj', undefined],
    ['email', '   ', undefined],
    ['motDePasse', '        ', undefined],
    ['motDePasse', 'secret1', 'Au moins 8 caractères'],
    ['prenom', '   ', 'Champ requis'],
    ['nom', '', 'Champ requis'],
  ] as const)('%s %j: %s', (cle, valeur, message) => {
    expect(verifierChamps({ ...valides, [cle]: valeur })[cle]).toBe(message);
  });
});

const champ = (libelle: string) => screen.getByLabelText(libelle);
const creer = () => userEvent.click(screen.getByRole('button', { name: 'CRÉER MON COMPTE' }));

async function remplir({ email = '', parrain = '', motDePasse = 'secret12', cocher = true } = {}) {
  await userEvent.type(champ('Prénom'), ' Awa ');
  await userEvent.type(champ('Nom'), 'Dossou');
  await userEvent.type(champ('Téléphone'), ' +22990112233 ');
  if (email) await userEvent.type(champ('Email (optionnel)'), email);
  if (parrain) await userEvent.type(champ('Code de parrainage (optionnel)'), parrain);
  await userEvent.type(champ('Mot de passe'), motDePasse);
  if (cocher) await userEvent.click(screen.getByRole('checkbox', { name: "J'accepte les conditions d'utilisation" }));
}

describe('submission', () => {
  it('shows the messages under the fields and sends nothing', async () => {
    await userEvent.type(champ('Téléphone'), '1234567');
    await userEvent.type(champ('Email (optionnel)'), 'awa@exemple');
    await creer();
    expect(screen.getAllByText('Champ requis')).toHaveLength(2);
    expect(screen.getByText('Numéro invalide')).toBeInTheDocument();
    expect(screen.getByText('Email invalide')).toBeInTheDocument();
    expect(screen.getByText('Au moins 8 caractères')).toBeInTheDocument();
    expect(inscriptions).toEqual([]);
  });

  it('all valid but the box unticked: the snackbar about the conditions, no request', async () => {
    await remplir({ cocher: false });
    await creer();
    expect(await screen.findByText("Merci d'accepter les conditions d'utilisation.")).toBeInTheDocument();
    expect(inscriptions).toEqual([]);
  });

  it.each([
    [{}, { firstName: 'Awa', lastName: 'Dossou', phone: '+22990112233', password: 'secret12', acceptTerms: true, conditionsVersion: 'Projet du 14 novembre 2026' }],
    [
      { email: ' awa@exemple.bj ', parrain: ' koffi300 ', motDePasse: '        ' },
      {
        firstName: 'Awa', lastName: 'Dossou', phone: '+22990112233', email: 'awa@exemple.bj', password: '        ',
        acceptTerms: true, conditionsVersion: 'Projet du 14 novembre 2026', codeParrain: 'KOFFI300',
      },
    ],
  ])('sends %j as %j, keys in order', async (saisie, corps) => {
    await remplir(saisie);
    await creer();
    await screen.findByText('Un code a été envoyé au +22990112233');
    expect(inscriptions).toEqual([corps]);
    expect(Object.keys(inscriptions[0] as object)).toEqual(Object.keys(corps));
  });

  it('verified: back on the sign-in form with the phone filled in', async () => {
    await remplir();
    await creer();
    expect(await screen.findByRole('button', { name: 'Création...', hidden: true })).toBeDisabled();
    await userEvent.type(await screen.findByLabelText('Code de vérification'), '654321');
    await userEvent.click(screen.getByRole('button', { name: 'VÉRIFIER' }));
    expect(await screen.findByText('Compte vérifié. Entrez votre mot de passe pour vous connecter.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Connexion' })).toBeInTheDocument();
    expect(champ('Téléphone')).toHaveValue('+22990112233');
    expect(champ('Mot de passe')).toHaveValue('');
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen']);
  });

  it('a wrong code then the right one: the refusal, about the code page, goes with it and the verified account is told at once', async () => {
    let essais = 0;
    serveur.use(
      http.post(`${BASE}/auth/verify-phone`, () =>
        ++essais === 1 ? HttpResponse.json({ message: 'Code incorrect' }, { status: 400 }) : HttpResponse.json({ ok: true }),
      ),
    );
    await remplir();
    await creer();
    const code = await screen.findByLabelText('Code de vérification');
    await userEvent.type(code, '000000');
    await userEvent.click(screen.getByRole('button', { name: 'VÉRIFIER' }));
    expect(await screen.findByText('Code incorrect')).toBeInTheDocument();
    await userEvent.clear(code);
    await userEvent.type(code, '654321');
    await userEvent.click(screen.getByRole('button', { name: 'VÉRIFIER' }));
    await vi.waitFor(() => expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen']));
    expect(snackbars.courant?.texte).toBe('Compte vérifié. Entrez votre mot de passe pour vous connecter.');
    expect(screen.queryByText('Code incorrect')).toBeNull();
  });

  it('verification left without success: the form stays filled and can be sent again', async () => {
    await remplir();
    await creer();
    await screen.findByText('Un code a été envoyé au +22990112233');
    await act(async () => void navigateurGlobal.retour());
    expect(champ('Prénom')).toHaveValue(' Awa ');
    expect(screen.getByRole('button', { name: 'CRÉER MON COMPTE' })).toBeEnabled();
    await creer();
    await screen.findByText('Un code a été envoyé au +22990112233');
    expect(inscriptions).toHaveLength(2);
  });

  it('a refusal: its text in a snackbar, no verification, fields kept', async () => {
    reponseInscription = () => HttpResponse.json({ message: 'Un compte existe déjà avec ce numéro.' }, { status: 409 }) as Response;
    await remplir();
    await creer();
    expect(await screen.findByText('Un compte existe déjà avec ce numéro.')).toBeInTheDocument();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen']);
    expect(champ('Nom')).toHaveValue('Dossou');
    expect(screen.getByRole('button', { name: 'CRÉER MON COMPTE' })).toBeEnabled();
  });
});

describe('terms', () => {
  it('"Lire les conditions d\'utilisation" opens the terms page over the form', async () => {
    await userEvent.click(screen.getByRole('button', { name: "Lire les conditions d'utilisation" }));
    expect(await screen.findByRole('heading', { name: 'Conditions d’utilisation' })).toBeInTheDocument();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['AuthScreen', 'ConditionsScreen']);
  });
});
