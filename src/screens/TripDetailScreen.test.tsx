import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { CartesMemoire, installerCartes } from '../platform/carte_tuilee';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { boutonActif, corpsReservation, libelleBouton, ligneFiabilite, ligneFrais, procheValide, TripDetailScreen, type EtatBouton } from './TripDetailScreen';

const serveur = serveurMsw();

describe('the booking button', () => {
  const base: EtatBouton = { occupe: false, cercleFerme: false, refuseAuxHommes: false, serieEnUsage: false, jours: 1, montant: 3000 };
  it.each<[string, Partial<EtatBouton>, string, boolean]>([
    ['busy wins over everything', { occupe: true, cercleFerme: true, refuseAuxHommes: true }, '...', false],
    ['then the circle gate', { cercleFerme: true, refuseAuxHommes: true, serieEnUsage: true, jours: 3 }, 'RÉSERVÉ AUX MEMBRES DU CERCLE', false],
    ['then women only', { refuseAuxHommes: true, serieEnUsage: true, jours: 3 }, 'RÉSERVÉ AUX FEMMES', false],
    ['then several days', { serieEnUsage: true, jours: 3 }, 'RÉSERVER 3 JOURS · 3000 FCFA en espèces par jour', true],
    ['one day of a series', { serieEnUsage: true, jours: 1 }, 'RÉSERVER · 3000 FCFA en espèces', true],
    ['no day of a series', { serieEnUsage: true, jours: 0 }, 'RÉSERVER · 3000 FCFA en espèces', false],
    ['a plain trip', {}, 'RÉSERVER · 3000 FCFA en espèces', true],
  ])('%s', (_cas, e, libelle, actif) => {
    expect(libelleBouton({ ...base, ...e })).toBe(libelle);
    expect(boutonActif({ ...base, ...e })).toBe(actif);
  });
});

describe('the fee line', () => {
  it.each([
    [undefined, 1, 'Un frais de réservation s’ajoute, payable en ligne au moment de la réservation.'],
    ['100', 2, 'Un frais de réservation s’ajoute, payable en ligne au moment de la réservation.'],
    [100, 1, '+ 100 FCFA de frais de réservation, payable en ligne. Le prix de la place se règle en espèces au conducteur.'],
    [150.5, 3, '+ 451 FCFA de frais de réservation (3 places), payable en ligne. Le prix de la place se règle en espèces au conducteur.'],
  ])('fraisParPlace %j for %i seat(s)', (frais, places, ligne) => expect(ligneFrais(frais, places)).toBe(ligne));
});

describe('the relative’s name and phone', () => {
  it.each([
    ['Awa', '+229', false],
    ['Awa', ' +229123 ', false],
    ['Awa', '+22912345', true],
    ['  ', '+22990123456', false],
  ])('%j with %j: %s', (prenom, tel, ok) => expect(procheValide(prenom, tel)).toBe(ok));
});

describe('the booking body', () => {
  it.each<[string, Json, { prenom: string; telephone: string } | null, Json]>([
    ['no stop, for oneself', {}, null, { tripId: 't2', seats: 2 }],
    ['a stop', { arretMontee: { nom: 'Carrefour PK10', lat: 6.39 } }, null, { tripId: 't2', seats: 2, arret: 'Carrefour PK10' }],
    ['for a relative, trimmed', {}, { prenom: ' Nadège ', telephone: ' +22990123456 ' }, { tripId: 't2', seats: 2, pourNom: 'Nadège', pourTel: '+22990123456' }],
  ])('%s', (_cas, trajet, proche, corps) => expect(corpsReservation({ id: 't1', ...trajet }, 't2', 2, proche)).toEqual(corps));
});

describe('the reliability line', () => {
  it.each([
    [{ effectues: 1, annules: 0 }, { texte: '1 trajet effectué', bonne: true }],
    [{ effectues: 9, annules: 2, pct: 82 }, { texte: '9 trajets effectués · 82 % honorés', bonne: false }],
    [{ effectues: 0, annules: 0 }, null],
    [undefined, null],
  ])('%j', (fiabilite, ligne) => expect(ligneFiabilite({ fiabilite })).toEqual(ligne));
});

