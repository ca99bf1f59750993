import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal } from '../core/navigateur';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { ecrans, noter, repartir, type RequeteRecue } from '../test/pages';
import { AlerteAxe, alertesDeLaPaire } from './alerte_axe';
import { Localite } from '../core/modeles/localite';
import { SnackbarHote } from './snackbar';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const calavi = new Localite({ code: 'c:abm', nom: 'Abomey-Calavi' });
const seme = new Localite({ code: 'c:sem', nom: 'Sèmè-Podji' });
const cotonou = new Localite({ code: 'c:cot', nom: 'Cotonou' });
const sansCode = new Localite({ nom: 'Quelque part' });

let requetes: RequeteRecue[] = [];
/** The backend's answers, each request noted first. */
function backend(...reponses: Parameters<typeof serveur.use>) {
  serveur.use(
    http.all(/\/alertes/, async ({ request }) => {
      await noter(requetes, request, BASE);
      return undefined;
    }),
    ...reponses,
  );
}
beforeEach(async () => {
  requetes = [];
  await repartir();
  backend();
});

const alerte = (id: string, departure: string, destination: string, actif = true) => ({ id, departure, destination, origine: 'MANUEL', actif });

describe('which alerts switching off patches', () => {
  it('matches the names by their keys, whatever their capitals and accents, and only alerts that are on', () => {
    const alertes = [
      alerte('a', 'Abomey-Calavi', 'Sèmè-Podji'),
      alerte('b', 'ABOMEY-CALAVI', 'SÈMÈ-PODJI'),
      alerte('c', 'abomey calavi', 'Seme Podji'),
      alerte('d', 'Abomey-Calavi', 'Sèmè-Podji', false),
      alerte('e', 'Abomey-Calavi', 'Cotonou'),
      'pas une alerte',
    ];
    expect(alertesDeLaPaire(alertes, 'Abomey-Calavi', 'Sèmè-Podji').map((a) => a.id)).toEqual(['a', 'b', 'c']);
  });
});

const monter = (grand: boolean, depart: Localite | null = calavi, destination: Localite | null = seme) =>
  render(
    <>
      <AlerteAxe depart={depart} destination={destination} grand={grand} />
      <SnackbarHote />
    </>,
  );

describe('the control', () => {
  it('takes no room without two places carrying a code', () => {
    const { container } = monter(false, calavi, sansCode);
    expect(container.querySelector('.MuiChip-root')).toBeNull();
  });

  it('signed out, the chip shows; a tap asks to sign in and sends nothing', async () => {
    await repartir({ session: false });
    monter(false);
    await userEvent.click(screen.getByRole('button', { name: 'M’alerter' }));
    expect(await screen.findByText('Connectez-vous et choisissez les deux communes pour être alerté.')).toBeInTheDocument();
    expect(requetes).toEqual([]);
  });

  it('reads the pair’s state by its encoded codes', async () => {
    backend(http.get(`${BASE}/alertes/active`, () => HttpResponse.json({ active: true })));
    monter(false);
    expect(await screen.findByRole('button', { name: 'Alerte activée' })).toHaveAttribute('aria-pressed', 'true');
    expect(requetes.map((r) => r.chemin)).toEqual(['/alertes/active']);
  });

  it('a late reply for a pair since replaced does not change the control', async () => {
    let repondreA: (() => void) | null = null;
    backend(
      http.get(`${BASE}/alertes/active`, async ({ request }) => {
        const destination = new URL(request.url).searchParams.get('destination');
        if (destination === 'c:sem') await new Promise<void>((r) => (repondreA = r));
        return HttpResponse.json({ active: destination === 'c:sem' });
      }),
    );
    const { rerender } = monter(false);
    await vi.waitFor(() => expect(repondreA).not.toBeNull());
    rerender(
      <>
        <AlerteAxe depart={calavi} destination={cotonou} grand={false} />
        <SnackbarHote />
      </>,
    );
    await act(async () => repondreA!());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('button', { name: 'M’alerter' })).toHaveAttribute('aria-pressed', 'false');
  });

  it.each([
    [true, 'RECHERCHE', 'Me prévenir dès qu’un trajet est publié', 'Vous serez prévenu dès qu’un trajet est publié'],
    [false, 'MANUEL', 'M’alerter', 'Alerte activée'],
  ])('switching on from the large form %s sends "%s" and tells where to switch it off', async (grand, origine, avant, apres) => {
    backend(http.post(`${BASE}/alertes`, () => HttpResponse.json({ id: 'n' }, { status: 201 })));
    monter(grand);
    await userEvent.click(await screen.findByRole('button', { name: avant }));
    expect(await screen.findByRole('button', { name: apres })).toBeEnabled();
    expect(screen.getByText('Vous serez prévenu des trajets Abomey-Calavi → Sèmè-Podji. À couper dans Profil → Mes alertes.')).toBeInTheDocument();
    expect(requetes.find((r) => r.methode === 'POST')?.corps).toEqual({ departure: 'c:abm', destination: 'c:sem', origine });
  });

  it('switching off patches, one after the other, every alert on for these names, a name in capitals included', async () => {
    backend(
      http.get(`${BASE}/alertes/active`, () => HttpResponse.json({ active: true })),
      http.get(`${BASE}/alertes/mine`, () =>
        HttpResponse.json([alerte('a 1', 'Abomey-Calavi', 'Sèmè-Podji'), alerte('x', 'Cotonou', 'Ouidah'), alerte('b', 'ABOMEY-CALAVI', 'SÈMÈ-PODJI')]),
      ),
      http.patch(`${BASE}/alertes/:id`, () => HttpResponse.json({})),
    );
    monter(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Alerte activée' }));
    expect(await screen.findByText('Alerte coupée.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'M’alerter' })).toBeInTheDocument();
    expect(requetes.filter((r) => r.methode === 'PATCH')).toEqual([
      { methode: 'PATCH', chemin: '/alertes/a%201', corps: { actif: false } },
      { methode: 'PATCH', chemin: '/alertes/b', corps: { actif: false } },
    ]);
  });

  it('a session that ended meanwhile tells so and leads to the sign-in page', async () => {
    backend(
      http.post(`${BASE}/alertes`, () => HttpResponse.json({ message: 'Non authentifié' }, { status: 401 })),
      http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ message: 'Jeton invalide' }, { status: 401 })),
    );
    monter(false);
    await userEvent.click(await screen.findByRole('button', { name: 'M’alerter' }));
    expect(await screen.findByText('Session expirée, merci de vous reconnecter.')).toBeInTheDocument();
    expect(AuthStore.accessToken).toBeNull();
    // The sign-in page's code comes on first use.
    await vi.waitFor(() => expect(ecrans()).toEqual(['AuthScreen']), { timeout: 10_000 });
    navigateurGlobal.vider();
  });

  it('a refused switch shows the backend’s message and keeps the state', async () => {
    backend(http.post(`${BASE}/alertes`, () => HttpResponse.json({ message: 'Trop d’alertes' }, { status: 409 })));
    monter(false);
    await userEvent.click(await screen.findByRole('button', { name: 'M’alerter' }));
    expect(await screen.findByText('Trop d’alertes')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'M’alerter' })).toBeEnabled();
  });
});
