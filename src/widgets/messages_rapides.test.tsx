import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { AuthStore } from '../services/auth_store';
import { ecrans, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { _heure, MessagesRapides } from './messages_rapides';

const serveur = serveurMsw();
let requetes: RequeteRecue[];
let liste: Json[];
let reponseEnvoi: () => Response | Promise<Response>;

beforeEach(async () => {
  requetes = [];
  liste = [];
  reponseEnvoi = () => HttpResponse.json({ texte: 'Je suis au point de rendez-vous.' });
  await repartir();
  for (const cote of ['trips', 'bookings']) {
    serveur.use(
      http.get(`${BASE}/${cote}/:id/messages`, async ({ request }) => {
        await noter(requetes, request, BASE);
        return HttpResponse.json(liste);
      }),
      http.post(`${BASE}/${cote}/:id/message`, async ({ request }) => {
        await noter(requetes, request, BASE);
        return reponseEnvoi();
      }),
    );
  }
});
afterEach(() => navigateurGlobal.vider());

const monter = (conducteur: boolean, id = 'x-1') => monterPage(<MessagesRapides conducteur={conducteur} id={id} />, 'DriverScreen');
const envois = () => requetes.filter((r) => r.methode === 'POST');
const bouton = () => screen.getByRole('button', { name: 'Message rapide' });

describe('MessagesRapides.ouvert', () => {
  afterEach(() => vi.useRealTimers());
  const depart = { status: 'PUBLISHED', departureDate: '2026-11-20T00:00:00.000Z', departureTime: '10:00' };
  it.each([
    ['2 h 01 before the departure', new Date(2026, 10, 20, 7, 59), depart, false],
    ['1 h 59 before', new Date(2026, 10, 20, 8, 1), depart, true],
    ['11 h after, running', new Date(2026, 10, 20, 21, 0), { ...depart, status: 'IN_PROGRESS' }, true],
    ['12 h 01 after', new Date(2026, 10, 20, 22, 1), { ...depart, status: 'IN_PROGRESS' }, false],
    ['a completed trip', new Date(2026, 10, 20, 9, 0), { ...depart, status: 'COMPLETED' }, false],
    ['a date that does not parse', new Date(2026, 10, 20, 9, 0), { ...depart, departureDate: 'demain' }, false],
  ])('%s gives %s', (_cas, maintenant, trajet, attendu) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(maintenant);
    expect(MessagesRapides.ouvert(trajet)).toBe(attendu);
  });
});

describe('the card', () => {
  it('shows the first three messages of the reply with their local time and heading', async () => {
    // Sent at n:15 local time, in whatever zone the tests run.
    liste = [1, 2, 3, 4, 5].map((n) => ({ createdAt: new Date(2026, 10, 20, n, 15).toISOString(), titre: `Titre ${n}`, texte: `Texte ${n}` }));
    liste[1] = { texte: 'Sans heure ni titre' };
    await monter(false, 'b-1');
    expect(await screen.findByText('Texte 1')).toBeInTheDocument();
    expect(screen.getByText('01:15 · Titre 1')).toBeInTheDocument();
    expect(screen.getByText('Sans heure ni titre')).toBeInTheDocument();
    expect(screen.getByText('03:15 · Titre 3')).toBeInTheDocument();
    expect(screen.queryByText('Texte 4')).toBeNull();
    expect(requetes.map((r) => r.chemin)).toEqual(['/bookings/b-1/messages']);
    expect(_heure('pas une date')).toBe('');
  });

  it('fetches new ones on the refresh button, and keeps what it showed when that fails', async () => {
    await monter(true, 't-1');
    await waitFor(() => expect(requetes).toHaveLength(1));
    liste = [{ titre: 'Koffi', texte: 'J’arrive dans 5 minutes.' }];
    await userEvent.click(screen.getByRole('button', { name: 'Voir les nouveaux messages' }));
    expect(await screen.findByText('J’arrive dans 5 minutes.')).toBeInTheDocument();
    serveur.use(http.get(`${BASE}/trips/:id/messages`, () => HttpResponse.json({ message: 'Erreur' }, { status: 500 })));
    await userEvent.click(screen.getByRole('button', { name: 'Voir les nouveaux messages' }));
    await act(async () => {});
    expect(screen.getByText('J’arrive dans 5 minutes.')).toBeInTheDocument();
  });
});

