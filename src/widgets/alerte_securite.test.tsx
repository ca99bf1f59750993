import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reglages } from '../core/config';
import { navigateurGlobal } from '../core/navigateur';
import { erreurLocalisation, installerLocalisation, LocalisationNavigateur, LocalisationSimulee } from '../platform/localisation';
import { installerPreferences, PreferencesMemoire, PreferencesNavigateur } from '../platform/preferences';
import { BASE, serveurMsw } from '../test/msw';
import { doubleDeLiens, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { AlerteSecurite, DELAI_ENVOI_ALERTE_MS, DELAI_POSITION_ALERTE_MS } from './alerte_securite';

const serveur = serveurMsw();
const liens = doubleDeLiens();
const WA = reglages.WHATSAPP_BASE.replace(/\/+$/, '');
const EQUIPE = reglages.SUPPORT_TELEPHONE.replace(/\D/g, '');

let requetes: RequeteRecue[];
let geo: LocalisationSimulee;
let prefs: PreferencesMemoire;

const messageEquipe = (lat: number | null, lng: number | null) => `équipe ${lat ?? '-'} ${lng ?? '-'}`;
const messageContact = (lat: number | null, lng: number | null) => `proche ${lat ?? '-'} ${lng ?? '-'}`;

function repondre(reponse: () => Response | Promise<Response>) {
  serveur.use(
    http.post(`${BASE}/bookings/:id/alerte`, async ({ request }) => {
      await noter(requetes, request, BASE);
      return reponse();
    }),
  );
}

async function monter({ dejaAlerte = false, suivi = true } = {}) {
  await monterPage(
    <AlerteSecurite cheminAlerte="/bookings/b-1/alerte" messageEquipe={messageEquipe} messageContact={messageContact} dejaAlerte={dejaAlerte} suivi={suivi} />,
    'BookingsScreen',
  );
}

const avecContact = () => {
  prefs.valeurs.set('contact_urgence_nom', 'Maman');
  prefs.valeurs.set('contact_urgence_tel', '2290197123456');
};

const alerter = () => userEvent.click(screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' }));
const dialogue = () => screen.findByRole('dialog', { name: 'Prévenir l’équipe TAKOLIVEM ?' });
const texteDuDialogue = async () => within(await dialogue()).getByText(/^Votre position/).textContent;

beforeEach(async () => {
  requetes = [];
  geo = new LocalisationSimulee();
  installerLocalisation(geo);
  prefs = new PreferencesMemoire();
  installerPreferences(prefs);
  await repartir();
});
afterEach(() => {
  navigateurGlobal.vider();
  installerLocalisation(new LocalisationNavigateur());
  installerPreferences(new PreferencesNavigateur());
});

describe('the alert sequence', () => {
  it('without a contact, tips about the profile, posts the position, shows the chip and opens WhatsApp to the team', async () => {
    repondre(() => HttpResponse.json({}));
    await monter();
    await alerter();
    expect(await texteDuDialogue()).toBe(
      'Votre position et le trajet seront transmis tout de suite à l’équipe, la personne qui suit votre trajet verra l’alerte, puis WhatsApp s’ouvrira avec un message pour l’équipe : appuyez sur « Envoyer ».\n\n' +
        'Astuce : enregistrez un contact d’urgence dans votre profil, c’est lui que WhatsApp préviendra.\n\n' +
        'En cas de danger immédiat, appelez la police : 117.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    expect(await screen.findByText('Équipe prévenue')).toBeInTheDocument();
    expect(requetes).toEqual([{ methode: 'POST', chemin: '/bookings/b-1/alerte', corps: { lat: 6.3654, lng: 2.4183 } }]);
    expect(geo.optionsPosition).toEqual([{ hautePrecision: true, delaiMs: DELAI_POSITION_ALERTE_MS }]);
    expect(liens().ouverts).toEqual([{ url: `${WA}/${EQUIPE}?text=${encodeURIComponent('équipe 6.3654 2.4183').replace(/%20/g, '+')}`, mode: 'externe' }]);
    expect(screen.queryByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Écrire à l’équipe sur WhatsApp' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Écrire à Maman/ })).toBeNull();
  });

  it('with a contact, names it, and opens WhatsApp on its number; both message buttons then show', async () => {
    avecContact();
    repondre(() => HttpResponse.json({}));
    await monter({ suivi: false });
    await alerter();
    expect(await texteDuDialogue()).toBe(
      'Votre position et le trajet seront transmis tout de suite à l’équipe, puis WhatsApp s’ouvrira avec un message pour Maman : appuyez sur « Envoyer ».\n\nEn cas de danger immédiat, appelez la police : 117.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    expect(await screen.findByText('Équipe prévenue')).toBeInTheDocument();
    expect(liens().ouverts.map((l) => l.url)).toEqual([`${WA}/2290197123456?text=proche+6.3654+2.4183`]);
    await userEvent.click(screen.getByRole('button', { name: 'Écrire à Maman sur WhatsApp' }));
    await userEvent.click(screen.getByRole('button', { name: 'Écrire à l’équipe sur WhatsApp' }));
    expect(liens().ouverts.map((l) => l.url).slice(1)).toEqual([`${WA}/2290197123456?text=proche+6.3654+2.4183`, `${WA}/${EQUIPE}?text=%C3%A9quipe+6.3654+2.4183`]);
  });

  it('busy from the tap: a second tap, while the contact is read or the question is up, asks nothing twice and sends one alert', async () => {
    repondre(() => HttpResponse.json({}));
    await monter();
    const bouton = screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' });
    fireEvent.click(bouton);
    fireEvent.click(bouton);
    await dialogue();
    expect(bouton).toBeDisabled();
    fireEvent.click(bouton);
    await act(async () => {});
    // Counted in the page: a dialog opened over another hides the first from the accessibility tree.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    expect(await screen.findByText('Équipe prévenue')).toBeInTheDocument();
    expect(requetes).toHaveLength(1);
    expect(liens().ouverts).toHaveLength(1);
  });

  it('with the location refused, sends an empty body and builds the messages without a position', async () => {
    geo.position = erreurLocalisation('refusee');
    repondre(() => HttpResponse.json({}));
    await monter();
    await alerter();
    await dialogue();
    await userEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    expect(await screen.findByText('Équipe prévenue')).toBeInTheDocument();
    expect(requetes.map((r) => r.corps)).toEqual([{}]);
    expect(liens().ouverts.map((l) => l.url)).toEqual([`${WA}/${EQUIPE}?text=%C3%A9quipe+-+-`]);
  });

  it('after a refused alert, says so, keeps the button for a new try and still opens WhatsApp', async () => {
    repondre(() => HttpResponse.json({ message: 'Réservation introuvable' }, { status: 404 }));
    await monter();
    await alerter();
    await dialogue();
    await userEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    expect(await screen.findByText('L’alerte n’a pas pu partir par l’application : envoyez le message WhatsApp, ou appelez le 117.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Écrire à l’équipe sur WhatsApp' })).toBeInTheDocument();
    expect(screen.queryByText('Équipe prévenue')).toBeNull();
    expect(liens().ouverts).toHaveLength(1);
  });

  it('"Appeler le 117" in the confirmation dials and sends no alert; "Annuler" does nothing', async () => {
    repondre(() => HttpResponse.json({}));
    await monter();
    await alerter();
    await dialogue();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await alerter();
    await dialogue();
    const appel = screen.getAllByRole('button', { name: 'Appeler le 117' });
    await userEvent.click(appel[appel.length - 1]);
    await vi.waitFor(() => expect(liens().ouverts).toEqual([{ url: 'tel:117', mode: 'defaut' }]));
    expect(requetes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeEnabled();
  });

  it('shows the chip from the start when the backend already holds an alert, without message buttons', async () => {
    await monter({ dejaAlerte: true });
    expect(screen.getByText('Équipe prévenue')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /sur WhatsApp$/ })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Appeler le 117' }));
    expect(liens().ouverts).toEqual([{ url: 'tel:117', mode: 'defaut' }]);
  });
});

describe('time limits', () => {
  afterEach(() => vi.useRealTimers());

  it('a backend that does not answer holds "Envoi…" for 10 s at most, then WhatsApp opens as after a failure', async () => {
    repondre(() => new Promise<Response>(() => {}));
    await monter();
    await alerter();
    await dialogue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByRole('button', { name: 'Envoi…' })).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(DELAI_ENVOI_ALERTE_MS - 200));
    expect(liens().ouverts).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(liens().ouverts.map((l) => l.url)).toEqual([`${WA}/${EQUIPE}?text=%C3%A9quipe+6.3654+2.4183`]);
    expect(screen.getByText('L’alerte n’a pas pu partir par l’application : envoyez le message WhatsApp, ou appelez le 117.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Je ne me sens pas en sécurité' })).toBeEnabled();
  });

  it('a position that never comes (a permission prompt left open) is given up after 8 s', async () => {
    geo.position = new Promise(() => {});
    repondre(() => HttpResponse.json({}));
    await monter();
    await alerter();
    await dialogue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Prévenir maintenant' }));
    await act(() => vi.advanceTimersByTimeAsync(DELAI_POSITION_ALERTE_MS - 100));
    expect(requetes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(100));
    vi.useRealTimers();
    expect(await screen.findByText('Équipe prévenue')).toBeInTheDocument();
    expect(requetes.map((r) => r.corps)).toEqual([{}]);
  });
});
