import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal } from '../core/navigateur';
import { installerSelecteurs, SelecteursMemoire, SelecteursNavigateur } from '../platform/selecteurs';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { doubleDeLiens, ecrans, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import type { Genre } from '../widgets/signalement';
import { corpsProfil, ProfileScreen } from './ProfileScreen';

// Typing whole forms with user-event is slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const liens = doubleDeLiens();
const ID = '8f1c2a64-3b7e-4d21-9a0e-5c6b7d8e9f01';
const KOFFI: Json = { id: ID, firstName: 'Koffi', lastName: 'Agbodjan', phone: '+22997123456', genre: null, profilePhoto: null };

let requetes: RequeteRecue[] = [];

function backend({
  profil = KOFFI as Json | null,
  parrainage = { code: 'KOFFI300', avoir: 300, filleuls: 2, recompenses: 1 } as Json | null,
  notes = { average: null, count: 0, badge: null, reviews: [] } as Json,
  patch = (corps: Json) => HttpResponse.json({ ...KOFFI, ...corps }) as Response,
} = {}) {
  serveur.use(
    http.get(`${BASE}/users/me`, () => (profil === null ? HttpResponse.json({ message: 'Erreur du serveur' }, { status: 500 }) : HttpResponse.json(profil))),
    http.get(`${BASE}/users/me/parrainage`, () =>
      parrainage === null ? HttpResponse.json({ message: 'indisponible' }, { status: 503 }) : HttpResponse.json(parrainage),
    ),
    http.get(`${BASE}/reviews/user/:id`, () => HttpResponse.json(notes)),
    http.patch(`${BASE}/users/me`, async ({ request }) => {
      await noter(requetes, request, BASE);
      return patch((await request.json()) as Json);
    }),
    http.post(`${BASE}/users/me/photo`, async ({ request }) => {
      await noter(requetes, request, BASE);
      return HttpResponse.json({ ...KOFFI, profilePhoto: 'photo-2' });
    }),
    http.post(`${BASE}/auth/logout`, async ({ request }) => {
      await noter(requetes, request, BASE);
      return HttpResponse.json({ ok: true });
    }),
  );
}

beforeEach(async () => {
  requetes = [];
  await repartir();
});
afterEach(() => {
  navigateurGlobal.vider();
  installerSelecteurs(new SelecteursNavigateur());
});

const monter = async () => {
  await monterPage(<ProfileScreen />, 'ProfileScreen');
  await screen.findByText('Une photo rassure : on vous reconnaît au rendez-vous.');
};
const modifier = () => userEvent.click(screen.getByRole('button', { name: 'Modifier le profil' }));
const enregistrer = () => userEvent.click(screen.getByRole('button', { name: 'ENREGISTRER' }));

describe('profile edit body', () => {
  it.each<[[string, string, string, Genre | null], Json]>([
    [['Koffi', 'Agbodjan', '', null], { firstName: 'Koffi', lastName: 'Agbodjan' }],
    [[' Koffi ', ' Agbodjan ', '  ', 'M'], { firstName: 'Koffi', lastName: 'Agbodjan', genre: 'M' }],
    [['', '', ' k@exemple.bj ', 'F'], { firstName: '', lastName: '', email: 'k@exemple.bj', genre: 'F' }],
  ])('%j gives %j, keys in order', (champs, attendu) => {
    const corps = corpsProfil(...champs);
    expect(corps).toEqual(attendu);
    expect(Object.keys(corps)).toEqual(Object.keys(attendu));
  });

  it('a profile without e-mail nor gender: "Non renseigné", an empty field, and no email or genre sent until chosen', async () => {
    backend();
    await monter();
    expect(screen.getByText('Non renseigné')).toBeInTheDocument();
    await modifier();
    expect(screen.getByLabelText('Email')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Une femme' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Un homme' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.clear(screen.getByLabelText('Prénom'));
    await userEvent.type(screen.getByLabelText('Prénom'), '  Koffi Jean ');
    await enregistrer();
    expect(await screen.findByText('Profil mis à jour.')).toBeInTheDocument();
    expect(requetes.at(-1)?.corps).toEqual({ firstName: 'Koffi Jean', lastName: 'Agbodjan' });
    // Saved: back to the display, with the reply's names.
    expect(screen.getByText('Koffi Jean Agbodjan')).toBeInTheDocument();

    await modifier();
    await userEvent.click(screen.getByRole('button', { name: 'Un homme' }));
    await userEvent.click(screen.getByRole('button', { name: 'Un homme' }));
    expect(screen.getByRole('button', { name: 'Un homme' })).toHaveAttribute('aria-pressed', 'true');
    await enregistrer();
    await screen.findByRole('button', { name: 'Modifier le profil' });
    expect(requetes.at(-1)?.corps).toMatchObject({ genre: 'M' });
  });

  it('a refused save keeps editing mode and the typed texts; the cross keeps them until the next load', async () => {
    backend({ patch: () => HttpResponse.json({ message: 'Le prénom ne peut pas être vide.' }, { status: 400 }) as Response });
    await monter();
    await modifier();
    await userEvent.clear(screen.getByLabelText('Prénom'));
    await enregistrer();
    expect(await screen.findByText('Le prénom ne peut pas être vide.')).toBeInTheDocument();
    expect(screen.getByLabelText('Prénom')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Nom'), 'X');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer la modification du profil' }));
    expect(screen.getByText('Koffi Agbodjan')).toBeInTheDocument();
    await modifier();
    expect(screen.getByLabelText('Nom')).toHaveValue('AgbodjanX');
  });
});

