import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { demarrerFirebase } from '../core/rappels/demarrage_fcm';
import { installerPreferences, PreferencesMemoire } from '../platform/preferences';
import { installerClientPush, PushDouble } from '../platform/push';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { ActivationRappels } from './activation_rappels';
import { SnackbarHote, snackbars } from './snackbar';

const serveur = serveurMsw();

let double: PushDouble;
let prefs: PreferencesMemoire;
let inscrits: string[] = [];

async function preparer({ disponible = true } = {}) {
  double = new PushDouble(disponible);
  installerClientPush(double);
  await demarrerFirebase();
}

beforeEach(async () => {
  inscrits = [];
  prefs = new PreferencesMemoire();
  installerPreferences(prefs);
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.save('a', 'r');
  snackbars.vider();
  await preparer();
  serveur.use(
    http.get(`${BASE}/notifications/cle`, () => HttpResponse.json({ cle: 'BPk-cle-publique', actif: true })),
    http.post(`${BASE}/notifications/appareil`, async ({ request }) => {
      inscrits.push(((await request.json()) as { token: string }).token);
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
    http.delete(`${BASE}/notifications/appareil`, async ({ request }) => {
      const { token } = (await request.json()) as { token: string };
      inscrits = inscrits.filter((t) => t !== token);
      return HttpResponse.json({ ok: true });
    }),
  );
});

async function afficher() {
  const rendu = render(
    <>
      <ActivationRappels banniere={false} />
      <div data-testid="accueil">
        <ActivationRappels banniere />
      </div>
      <SnackbarHote />
    </>,
  );
  await act(async () => {});
  return rendu;
}

const banniere = () => screen.queryByText('Soyez prévenu une heure avant chaque départ, et quand on réserve votre trajet.');

describe('what shows', () => {
  it.each([
    ['push is unavailable', () => preparer({ disponible: false })],
    ['signed out', () => AuthStore.clear()],
  ])('nothing, neither tile nor banner, when %s', async (_cas, avant) => {
    await avant();
    const { container } = await afficher();
    expect(container.textContent).toBe('');
  });

  it('off: the tile offers "Activer", and so does the home banner', async () => {
    await afficher();
    expect(screen.getByText('Une heure avant chaque départ, et à chaque réservation')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Activer' })).toHaveLength(2);
    expect(banniere()).toBeInTheDocument();
  });
});

describe('switching on', () => {
  it('registers the phone and shows the tile on, then "Couper" turns it off', async () => {
    await afficher();
    await userEvent.click(screen.getAllByRole('button', { name: 'Activer' })[0]);
    expect(await screen.findByText('Rappels activés : vous serez prévenu avant chaque départ.')).toBeInTheDocument();
    expect(screen.getByText('Activés sur ce téléphone')).toBeInTheDocument();
    expect(inscrits).toEqual([double.jetonCourant]);
    await userEvent.click(screen.getByRole('button', { name: 'Couper' }));
    expect(await screen.findByText('Une heure avant chaque départ, et à chaque réservation')).toBeInTheDocument();
    expect(inscrits).toEqual([]);
  });

  it.each([
    [{ cle: '', actif: true }],
    [{ cle: 'BPk', actif: false }],
    [{ cle: 12, actif: true }],
    [{}],
  ])('a server that offers no reminders (%j) says so and asks no permission', async (reponse) => {
    serveur.use(http.get(`${BASE}/notifications/cle`, () => HttpResponse.json(reponse)));
    await afficher();
    await userEvent.click(screen.getAllByRole('button', { name: 'Activer' })[1]);
    expect(await screen.findByText('Les rappels ne sont pas encore disponibles. Réessayez plus tard.')).toBeInTheDocument();
    expect(double.dialogues).toBe(0);
  });

  it('refused in the system dialog: the refusal text, and the switch that was used reads its state again', async () => {
    double.reponseDialogue = 'refuse';
    await afficher();
    await userEvent.click(screen.getAllByRole('button', { name: 'Activer' })[1]);
    expect(
      await screen.findByText('Vous avez refusé les notifications. Autorisez-les dans les réglages du téléphone pour recevoir les rappels.'),
    ).toBeInTheDocument();
    expect(banniere()).toBeNull();
    // The tile beside it reads its state only when built, and shows the change from then on.
    await userEvent.click(screen.getByRole('button', { name: 'Activer' }));
    expect(await screen.findByText('Bloqués : autorisez les notifications dans les réglages du téléphone')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Activer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Couper' })).toBeNull();
  });

  it.each([
    ['the key cannot be read', 'cle', 'Activation impossible pour l’instant. Vérifiez votre connexion.'],
    ['the registration is refused', 'appareil', 'Activation impossible sur ce téléphone.'],
  ])('%s: « %s »', async (_cas, panne, texte) => {
    serveur.use(http[panne === 'cle' ? 'get' : 'post'](`${BASE}/notifications/${panne}`, () => HttpResponse.json({ message: 'panne' }, { status: 500 })));
    await afficher();
    await userEvent.click(screen.getAllByRole('button', { name: 'Activer' })[0]);
    expect(await screen.findByText(texte)).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Activer' })[0]).toBeEnabled();
  });

  it('disables its buttons while the request runs', async () => {
    let repondre!: () => void;
    serveur.use(
      http.get(`${BASE}/notifications/cle`, async () => {
        await new Promise<void>((r) => (repondre = r));
        return HttpResponse.json({ cle: 'k', actif: true });
      }),
    );
    await afficher();
    await userEvent.click(screen.getAllByRole('button', { name: 'Activer' })[0]);
    expect(screen.getAllByRole('button', { name: 'Activer' })[0]).toBeDisabled();
    await act(async () => repondre());
    expect(await screen.findByText('Activés sur ce téléphone')).toBeInTheDocument();
  });
});

it('a dismissed banner disappears at once and never shows again', async () => {
  const { unmount } = await afficher();
  await userEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
  expect(banniere()).toBeNull();
  expect(prefs.valeurs.get('rappels-encart-ferme')).toBe(true);
  unmount();
  await AuthStore.clear();
  await AuthStore.save('b', 'r2');
  await afficher();
  expect(banniere()).toBeNull();
  expect(screen.getByRole('button', { name: 'Activer' })).toBeInTheDocument();
});
