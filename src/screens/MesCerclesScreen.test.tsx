import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { ligneCercle } from '../core/modeles/cercle';
import { navigateurGlobal } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { doubleDeLiens, ecrans, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { iconeCercle, TYPES_CERCLE } from '../widgets/type_cercle';
import { MesCerclesScreen } from './MesCerclesScreen';

// Typing and dialogs with user-event are slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const liens = doubleDeLiens();
const CERCLE = '5be6f7a8-b9ca-4db4-ced5-f60708090a05';

const demande = (userId: string, prenom: string, phone: string): Json => ({ userId, prenom, nom: 'Agbodjan', photo: null, phone });

const RESPONSABLE: Json = {
  id: CERCLE, nom: 'Collègues de Sèmè City', type: 'ENTREPRISE', role: 'RESPONSABLE', statut: 'ACCEPTE', membres: 2, code: 'SEME24',
  suspendu: false, demandes: [demande('u-koffi', 'Koffi', '+22997123456'), demande('u-awa', 'Awa', '+22990112233')],
};
// What a careless backend might send: a member (not in charge) whose reply still carries the requests.
const MEMBRE: Json = { ...RESPONSABLE, role: 'MEMBRE' };
const EN_ATTENTE: Json = { ...RESPONSABLE, role: 'MEMBRE', statut: 'EN_ATTENTE', demandes: undefined };

let requetes: RequeteRecue[] = [];
function backend(listes: Json[][], autres: Parameters<typeof serveur.use> = []) {
  let n = 0;
  serveur.use(
    http.get(`${BASE}/cercles/mes`, () => HttpResponse.json(listes[Math.min(n++, listes.length - 1)])),
    http.all(/\/cercles(\/|$)/, async ({ request }) => {
      await noter(requetes, request, BASE);
      return undefined;
    }),
    ...autres,
  );
}

beforeEach(async () => {
  requetes = [];
  await repartir();
});
afterEach(() => {
  navigateurGlobal.vider();
});

const monter = async () => {
  await monterPage(<MesCerclesScreen />, 'MesCerclesScreen');
  await screen.findByRole('button', { name: 'Créer un cercle' });
};

describe('circle cards', () => {
  it('the person in charge sees the requests with their phones and accepts one', async () => {
    backend([[RESPONSABLE], [{ ...RESPONSABLE, membres: 3, demandes: [demande('u-awa', 'Awa', '+22990112233')] }]], [
      http.patch(`${BASE}/cercles/:id/membres/:userId`, () => HttpResponse.json({ ok: true })),
    ]);
    await monter();
    expect(screen.getByText('Responsable')).toBeInTheDocument();
    expect(screen.getByText('2 membres · code SEME24')).toBeInTheDocument();
    expect(screen.getByText('2 demandes à traiter')).toBeInTheDocument();
    expect(screen.getByText('+22997123456')).toBeInTheDocument();
    expect(screen.getByText('Koffi Agbodjan')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Quitter' })).not.toBeInTheDocument();

    await userEvent.click(screen.getAllByRole('button', { name: 'Accepter' })[0]);
    expect(await screen.findByText('1 demande à traiter')).toBeInTheDocument();
    expect(requetes.find((r) => r.methode === 'PATCH')).toEqual({
      methode: 'PATCH',
      chemin: `/cercles/${CERCLE}/membres/u-koffi`,
      corps: { accepter: true },
    });
    expect(screen.getByText('3 membres · code SEME24')).toBeInTheDocument();
  });

  it('a member sees no requests nor phones, and may leave after confirming', async () => {
    backend([[MEMBRE], []], [http.delete(`${BASE}/cercles/:id/membres/moi`, () => HttpResponse.json({ ok: true }))]);
    await monter();
    expect(screen.queryByText(/demande/)).not.toBeInTheDocument();
    expect(screen.queryByText('+22997123456')).not.toBeInTheDocument();
    expect(screen.queryByText('Responsable')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Inviter sur WhatsApp' }));
    expect(new URL(liens().ouverts[0].url).searchParams.get('text')).toBe(
      'Rejoins notre cercle « Collègues de Sèmè City » sur TAKOLIVEM pour covoiturer entre nous. Code : SEME24. Lien : https://takolivem.com/app/?cercle=SEME24',
    );

    await userEvent.click(screen.getByRole('button', { name: 'Quitter' }));
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByText('Quitter « Collègues de Sèmè City » ?')).toBeInTheDocument();
    await userEvent.click(within(dialogue).getByRole('button', { name: 'Quitter' }));
    expect(await screen.findByText('Vous n’êtes dans aucun cercle pour l’instant.')).toBeInTheDocument();
    expect(requetes.find((r) => r.methode === 'DELETE')).toEqual({ methode: 'DELETE', chemin: `/cercles/${CERCLE}/membres/moi`, corps: {} });
  });

  it('a pending request offers neither the code nor the invitation, only its cancellation', async () => {
    backend([[EN_ATTENTE]]);
    await monter();
    expect(screen.getByText('Demande envoyée : en attente de la personne responsable.')).toBeInTheDocument();
    expect(screen.queryByText(/SEME24/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Inviter sur WhatsApp' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Annuler la demande' })).toBeInTheDocument();
  });

  it.each([
    [{ membres: 1, code: 'A' }, '1 membre · code A'],
    [{ membres: 2 }, '2 membres'],
    [{ membres: 3, code: null, suspendu: true }, '3 membres · suspendu'],
    [{ membres: 2, code: 'A', suspendu: 'true' }, '2 membres · code A'],
    [{}, '0 membre'],
  ])('%j reads "%s"', (c, ligne) => {
    expect(ligneCercle(c)).toBe(ligne);
  });

  it('a type outside the table takes the pictogram of "Autre"', () => {
    expect(iconeCercle('CLUB')).toBe(TYPES_CERCLE.at(-1)?.icone);
    expect(iconeCercle('EGLISE')).toBe(TYPES_CERCLE[1].icone);
  });
});

describe('joining and creating', () => {
  it('looks the code up trimmed and in capitals, shows the preview, and tells an existing member so', async () => {
    backend([[]], [
      http.get(`${BASE}/cercles/code/:code`, () => HttpResponse.json({ nom: 'Collègues de Sèmè City', membres: 1 })),
      http.post(`${BASE}/cercles/rejoindre`, () => HttpResponse.json({ statut: 'ACCEPTE' })),
    ]);
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'J’ai un code' }));
    await userEvent.type(await screen.findByLabelText('Code du cercle'), ' seme24 ');
    expect(screen.getByLabelText('Code du cercle')).toHaveValue(' SEME24 ');
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    const apercu = await screen.findByRole('dialog', { name: 'Collègues de Sèmè City' });
    expect(
      within(apercu).getByText('1 membre. Votre demande sera envoyée à la personne responsable du cercle, qui l’accepte ou la refuse.'),
    ).toBeInTheDocument();
    await userEvent.click(within(apercu).getByRole('button', { name: 'Demander à rejoindre' }));
    expect(await screen.findByText('Vous êtes déjà membre de ce cercle.')).toBeInTheDocument();
    expect(requetes.map((r) => [r.methode, r.chemin, r.corps])).toEqual([
      ['GET', '/cercles/code/SEME24', null],
      ['POST', '/cercles/rejoindre', { code: 'SEME24' }],
    ]);
  });

  it('an unknown code shows the backend’s message and asks nothing more', async () => {
    backend([[]], [http.get(`${BASE}/cercles/code/:code`, () => HttpResponse.json({ message: 'Aucun cercle ne porte ce code.' }, { status: 404 }))]);
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'J’ai un code' }));
    await userEvent.type(await screen.findByLabelText('Code du cercle'), 'xyz{Enter}');
    // The keyboard's action key only closes the keyboard: "Continuer" sends the code.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    expect(await screen.findByText('Aucun cercle ne porte ce code.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('creates with the trimmed name and the chosen type, "Église" chosen at first, and tells the new code', async () => {
    backend([[], [{ ...RESPONSABLE, demandes: [] }]], [
      http.post(`${BASE}/cercles`, () => HttpResponse.json({ ...RESPONSABLE, code: 'PAROISSE-7K' }, { status: 201 })),
    ]);
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'Créer un cercle' }));
    const dialogue = await screen.findByRole('dialog');
    expect(within(dialogue).getByRole('radio', { name: 'Église' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.type(within(dialogue).getByLabelText('Nom du cercle'), '  Voisins de Fidjrossè ');
    await userEvent.click(within(dialogue).getByRole('radio', { name: 'Quartier' }));
    await userEvent.click(within(dialogue).getByRole('button', { name: 'Créer' }));
    expect(await screen.findByText('Cercle créé. Son code : PAROISSE-7K. Invitez vos membres sur WhatsApp.')).toBeInTheDocument();
    expect(requetes.find((r) => r.methode === 'POST')?.corps).toEqual({ nom: 'Voisins de Fidjrossè', type: 'QUARTIER' });
    expect(await screen.findByText('Collègues de Sèmè City')).toBeInTheDocument();
  });

  it('signed out: asks to sign in first, and closes when the sign-in is given up', async () => {
    await repartir({ session: false });
    await monterPage(<div />, 'HomeScreen');
    void navigateurGlobal.push(<MesCerclesScreen />, { ecran: 'MesCerclesScreen' });
    expect(await screen.findByText('Connectez-vous pour rejoindre ou créer un cercle.')).toBeInTheDocument();
    expect(ecrans()).toEqual(['HomeScreen', 'MesCerclesScreen', 'AuthScreen']);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await vi.waitFor(() => expect(ecrans()).toEqual(['HomeScreen']));
  });
});
