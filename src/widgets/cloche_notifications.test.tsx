import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHorloge } from '../core/horloge';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche, partageDemande } from '../core/onglets';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { ClocheNotifications, MesNotificationsScreen, nbNonLues, tempsRelatif } from './cloche_notifications';

const serveur = serveurMsw();

const TRAJET = 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11';
const RESA = '17a2b3c4-d5e6-4f70-8a91-b2c3d4e5f601';

let comptes = 0;
let nonLues: unknown = 0;
let marquees: string[] = [];

beforeEach(async () => {
  comptes = 0;
  nonLues = 0;
  marquees = [];
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.save('a', 'r');
  navigateurGlobal.vider();
  ongletAffiche.valeur = 0;
  partageDemande.valeur = null;
  nbNonLues.valeur = 0;
  serveur.use(
    http.get(`${BASE}/notifications/non-lues`, () => {
      comptes += 1;
      return HttpResponse.json({ nonLues });
    }),
    http.patch(`${BASE}/notifications/:id/lue`, ({ params }) => {
      marquees.push(String(params.id));
      return HttpResponse.json({ ok: true });
    }),
    http.get(`${BASE}/trips/:id`, ({ params }) =>
      params.id === TRAJET ? HttpResponse.json({ id: TRAJET, departure: 'Cotonou', destination: 'Porto-Novo' }) : HttpResponse.json({ message: 'Trajet introuvable' }, { status: 404 }),
    ),
  );
});
afterEach(() => navigateurGlobal.vider());

describe('the bell', () => {
  it.each([
    [0, 'Mes notifications', null],
    [1, '1 notification non lue', '1'],
    [3, '3 notifications non lues', '3'],
    [150, '150 notifications non lues', '99+'],
    [2.7, '2 notifications non lues', '2'],
  ])('count %s: named « %s », badge %s', async (n, nom, badge) => {
    nonLues = n;
    render(<ClocheNotifications />);
    const bouton = await screen.findByRole('button', { name: nom });
    const pastille = bouton.querySelector('.MuiBadge-badge');
    if (badge === null) expect(pastille).toHaveClass('MuiBadge-invisible');
    else expect(pastille).toHaveTextContent(badge);
  });

  it.each([
    ['absent', {}, 0],
    ['null', { nonLues: null }, 0],
  ])('a count %s reads as 0; one that is not a number keeps the last', async (_cas, corps, attendu) => {
    nbNonLues.valeur = 4;
    serveur.use(http.get(`${BASE}/notifications/non-lues`, () => HttpResponse.json(corps)));
    render(<ClocheNotifications />);
    await vi.waitFor(() => expect(nbNonLues.valeur).toBe(attendu));
    nbNonLues.valeur = 4;
    serveur.use(http.get(`${BASE}/notifications/non-lues`, () => HttpResponse.json({ nonLues: 'beaucoup' })));
    const { rafraichirCloche } = await import('./cloche_notifications');
    await rafraichirCloche();
    expect(nbNonLues.valeur).toBe(4);
  });

  it('shows nothing while signed out, and asks nothing then', async () => {
    await AuthStore.clear();
    nbNonLues.valeur = 3;
    const { container } = render(<ClocheNotifications />);
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();
    expect(nbNonLues.valeur).toBe(0);
    expect(comptes).toBe(0);
  });

  it('opens the list, and asks the count again once the list is closed', async () => {
    render(
      <>
        <NavigateurHote />
        <ClocheNotifications />
      </>,
    );
    serveur.use(http.get(`${BASE}/notifications/mes`, () => HttpResponse.json([])));
    await act(async () => void navigateurGlobal.push(null, { ecran: 'HomeScreen' }));
    await vi.waitFor(() => expect(comptes).toBe(1));
    await userEvent.click(screen.getAllByRole('button', { name: 'Mes notifications' })[0]);
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'MesNotificationsScreen']);
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    await vi.waitFor(() => expect(comptes).toBe(2));
  });
});