describe('sending', () => {
  it.each([
    [true, 't-1', '/trips/t-1/message', 'Envoyer à tous vos passagers'],
    [false, 'b-1', '/bookings/b-1/message', 'Envoyer à votre conducteur'],
  ])('driver side %s sends "AU_RDV" to %s and tells the text sent', async (conducteur, id, chemin, titre) => {
    await monter(conducteur, id);
    await userEvent.click(bouton());
    const feuille = await screen.findByRole('dialog', { name: titre });
    expect(within(feuille).getAllByRole('button')).toHaveLength(5);
    await userEvent.click(within(feuille).getByRole('button', { name: 'Je suis au point de rendez-vous.' }));
    expect(await screen.findByText('Envoyé : Je suis au point de rendez-vous.')).toBeInTheDocument();
    expect(envois()).toEqual([{ methode: 'POST', chemin, corps: { code: 'AU_RDV' } }]);
    // A sent message shows after the next load only.
    expect(requetes.filter((r) => r.methode === 'GET')).toHaveLength(1);
  });

  it('"VETEMENT" asks the colour and sends it; dismissing the colour sheet sends nothing', async () => {
    await monter(false, 'b-1');
    const choisirVetement = async () => {
      await userEvent.click(bouton());
      await userEvent.click(await screen.findByRole('button', { name: 'Je porte un vêtement de couleur…' }));
      return screen.findByRole('dialog', { name: 'La couleur de votre vêtement' });
    };
    await choisirVetement();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(envois()).toEqual([]);

    reponseEnvoi = () => HttpResponse.json({ texte: 'Je porte un vêtement de couleur verte.' });
    const couleurs = await choisirVetement();
    expect(within(couleurs).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'blanche', 'noire', 'grise', 'bleue', 'verte', 'rouge', 'jaune', 'orange', 'rose', 'violette', 'marron',
    ]);
    await userEvent.click(within(couleurs).getByRole('button', { name: 'verte' }));
    expect(await screen.findByText('Envoyé : Je porte un vêtement de couleur verte.')).toBeInTheDocument();
    expect(envois().map((r) => r.corps)).toEqual([{ code: 'VETEMENT', couleur: 'verte' }]);
  });

  it.each([
    ['an ended session tells so and leads to the sign-in page', 'Jeton invalide', 'Session expirée, merci de vous reconnecter.', false],
    ['a suspension shows its notice, then the sign-in page', 'Compte suspendu', 'Compte suspendu', true],
  ])('%s', async (_cas, refus, annonce, dialogue) => {
    reponseEnvoi = () => HttpResponse.json({ message: 'Non authentifié' }, { status: 401 });
    serveur.use(http.post(`${BASE}/auth/refresh`, () => HttpResponse.json({ message: refus }, { status: 401 })));
    await monter(true, 't-1');
    await userEvent.click(bouton());
    await userEvent.click(await screen.findByRole('button', { name: 'J’ai environ 15 minutes de retard.' }));
    expect(await screen.findByText(annonce)).toBeInTheDocument();
    expect(AuthStore.accessToken).toBeNull();
    if (dialogue) await userEvent.click(screen.getByRole('button', { name: 'Compris' }));
    await waitFor(() => expect(ecrans()).toEqual(['AuthScreen']));
  });

  it('is busy while a message goes, and shows a refusal’s message', async () => {
    reponseEnvoi = async () => {
      await delay(300);
      return HttpResponse.json({ message: 'Les messages rapides ne sont plus ouverts pour ce trajet.' }, { status: 409 });
    };
    await monter(true, 't-1');
    await userEvent.click(bouton());
    await userEvent.click(await screen.findByRole('button', { name: 'J’ai environ 15 minutes de retard.' }));
    expect(await screen.findByRole('button', { name: '...' })).toBeDisabled();
    expect(await screen.findByText('Les messages rapides ne sont plus ouverts pour ce trajet.')).toBeInTheDocument();
    expect(bouton()).toBeEnabled();
    expect(envois()).toHaveLength(1);
  });
});
