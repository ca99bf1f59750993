import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { BASE, serveurMsw } from '../test/msw';
import { ecrans, noter, repartir, type RequeteRecue } from '../test/pages';
import { SnackbarHote } from '../widgets/snackbar';
import { ouvrirAbonnement } from './abonnement_ligne';
import { joursDe, lignesDevis, texteAbonne } from './feuille_abonnement';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const LIGNE: Json = { id: 'l 1', nom: 'Calavi – Cotonou du matin', jours: '1,3,5,0,8', departureTime: '07:00', departure: 'Abomey-Calavi', destination: 'Cotonou' };
const DEVIS: Json = { nbJours: 12, complets: 0, cashParJour: 700, feeTotal: 960, remisePct: 20, feePlein: 1200 };

let requetes: RequeteRecue[] = [];
let devis: (corps: Json) => Promise<Response> | Response;

beforeEach(async () => {
  requetes = [];
  await repartir();
  ongletAffiche.valeur = 1;
  devis = () => HttpResponse.json(DEVIS);
  serveur.use(
    http.all(/\/lignes/, async ({ request }) => {
      await noter(requetes, request, BASE);
      return undefined;
    }),
    http.get(`${BASE}/lignes/:id`, () => HttpResponse.json(LIGNE)),
    http.post(`${BASE}/lignes/:id/devis`, async ({ request }) => devis((await request.json()) as Json)),
  );
});
afterEach(() => navigateurGlobal.vider());

const corpsDevis = () => requetes.filter((r) => r.chemin.endsWith('/devis')).map((r) => r.corps);

/** Opens the sheet over a page, as the trip detail does; gives what `ouvrirAbonnement` will resolve with. */
async function ouvrir(): Promise<{ resultat: Promise<boolean> }> {
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  let resultat!: Promise<boolean>;
  await act(async () => {
    void navigateurGlobal.push(<div />, { ecran: 'TripDetailScreen' });
    resultat = ouvrirAbonnement({ current: true }, 'l 1');
  });
  await screen.findByText('Calavi – Cotonou du matin');
  return { resultat };
}

describe('the quote’s texts', () => {
  it('tells the days full and left out, and a loyal passenger in the singular', () => {
    expect(lignesDevis({ ...DEVIS, nbJours: 10, complets: 2, fidelite: 1 })).toEqual({
      trajets: '10 trajets (2 jour(s) déjà complet(s), non compris)',
      especes: '700 FCFA en espèces au conducteur, à chaque montée.',
      frais: 'Frais de réservation : 960 FCFA en ligne, une seule fois pour tout l’abonnement (−20 % : 1200 FCFA jour par jour).',
      fidelite: 'Fidélité : −20 % (1 abonnement déjà fait sur cette ligne). Merci !',
    });
  });

  it('writes one trip in the singular, several loyal subscriptions in the plural, and no loyalty line without one', () => {
    expect(lignesDevis({ ...DEVIS, nbJours: 1 }).trajets).toBe('1 trajet');
    expect(lignesDevis({ ...DEVIS, fidelite: 3 }).fidelite).toBe('Fidélité : −20 % (3 abonnements déjà faits sur cette ligne). Merci !');
    expect(lignesDevis(DEVIS).fidelite).toBeNull();
  });

  it('the subscribed dialog', () => {
    expect(texteAbonne({ nbJours: 1, feeTotal: 90, cashParJour: 700 }).titre).toBe('1 jour réservé');
    expect(texteAbonne({ nbJours: 8, feeTotal: 640, cashParJour: 700 })).toEqual({
      titre: '8 jours réservés',
      texte:
        'Votre abonnement est enregistré. Il reste à payer en ligne, une seule fois, 640 FCFA de frais de réservation pour l’ensemble.\n\nÀ chaque montée, vous remettez 700 FCFA en espèces au conducteur.\n\nPayez depuis « Mes trajets ».',
    });
  });

  it('reads the line’s days in its own order, without numbers outside 1 to 7', () => {
    expect(joursDe({ jours: '5, 1,x,3,0,8' })).toEqual([5, 1, 3]);
  });
});

