import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { trajetPartantDans } from '../test/trajets';
import { ecrans, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { MesDemandesScreen, statutDemande } from './MesDemandesScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
let requetes: RequeteRecue[] = [];

const demande = (id: string, d: Json = {}): Json => ({
  id, statut: 'OUVERTE', departure: 'Cotonou', destination: 'Bohicon', departureDate: '2027-03-05', departureTime: '07:30', seats: 2, conducteursPrevenus: 0, ...d,
});

function backend(listes: Json[][], ...autres: Parameters<typeof serveur.use>) {
  let n = 0;
  serveur.use(
    http.all(/\/(demandes|trips)/, async ({ request }) => {
      await noter(requetes, request, BASE);
      return undefined;
    }),
    http.get(`${BASE}/demandes/mine`, () => HttpResponse.json(listes[Math.min(n++, listes.length - 1)])),
    ...autres,
  );
}

beforeEach(async () => {
  requetes = [];
  await repartir();
});
afterEach(() => navigateurGlobal.vider());

const monter = () => monterPage(<MesDemandesScreen />, 'MesDemandesScreen');
const carte = (titre: string) => screen.getAllByText(titre)[0].closest('.MuiCard-root') as HTMLElement;

describe('the status line', () => {
  it.each([
    [{ statut: 'OUVERTE', conducteursPrevenus: 1 }, 'En attente d’un conducteur · 1 prévenu', '#1557D9'],
    [{ statut: 'OUVERTE', conducteursPrevenus: 3 }, 'En attente d’un conducteur · 3 prévenus', '#1557D9'],
    [{ statut: 'OUVERTE', conducteursPrevenus: undefined }, 'En attente d’un conducteur · 0 prévenu', '#1557D9'],
    [{ statut: 'PROPOSEE' }, 'Un conducteur propose un trajet : réservez !', '#388E3C'],
    [{ statut: 'POURVUE' }, 'Réservée', '#388E3C'],
    [{ statut: 'ANNULEE' }, 'Annulée', '#6B7A90'],
    [{ statut: 'EXPIREE' }, 'Passée', '#6B7A90'],
  ])('%j reads "%s"', (d, texte, couleur) => expect(statutDemande(demande('x', d))).toEqual({ texte, couleur }));
});

describe('the requests list', () => {
  it('shows each request’s day, seats and status, with the buttons its status allows', async () => {
    backend([
      [
        demande('a', { destination: 'Ouidah', seats: undefined }),
        demande('b', { destination: 'Parakou', statut: 'PROPOSEE', tripId: 't1' }),
        demande('c', { destination: 'Abomey', statut: 'PROPOSEE' }),
        demande('d', { destination: 'Allada', statut: 'POURVUE', departureDate: 'plus tard' }),
      ],
    ]);
    await monter();
    const a = within(carte(await screen.findByText('Cotonou → Ouidah').then((e) => e.textContent!)));
    expect(a.getByText('05/03 vers 07:30 · 1 place')).toBeInTheDocument();
    expect(a.getByRole('button', { name: 'Annuler la demande' })).toBeInTheDocument();
    expect(a.queryByRole('button', { name: 'Voir le trajet' })).toBeNull();
    expect(within(carte('Cotonou → Parakou')).getByRole('button', { name: 'Voir le trajet' })).toBeInTheDocument();
    expect(within(carte('Cotonou → Abomey')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Annuler la demande']);
    const d = within(carte('Cotonou → Allada'));
    expect(d.getByText((_c, e) => e?.textContent === ' · 2 places')).toBeInTheDocument();
    expect(d.queryAllByRole('button')).toHaveLength(0);
  });

  it('cancels at once, without asking, then reloads', async () => {
    backend([[demande('a 1')], [demande('a 1', { statut: 'ANNULEE' })]], http.patch(`${BASE}/demandes/:id/annuler`, () => HttpResponse.json({})));
    await monter();
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler la demande' }));
    expect(await screen.findByText('Annulée')).toBeInTheDocument();
    expect(requetes.find((r) => r.methode === 'PATCH')).toMatchObject({ chemin: '/demandes/a%201/annuler' });
  });

  it('a card is busy from the tap until its answer: its buttons read "..." and the other cards stay usable', async () => {
    let repondre!: () => void;
    const reponse = new Promise<void>((r) => (repondre = r));
    backend(
      [[demande('a', { statut: 'PROPOSEE', tripId: 't1' }), demande('b', { destination: 'Ouidah' })]],
      http.patch(`${BASE}/demandes/:id/annuler`, async () => {
        await reponse;
        return HttpResponse.json({});
      }),
    );
    await monter();
    await userEvent.click(within(carte(await screen.findByText('Cotonou → Bohicon').then((e) => e.textContent!))).getByRole('button', { name: 'Annuler la demande' }));
    const occupee = within(carte('Cotonou → Bohicon')).getAllByRole('button');
    expect(occupee.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([['...', true], ['...', true]]);
    expect(within(carte('Cotonou → Ouidah')).getByRole('button', { name: 'Annuler la demande' })).toBeEnabled();
    repondre();
    await vi.waitFor(() => expect(within(carte('Cotonou → Bohicon')).getByRole('button', { name: 'Voir le trajet' })).toBeEnabled());
    expect(requetes.filter((r) => r.methode === 'PATCH')).toHaveLength(1);
  });

  it('opens the proposed trip on the trip detail, and reloads once it is closed', async () => {
    backend([[demande('a', { statut: 'PROPOSEE', tripId: 't 1' })]], http.get(`${BASE}/trips/:id`, () => HttpResponse.json(trajetPartantDans(24 * 60, { id: 't 1' }, Date.now()))));
    await monter();
    await userEvent.click(await screen.findByRole('button', { name: 'Voir le trajet' }));
    await vi.waitFor(() => expect(ecrans()).toEqual(['MesDemandesScreen', 'TripDetailScreen']));
    expect(requetes.find((r) => r.chemin.startsWith('/trips/'))?.chemin).toBe('/trips/t%201');
    navigateurGlobal.pop();
    await vi.waitFor(() => expect(requetes.filter((r) => r.chemin === '/demandes/mine')).toHaveLength(2));
  });

  it('a list that cannot be read is empty, without a message', async () => {
    backend([], http.get(`${BASE}/demandes/mine`, () => HttpResponse.json({ message: 'Indisponible' }, { status: 503 })));
    await monter();
    expect(await screen.findByText('Aucune demande. Quand une recherche ne donne rien, publiez-en une.')).toBeInTheDocument();
    expect(screen.queryByText('Indisponible')).toBeNull();
  });
});