const TRIP: Json = {
  id: 't1',
  status: 'PUBLISHED',
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2026-11-20T00:00:00.000Z',
  departureTime: '07:30',
  dureeMin: 95,
  totalSeats: 4,
  reservedSeats: 2,
  contribution: 1500,
  fraisParPlace: 100,
  meetingPoint: 'Place de l’Étoile Rouge',
  vehicle: { make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', climatise: true },
  driver: {
    verifiedAt: '2026-08-01T00:00:00.000Z',
    user: { id: 'u1', firstName: 'Rodrigue', lastName: 'Houngbédji', phone: '+22995345678', createdAt: '2026-07-10T00:00:00.000Z', fiabilite: { effectues: 9, annules: 2, pct: 82 } },
  },
};

describe('TripDetailScreen', () => {
  let corps: Json[];
  let refus: Set<string>;

  beforeEach(async () => {
    installerStockageSecurise(new StockageMemoire());
    await AuthStore.save('a', 'r');
    navigateurGlobal.vider();
    snackbars.vider();
    ongletAffiche.valeur = 1;
    corps = [];
    refus = new Set();
    // The map card has tests of its own: here its route stays unanswered (JSON null keeps its loading box).
    installerCartes(new CartesMemoire());
    serveur.use(
      http.get(`${BASE}/reviews/user/:id`, () => HttpResponse.json({ average: 4.5, count: 12 })),
      http.get(`${BASE}/users/me`, () => HttpResponse.json({ id: 'moi', genre: 'M' })),
      http.post(`${BASE}/bookings`, async ({ request }) => {
        const b = (await request.json()) as Json;
        corps.push(b);
        if (refus.has(String(b.tripId))) return HttpResponse.json({ message: 'Ce trajet est complet.' }, { status: 409 });
        return HttpResponse.json({ id: `b-${String(b.tripId)}`, bookingReference: 'TK-7Q2F9', serviceFee: 200, cashAmount: 3000, status: 'PENDING' }, { status: 201 });
      }),
    );
    render(
      <>
        <NavigateurHote />
        <SnackbarHote />
      </>,
    );
    await act(async () => void navigateurGlobal.push(<p>Recherche</p>, { ecran: 'SearchScreen' }));
  });
  afterEach(() => navigateurGlobal.vider());

  const ouvrir = (t: Json = TRIP) => act(async () => void navigateurGlobal.push(<TripDetailScreen trajet={t} />, { ecran: 'TripDetailScreen' }));
  const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);

  it('shows the driver, the car, the rating read from the reviews and every row', async () => {
    await ouvrir();
    expect(await screen.findByText('4.5 (12)')).toBeInTheDocument();
    for (const t of [
      'Rodrigue Houngbédji',
      'Pièce d’identité et permis vérifiés par TAKOLIVEM le 01/08/2026',
      'membre depuis juillet 2026',
      '9 trajets effectués · 82 % honorés',
      'Toyota Corolla · Gris · climatisé',
      'AB 4521 RB',
      '≈ 1 h 35, arrivée vers 09:05',
      '2 / 4',
      'Place de l’Étoile Rouge',
      '1500 FCFA',
      'En espèces au conducteur',
      'RÉSERVER · 1500 FCFA en espèces',
    ]) {
      expect(screen.getByText(t)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Appeler' })).toBeInTheDocument();
  });

  it('books one seat: the "Place bloquée" dialog, then "Payer maintenant" closes the page and shows tab 3', async () => {
    await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: 'Une place de plus' }));
    expect(screen.getByRole('button', { name: 'Une place de plus' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'RÉSERVER · 3000 FCFA en espèces' }));
    const dialogue = within(await screen.findByRole('dialog'));
    expect(dialogue.getByText('Place bloquée')).toBeInTheDocument();
    expect(dialogue.getByText(/Référence : TK-7Q2F9\s+À payer en ligne maintenant : 200 FCFA de frais de réservation\.\s+À remettre en espèces au conducteur à la montée : 3000 FCFA\.\s+La place n’est définitivement acquise qu’une fois le frais payé\./)).toBeInTheDocument();
    expect(corps).toEqual([{ tripId: 't1', seats: 2 }]);
    await userEvent.click(dialogue.getByRole('button', { name: 'Payer maintenant' }));
    expect(ongletAffiche.valeur).toBe(3);
    await waitFor(() => expect(ecrans()).toEqual(['SearchScreen']));
  });

  it('a dialog dismissed another way leaves the page open; "Plus tard" closes it without changing tab', async () => {
    await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    await screen.findByText('Place bloquée');
    await act(async () => void navigateurGlobal.retour());
    expect(ecrans()).toEqual(['SearchScreen', 'TripDetailScreen']);
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    expect(ecrans()).toEqual(['SearchScreen']);
    expect(ongletAffiche.valeur).toBe(1);
  });

  it('a refused single booking shows the server’s text and stays', async () => {
    refus.add('t1');
    await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    expect(await screen.findByText('Ce trajet est complet.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^RÉSERVER/ })).toBeEnabled();
    expect(ecrans()).toEqual(['SearchScreen', 'TripDetailScreen']);
  });

  it('books the days of a series in the order they were ticked, counts a refused day, then shows tab 3', async () => {
    const serie = {
      ...TRIP,
      serieJours: '1,3,5',
      serieDates: [
        { id: 't0', departureDate: '2026-11-18T00:00:00.000Z', placesLibres: 0 },
        { id: 't1', departureDate: '2026-11-20T00:00:00.000Z', placesLibres: 2 },
        { id: 't2', departureDate: '2026-11-23T00:00:00.000Z', placesLibres: 3 },
        { id: 't3', departureDate: '2026-11-25T00:00:00.000Z' },
      ],
    };
    refus.add('t2');
    await ouvrir(serie);
    const jour = (nom: string) => screen.getByRole('checkbox', { name: nom });
    expect(jour('mer. 18/11 · complet')).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(jour('mer. 18/11 · complet'));
    expect(jour('mer. 18/11 · complet')).toHaveAttribute('aria-checked', 'false');
    expect(jour('ven. 20/11')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(jour('mer. 25/11'));
    await userEvent.click(jour('lun. 23/11'));
    await userEvent.click(screen.getByRole('button', { name: 'RÉSERVER 3 JOURS · 1500 FCFA en espèces par jour' }));
    const dialogue = within(await screen.findByRole('dialog'));
    expect(dialogue.getByText('2 réservations bloquées')).toBeInTheDocument();
    expect(dialogue.getByText(/^1 date\(s\) n’ont pas pu être réservées \(plus de place\)\.\s+Pour chaque jour : 200 FCFA de frais/)).toBeInTheDocument();
    expect(corps.map((c) => c.tripId)).toEqual(['t1', 't3', 't2']);
    expect(screen.queryByText('Ce trajet est complet.')).toBeNull();
    await userEvent.click(dialogue.getByRole('button', { name: 'Payer maintenant' }));
    expect(ongletAffiche.valeur).toBe(3);
    await waitFor(() => expect(ecrans()).toEqual(['SearchScreen']));
  });

  it('with every day unticked the button is off', async () => {
    await ouvrir({ ...TRIP, serieDates: [{ id: 't1', departureDate: '2026-11-20T00:00:00.000Z' }, { id: 't2', departureDate: '2026-11-23T00:00:00.000Z' }] });
    await userEvent.click(screen.getByRole('checkbox', { name: /20\/11/ }));
    expect(screen.getByRole('button', { name: 'RÉSERVER · 1500 FCFA en espèces' })).toBeDisabled();
  });

  it('for a relative, "+229" alone is refused before anything is sent; the fields keep their text', async () => {
    await ouvrir();
    await userEvent.click(screen.getByRole('checkbox', { name: /Je réserve pour un proche/ }));
    await userEvent.type(screen.getByLabelText('Prénom du voyageur'), 'Nadège');
    expect(screen.getByLabelText('Son numéro (WhatsApp)')).toHaveValue('+229');
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    expect(await screen.findByText('Indiquez le prénom et le numéro de la personne qui voyage.')).toBeInTheDocument();
    expect(corps).toEqual([]);
    await userEvent.click(screen.getByRole('checkbox', { name: /Je réserve pour un proche/ }));
    await userEvent.click(screen.getByRole('checkbox', { name: /Je réserve pour un proche/ }));
    await userEvent.type(screen.getByLabelText('Son numéro (WhatsApp)'), '90123456');
    expect(screen.getByLabelText('Prénom du voyageur')).toHaveValue('Nadège');
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    await screen.findByText('Place bloquée');
    expect(corps).toEqual([{ tripId: 't1', seats: 1, pourNom: 'Nadège', pourTel: '+22990123456' }]);
  });

  it('a women-only trip read by a man is closed to him', async () => {
    await ouvrir({ ...TRIP, entreFemmes: true });
    expect(await screen.findByRole('button', { name: 'RÉSERVÉ AUX FEMMES' })).toBeDisabled();
    expect(screen.getByText('La conductrice ne prend que des passagères.')).toBeInTheDocument();
  });

  it('a women-only trip without a known gender asks it; postponing sends nothing', async () => {
    serveur.use(http.get(`${BASE}/users/me`, () => HttpResponse.json({ id: 'moi', genre: null })));
    await ouvrir({ ...TRIP, entreFemmes: true });
    await userEvent.click(await screen.findByRole('button', { name: /^RÉSERVER/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Plus tard' }));
    expect(await screen.findByText('Ce trajet est réservé aux femmes.')).toBeInTheDocument();
    expect(corps).toEqual([]);
    expect(screen.getByRole('button', { name: /^RÉSERVER/ })).toBeEnabled();
  });

  it('is busy from the tap: while the gender is still being read, a second tap sends nothing more', async () => {
    let repondre!: () => void;
    const reponse = new Promise<void>((r) => (repondre = r));
    serveur.use(
      http.get(`${BASE}/users/me`, async () => {
        await reponse;
        return HttpResponse.json({ id: 'moi', genre: 'F' });
      }),
    );
    await ouvrir({ ...TRIP, entreFemmes: true });
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    const occupe = screen.getByRole('button', { name: '...' });
    expect(occupe).toBeDisabled();
    await userEvent.click(occupe, { pointerEventsCheck: 0 });
    await act(async () => repondre());
    await screen.findByText('Place bloquée');
    expect(corps).toHaveLength(1);
  });

  it('a circle trip closed to non-members says so, whatever the other rules', async () => {
    await ouvrir({ ...TRIP, cercle: { nom: 'Collègues' }, visibilite: 'CERCLE', reserveAuCercle: true, monCercle: false, entreFemmes: true });
    expect(screen.getByText('Cercle « Collègues »')).toBeInTheDocument();
    expect(screen.getByText('Réservé aux membres du cercle.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'RÉSERVÉ AUX MEMBRES DU CERCLE' })).toBeDisabled();
  });

  it('signed out, booking asks to sign in first and sends nothing when sign-in is abandoned', async () => {
    await AuthStore.clear();
    await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: /^RÉSERVER/ }));
    expect(await screen.findByText('Connectez-vous ou créez un compte pour réserver une place.')).toBeInTheDocument();
    expect(ecrans()).toEqual(['SearchScreen', 'TripDetailScreen', 'AuthScreen']);
    await act(async () => void navigateurGlobal.retour());
    expect(ecrans()).toEqual(['SearchScreen', 'TripDetailScreen']);
    expect(corps).toEqual([]);
    expect(screen.getByRole('button', { name: /^RÉSERVER/ })).toBeEnabled();
  });

  it('a full trip shows only "Ce trajet est complet."', async () => {
    await ouvrir({ ...TRIP, totalSeats: 3, reservedSeats: 3 });
    expect(screen.getByText('Ce trajet est complet.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^RÉSERVER/ })).toBeNull();
  });

  it('a bare trip map reads its defaults and never "undefined"', async () => {
    serveur.use(http.get(`${BASE}/reviews/user/:id`, () => HttpResponse.json({})));
    await ouvrir({ id: 'x', totalSeats: 1 });
    const page = document.querySelector('[data-ecran="TripDetailScreen"]')!;
    expect(page.textContent).toContain('Conducteur');
    expect(page.textContent).toContain('1 / 1');
    expect(page.textContent).toContain('—');
    expect(page.textContent).not.toMatch(/undefined|null|NaN|\[object/);
  });
});