describe('the one refresh timer', () => {
  afterEach(() => vi.useRealTimers());

  it('is started by the first bell, shared by all, and outlives every bell; signed out a tick asks nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.resetModules();
    const frais = await import('./cloche_notifications');
    const { AuthStore: Session } = await import('../services/auth_store');
    const stockage = await import('../platform/stockage_securise');
    stockage.installerStockageSecurise(new stockage.StockageMemoire());
    await Session.save('a', 'r');
    const { unmount } = render(
      <>
        <frais.ClocheNotifications />
        <frais.ClocheNotifications />
        <frais.ClocheNotifications />
      </>,
    );
    // Each new bell asks once.
    await vi.waitFor(() => expect(comptes).toBe(3));
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    await vi.waitFor(() => expect(comptes).toBe(6));
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await vi.waitFor(() => expect(comptes).toBe(7));
    frais.nbNonLues.valeur = 5;
    await Session.clear();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(frais.nbNonLues.valeur).toBe(0);
    expect(comptes).toBe(7);
  });
});

const NOTES = [
  { id: 'n1', titre: 'Paiement confirmé', texte: 'Votre place est confirmée.', createdAt: new Date().toISOString(), lueAt: null, url: `?trajet=${TRAJET}` },
  { id: 'n2', titre: 'Message de Rodrigue', texte: 'Je suis là.', createdAt: new Date().toISOString(), lueAt: null, url: `?messageTrajet=${TRAJET}&partager=${RESA}` },
  { id: 'n3', titre: 'Trajet retiré', texte: 'Ce trajet n’existe plus.', createdAt: new Date().toISOString(), lueAt: null, url: '?trajet=00000000-0000-0000-0000-000000000000' },
  { id: 'n4', titre: 'Merci', texte: 'Laissez un avis.', createdAt: '2020-01-01T10:00:00Z', lueAt: '2020-01-02T10:00:00Z', url: '' },
];

async function ouvrirListe(reponse: () => Response = () => HttpResponse.json(NOTES)) {
  serveur.use(http.get(`${BASE}/notifications/mes`, reponse));
  render(<NavigateurHote />);
  await act(async () => {
    void navigateurGlobal.push(null, { ecran: 'HomeScreen' });
    void navigateurGlobal.push(<MesNotificationsScreen />, { ecran: 'MesNotificationsScreen' });
  });
}

function Temoin() {
  useHorloge(() => '');
  return null;
}

const entree = (titre: string) => screen.getByText(titre).closest('button') as HTMLElement;
const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);

