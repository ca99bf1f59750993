import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal } from '../core/navigateur';
import { BASE, serveurMsw } from '../test/msw';
import { ecrans, monterPage, noter, repartir, type RequeteRecue } from '../test/pages';
import { Localite } from '../core/modeles/localite';
import { corpsDemande, DemandeTrajetScreen, texteDemandePubliee } from './DemandeTrajetScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const cotonou = new Localite({ code: 'c:cot', nom: 'Cotonou' });
const bohicon = new Localite({ code: 'c:boh', nom: 'Bohicon' });

let requetes: RequeteRecue[] = [];
beforeEach(async () => {
  requetes = [];
  await repartir();
});
afterEach(() => {
  navigateurGlobal.vider();
  vi.useRealTimers();
});

describe('the request body', () => {
  it('leaves out an empty note and the code of a place that has none', () => {
    expect(
      corpsDemande({ depart: new Localite({ nom: 'Chez moi' }), destination: bohicon, jour: new Date(2027, 2, 5), heure: { heure: 7, minute: 5 }, places: 2, note: '   ' }),
    ).toEqual({ departure: 'Chez moi', destination: 'Bohicon', destinationCode: 'c:boh', departureDate: '2027-03-05', departureTime: '07:05', seats: 2 });
  });

  it('carries the trimmed note', () => {
    expect(corpsDemande({ depart: cotonou, destination: bohicon, jour: new Date(2027, 2, 5), heure: { heure: 18, minute: 30 }, places: 1, note: ' heure souple ' }).note).toBe(
      'heure souple',
    );
  });
});

describe('the published request’s text', () => {
  it.each([
    [0, /^Aucun conducteur n’a encore roulé sur cet axe, mais tous les conducteurs vérifiés voient votre demande\. Dès que/],
    [1, /^1 conducteur qui roule sur cet axe a été prévenu\. Dès que l’un d’eux publie un trajet pour vous/],
    [3, /^3 conducteurs qui roulent sur cet axe ont été prévenus\. Dès que/],
  ])('%i driver(s) told', (n, texte) => expect(texteDemandePubliee(n)).toMatch(texte));
});

describe('the request form', () => {
  const monter = () => monterPage(<DemandeTrajetScreen depart={cotonou} destination={bohicon} />, 'DemandeTrajetScreen');

  it('keeps the seats between 1 and 8', async () => {
    await monter();
    expect(screen.getByRole('button', { name: 'Une place de moins' })).toBeDisabled();
    for (let i = 0; i < 7; i++) await userEvent.click(screen.getByRole('button', { name: 'Une place de plus' }));
    expect(screen.getByText('8')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Une place de plus' })).toBeDisabled();
  });

  it('asks for the day and time before sending anything', async () => {
    await monter();
    await userEvent.click(screen.getByRole('button', { name: 'Publier ma demande' }));
    expect(await screen.findByText('Indiquez le jour et l’heure souhaitée.')).toBeInTheDocument();
    expect(requetes).toEqual([]);
  });

  /** Picks the 21st in the calendar (today being the 20th) and 07:00 on the clock, as it opens. */
  async function choisirJourEtHeure() {
    await userEvent.click(screen.getByRole('button', { name: 'Jour' }));
    const calendrier = within(await screen.findByRole('dialog'));
    expect(calendrier.getByRole('gridcell', { name: '19' })).toBeDisabled();
    expect(calendrier.getByRole('gridcell', { name: '20' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(calendrier.getByRole('gridcell', { name: '21' }));
    await userEvent.click(calendrier.getByRole('button', { name: 'OK' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Heure souhaitée' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('button', { name: 'Vers 07:00' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '21/11/2026' })).toBeInTheDocument();
  }

  // The pickers' code comes with their first opening: on a loaded machine that alone can take seconds.
  it('offers no day before today and 07:00 first, sends the request, tells how many drivers heard of it and closes', { timeout: 30_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 10, 20, 10, 0) });
    serveur.use(
      http.post(`${BASE}/demandes`, async ({ request }) => {
        await noter(requetes, request, BASE);
        return HttpResponse.json({ id: 'd1', conducteursPrevenus: 1 }, { status: 201 });
      }),
    );
    void navigateurGlobal.push(<div />, { ecran: 'SearchScreen' });
    await monter();
    await choisirJourEtHeure();
    await userEvent.click(screen.getByRole('button', { name: 'Publier ma demande' }));
    const dialogue = within(await screen.findByRole('dialog'));
    expect(dialogue.getByText('Demande publiée')).toBeInTheDocument();
    expect(dialogue.getByText(/^1 conducteur qui roule sur cet axe a été prévenu\./)).toBeInTheDocument();
    expect(requetes[0].corps).toEqual({
      departure: 'Cotonou', departureCode: 'c:cot', destination: 'Bohicon', destinationCode: 'c:boh', departureDate: '2026-11-21', departureTime: '07:00', seats: 1,
    });
    await userEvent.click(dialogue.getByRole('button', { name: 'Compris' }));
    await vi.waitFor(() => expect(ecrans()).toEqual(['SearchScreen']));
  });

  it('a refused request shows the backend’s message and keeps what was typed', { timeout: 30_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 10, 20, 10, 0) });
    serveur.use(http.post(`${BASE}/demandes`, () => HttpResponse.json({ message: 'Ce jour est déjà passé.' }, { status: 400 })));
    await monter();
    await userEvent.type(screen.getByLabelText('Un mot pour le conducteur (facultatif)'), 'avec un bagage');
    await choisirJourEtHeure();
    await userEvent.click(screen.getByRole('button', { name: 'Publier ma demande' }));
    expect(await screen.findByText('Ce jour est déjà passé.')).toBeInTheDocument();
    expect(screen.getByLabelText('Un mot pour le conducteur (facultatif)')).toHaveValue('avec un bagage');
    expect(screen.getByRole('button', { name: 'Publier ma demande' })).toBeEnabled();
  });
});