describe('figures', () => {
  it.each([
    ['missing', { code: 'KOFFI300' }, '0 FCFA d’avoir pour vous et pour eux après leur premier trajet. 0 invité(s), 0 récompensé(s).'],
    ['null', { code: 'KOFFI300', avoir: null, filleuls: null, recompenses: null }, '0 FCFA d’avoir pour vous et pour eux après leur premier trajet. 0 invité(s), 0 récompensé(s).'],
    ['given', { code: 'KOFFI300', avoir: 300, filleuls: 2, recompenses: 1 }, '300 FCFA d’avoir pour vous et pour eux après leur premier trajet. 2 invité(s), 1 récompensé(s).'],
  ])('referral figures %s read as received, 0 when absent', async (_cas, parrainage, ligne) => {
    backend({ parrainage });
    await monter();
    expect(screen.getByText(ligne)).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it.each([
    ['an empty code', { code: '', avoir: 300, filleuls: 2, recompenses: 1 }],
    ['a failed request', null],
  ])('no referral card for %s', async (_cas, parrainage) => {
    backend({ parrainage });
    await monter();
    expect(screen.queryByText('Invitez vos proches')).not.toBeInTheDocument();
  });

  it('invites on WhatsApp with the code, the credit and the referral link', async () => {
    backend();
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'Inviter sur WhatsApp' }));
    const url = new URL(liens().ouverts[0].url);
    expect(url.pathname).toBe('/');
    expect(url.searchParams.get('text')).toBe(
      'Je covoiture avec TAKOLIVEM. Inscris-toi avec mon code KOFFI300 : 300 FCFA d’avoir pour toi après ton premier trajet. https://takolivem.com/app/?parrain=KOFFI300',
    );
  });

  it('the average with a point and the count; stars from the whole part of each mark; a missing count reads 0', async () => {
    backend({
      notes: {
        average: 4.26,
        badge: 'BEST_DRIVER',
        reviews: [{ rating: 3.7, comment: 'Ponctuel.', reviewer: { firstName: 'Amina' } }, { rating: 5 }],
      },
    });
    await monter();
    expect(screen.getByText('4.3 (0 avis)')).toBeInTheDocument();
    expect(screen.getByText('Best Driver')).toBeInTheDocument();
    const avis = screen.getByRole('heading', { name: 'Avis reçus' }).parentElement!;
    expect(within(avis).getByRole('img', { name: '3 sur 5' })).toBeInTheDocument();
    expect(within(avis).getByRole('img', { name: '5 sur 5' })).toBeInTheDocument();
    expect(within(avis).getByText('Ponctuel.')).toBeInTheDocument();
    expect(avis.textContent).not.toMatch(/undefined|null|NaN/);
  });

  it('without an average: no mark line and no heading for reviews', async () => {
    backend();
    await monter();
    expect(screen.queryByText(/avis\)/)).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Avis reçus' })).not.toBeInTheDocument();
  });
});

describe('navigation rows', () => {
  it.each([
    ['Mes cercles', 'MesCerclesScreen'],
    ['Aide : comment ça marche', 'AideScreen'],
    ['Supprimer mon compte', 'SupprimerCompteScreen'],
  ])('"%s" tapped twice while its page is on its way opens one page', async (ligne, ecran) => {
    backend();
    serveur.use(http.get(`${BASE}/cercles/mes`, () => HttpResponse.json([])));
    await monter();
    const rangee = screen.getByRole('button', { name: new RegExp(`^${ligne}`) });
    fireEvent.click(rangee);
    fireEvent.click(rangee);
    await vi.waitFor(() => expect(ecrans()).toEqual(['ProfileScreen', ecran]));
    await new Promise((r) => setTimeout(r, 50));
    expect(ecrans()).toEqual(['ProfileScreen', ecran]);
  });
});

describe('loading, photo and sign-out', () => {
  it('a failed first load: the error snackbar, then "Impossible de charger le profil." and no edit switch', async () => {
    backend({ profil: null });
    await monterPage(<ProfileScreen />, 'ProfileScreen');
    expect(await screen.findByText('Impossible de charger le profil.')).toBeInTheDocument();
    expect(screen.getByText('Erreur du serveur')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Modifier le profil' })).not.toBeInTheDocument();
  });

  it('uploads the picked photo in the "photo" part, asked at quality 80 within 800 × 800', async () => {
    backend();
    const selecteurs = new SelecteursMemoire();
    selecteurs.photos.push({ nom: 'photo.jpg', type: 'image/jpeg', octets: new Uint8Array([0xff, 0xd8, 0xff]), chemin: 'photo.jpg' });
    installerSelecteurs(selecteurs);
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'Changer la photo' }));
    await userEvent.click(await screen.findByText('Choisir dans la galerie'));
    expect(await screen.findByText('Photo enregistrée.')).toBeInTheDocument();
    expect(selecteurs.appels).toEqual([
      { photo: { source: 'galerie', qualite: 80, largeurMax: 800, hauteurMax: 800 }, origine: '{"ecran":"ProfileScreen"}' },
    ]);
    expect(requetes.map((r) => r.chemin)).toEqual(['/users/me/photo']);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`${BASE}/users/photo/photo-2`);
  });

  it('"Non" keeps the session; "Oui" logs out with the refresh token and leaves only the first page', async () => {
    backend();
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Non' }));
    expect(AuthStore.accessToken).toBe('acces-1');
    expect(requetes).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await vi.waitFor(() => expect(AuthStore.connecte.valeur).toBe(false));
    expect(requetes).toEqual([{ methode: 'POST', chemin: '/auth/logout', corps: { refreshToken: 'rafraichi-1' } }]);
    expect(ecrans()).toEqual(['ProfileScreen']);
  });
});