describe('the notification list', () => {
  it('an unread entry with a trip link is marked read at once, then its trip opens above the list', async () => {
    nbNonLues.valeur = 3;
    await ouvrirListe();
    expect(await screen.findByText('Paiement confirmé')).toHaveStyle({ fontWeight: 700 });
    expect(within(entree('Paiement confirmé')).getByRole('img', { name: 'Non lue' })).toBeInTheDocument();
    await userEvent.click(entree('Paiement confirmé'));
    expect(nbNonLues.valeur).toBe(2);
    expect(within(entree('Paiement confirmé')).queryByRole('img', { name: 'Non lue' })).toBeNull();
    await vi.waitFor(() => expect(ecrans()).toEqual(['HomeScreen', 'MesNotificationsScreen', 'TripDetailScreen']));
    expect(marquees).toEqual(['n1']);
  });

  it('left open, an entry’s time moves on with the clock', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      vi.setSystemTime(new Date(2026, 5, 10, 10, 0));
      await ouvrirListe(() => HttpResponse.json([{ id: 'n9', titre: 'Rappel', texte: 'Départ bientôt.', createdAt: new Date(2026, 5, 10, 9, 58).toISOString(), url: '' }]));
      expect(await screen.findByText(/il y a 2 min/)).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(screen.getByText(/il y a 3 min/)).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a list just loaded reads its times at its load, not at the last minute’s turn', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      vi.setSystemTime(new Date(2026, 5, 10, 10, 0, 0));
      // A card elsewhere in the app (another tab) keeps the clock going.
      render(<Temoin />);
      await act(() => vi.advanceTimersByTimeAsync(55_000));
      await ouvrirListe(() => HttpResponse.json([{ id: 'n9', titre: 'Rappel', texte: 'Départ bientôt.', createdAt: new Date(2026, 5, 10, 9, 1, 50).toISOString(), url: '' }]));
      expect(await screen.findByText(/il y a 59 min/)).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('an entry holding "messageTrajet=" and "partager=" shows tab 2 and closes the list; the booking is not handed over', async () => {
    await ouvrirListe();
    await userEvent.click(await screen.findByText('Message de Rodrigue'));
    expect(ongletAffiche.valeur).toBe(2);
    expect(partageDemande.valeur).toBeNull();
    expect(ecrans()).toEqual(['HomeScreen']);
    await vi.waitFor(() => expect(marquees).toEqual(['n2']));
  });

  it('an entry whose trip cannot be read is marked read and the list stays', async () => {
    nbNonLues.valeur = 1;
    await ouvrirListe();
    await userEvent.click(await screen.findByText('Trajet retiré'));
    await vi.waitFor(() => expect(marquees).toEqual(['n3']));
    await new Promise((r) => setTimeout(r, 30));
    expect(ecrans()).toEqual(['HomeScreen', 'MesNotificationsScreen']);
    expect(nbNonLues.valeur).toBe(0);
  });

  it('a read entry is not marked again, and an empty count does not go below 0', async () => {
    await ouvrirListe();
    await userEvent.click(await screen.findByText('Merci'));
    expect(marquees).toEqual([]);
    expect(nbNonLues.valeur).toBe(0);
  });

  it('"Tout marquer lu" marks every entry read and zeroes the count; it goes once nothing is unread', async () => {
    serveur.use(http.post(`${BASE}/notifications/tout-lu`, () => HttpResponse.json({ ok: true })));
    nbNonLues.valeur = 3;
    await ouvrirListe();
    await userEvent.click(await screen.findByRole('button', { name: 'Tout marquer lu' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Tout marquer lu' })).toBeNull());
    expect(screen.queryAllByRole('img', { name: 'Non lue' })).toEqual([]);
    expect(nbNonLues.valeur).toBe(0);
  });

  it('"Tout marquer lu" without network changes nothing', async () => {
    serveur.use(http.post(`${BASE}/notifications/tout-lu`, () => HttpResponse.error()));
    nbNonLues.valeur = 3;
    await ouvrirListe();
    await userEvent.click(await screen.findByRole('button', { name: 'Tout marquer lu' }));
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getAllByRole('img', { name: 'Non lue' })).toHaveLength(3);
    expect(nbNonLues.valeur).toBe(3);
  });

  it.each([
    ['an empty list', () => HttpResponse.json([])],
    ['a failed load', () => HttpResponse.json({ message: 'panne' }, { status: 500 })],
  ])('%s shows the empty text and no action', async (_cas, reponse) => {
    await ouvrirListe(reponse);
    expect(await screen.findByText('Aucune notification pour l’instant. Vos réservations, départs et avis apparaîtront ici.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tout marquer lu' })).toBeNull();
  });
});

describe('relative time', () => {
  const maintenant = new Date(2026, 2, 5, 14, 30, 0);
  const avant = (ms: number) => new Date(maintenant.getTime() - ms).toISOString();
  it.each([
    [avant(30_000), 'à l’instant'],
    [avant(-3_600_000), 'à l’instant'],
    [avant(59 * 60_000), 'il y a 59 min'],
    [avant(60 * 60_000), 'il y a 1 h'],
    [avant(5 * 3_600_000 + 59 * 60_000), 'il y a 5 h'],
    [avant(2 * 86_400_000), '03/03, 14:30'],
    ['2026-03-01T08:05:00', '01/03, 08:05'],
    ['hier', ''],
    ['', ''],
  ])('%s gives « %s »', (createdAt, attendu) => {
    expect(tempsRelatif(createdAt, maintenant)).toBe(attendu);
  });
});