describe('the subscription sheet', () => {
  it('opens with every day of the line chosen, 4 weeks and 1 seat, and asks the quote of that choice', async () => {
    await ouvrir();
    const jours = within(screen.getByRole('group', { name: 'Mes jours' })).getAllByRole('button');
    expect(jours.map((j) => [j.textContent, j.getAttribute('aria-pressed')])).toEqual([
      ['Lun', 'true'],
      ['Mer', 'true'],
      ['Ven', 'true'],
    ]);
    expect(screen.getByText('lun, mer, ven à 07:00 · Abomey-Calavi → Cotonou')).toBeInTheDocument();
    expect(await screen.findByText('12 trajets')).toBeInTheDocument();
    expect(corpsDevis()).toEqual([{ jours: [1, 3, 5], semaines: 4, seats: 1 }]);
    expect(requetes[0].chemin).toBe('/lignes/l%201');
    expect(screen.getByRole('button', { name: 'M’ABONNER' })).toBeEnabled();
  });

  it('without any day chosen, no place is offered and nothing is asked', async () => {
    await ouvrir();
    await screen.findByText('12 trajets');
    for (const j of ['Lun', 'Mer', 'Ven']) await userEvent.click(screen.getByRole('button', { name: j }));
    expect(await screen.findByText('Aucune place disponible sur ces jours.')).toBeInTheDocument();
    expect(corpsDevis()).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'M’ABONNER' })).toBeDisabled();
  });

  it('keeps the seats between 1 and 4, each change asking a new quote', async () => {
    await ouvrir();
    expect(screen.getByRole('button', { name: 'Une place de moins' })).toBeDisabled();
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'Une place de plus' }));
    expect(screen.getByText('4 places')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Une place de plus' })).toBeDisabled();
    await vi.waitFor(() => expect(corpsDevis().at(-1)).toEqual({ jours: [1, 3, 5], semaines: 4, seats: 4 }));
  });

  it('shows the quote of the last choice when an earlier answer comes last', async () => {
    let repondreUneSemaine: (() => void) | null = null;
    devis = async (corps) => {
      if (corps.semaines === 1) await new Promise<void>((r) => (repondreUneSemaine = r));
      return HttpResponse.json({ ...DEVIS, nbJours: Number(corps.semaines) * 3 });
    };
    await ouvrir();
    await screen.findByText('12 trajets');
    await userEvent.selectOptions(screen.getByLabelText('Pendant'), '1');
    await vi.waitFor(() => expect(repondreUneSemaine).not.toBeNull());
    await userEvent.selectOptions(screen.getByLabelText('Pendant'), '2');
    expect(await screen.findByText('6 trajets')).toBeInTheDocument();
    await act(async () => repondreUneSemaine!());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('6 trajets')).toBeInTheDocument();
    expect(screen.queryByText('3 trajets')).toBeNull();
  });

  it('subscribing, then dismissing the dialog by a tap outside, closes the sheet with true and shows the bookings tab', async () => {
    serveur.use(
      http.post(`${BASE}/lignes/:id/abonnements`, async ({ request }) => {
        await noter(requetes, request, BASE);
        return HttpResponse.json({ id: 'a1', nbJours: 12, feeTotal: 960, cashParJour: 700 }, { status: 201 });
      }),
    );
    const { resultat } = await ouvrir();
    await screen.findByText('12 trajets');
    await userEvent.click(screen.getByRole('button', { name: 'M’ABONNER' }));
    expect(await screen.findByText('12 jours réservés')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(await resultat).toBe(true);
    expect(ecrans()).toEqual(['TripDetailScreen']);
    expect(ongletAffiche.valeur).toBe(3);
    expect(requetes.find((r) => r.chemin.endsWith('/abonnements'))?.corps).toEqual({ jours: [1, 3, 5], semaines: 4, seats: 1 });
  });

  it('a refused subscription shows the message and keeps the sheet open with the same choice', async () => {
    serveur.use(http.post(`${BASE}/lignes/:id/abonnements`, () => HttpResponse.json({ message: 'Aucune place disponible sur ces jours.' }, { status: 409 })));
    await ouvrir();
    await screen.findByText('12 trajets');
    await userEvent.click(screen.getByRole('button', { name: 'M’ABONNER' }));
    expect(await screen.findByText('Aucune place disponible sur ces jours.')).toBeInTheDocument();
    expect(ecrans()).toEqual(['TripDetailScreen', 'FeuilleAbonnement']);
    expect(screen.getByRole('button', { name: 'M’ABONNER' })).toBeEnabled();
  });

  it('opened twice while its code is on its way (a double tap on the line card), one sheet opens', async () => {
    render(<NavigateurHote />);
    let premiere!: Promise<boolean>;
    let seconde!: Promise<boolean>;
    await act(async () => {
      void navigateurGlobal.push(<div />, { ecran: 'TripDetailScreen' });
      premiere = ouvrirAbonnement({ current: true }, 'l 1');
      seconde = ouvrirAbonnement({ current: true }, 'l 1');
    });
    await screen.findByText('Calavi – Cotonou du matin');
    expect(await seconde).toBe(false);
    expect(ecrans()).toEqual(['TripDetailScreen', 'FeuilleAbonnement']);
    expect(screen.getAllByRole('presentation')).toHaveLength(1);
    await act(async () => void navigateurGlobal.pop());
    expect(await premiere).toBe(false);
  });

  it('a line that cannot be read shows the error and closes the sheet with false', async () => {
    serveur.use(http.get(`${BASE}/lignes/:id`, () => HttpResponse.json({ message: 'Ligne introuvable' }, { status: 404 })));
    render(
      <>
        <NavigateurHote />
        <SnackbarHote />
      </>,
    );
    let resultat!: Promise<boolean>;
    await act(async () => {
      resultat = ouvrirAbonnement({ current: true }, 'l 1');
    });
    expect(await resultat).toBe(false);
    expect(await screen.findByText('Ligne introuvable')).toBeInTheDocument();
  });
});
