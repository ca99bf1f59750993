import { describe, expect, it } from 'vitest';
import { MAINTENANT_FIXE, trajetPartantDans } from '../test/trajets';
import type { Json } from './json';
import {
  absenceSignalable,
  avertissementVehicule,
  etapeSuivante,
  fenetreMessagesRapides,
  fenetrePartagePosition,
  heuresAConfirmer,
  lignesDeLigne,
  modeleDepuisDemande,
  nomPassager,
  nouvellesReservations,
  reservationsABord,
  statutLisible,
  texteArretLigne,
  texteNouvellesReservations,
  trajetVisibleIci,
} from './tableau_conducteur';

const MAINTENANT = MAINTENANT_FIXE;
const partantDans = (minutes: number, t: Json = {}) => trajetPartantDans(minutes, t);

const aBord = (id: string): Json => ({ id, status: 'CONFIRMED', boardingCode: '123456', passenger: { firstName: 'Koffi' } });

describe('trajetVisibleIci', () => {
  const huitJours = 8 * 24 * 60;
  it.each([
    ['a line trip 8 days ahead without anyone aboard', partantDans(huitJours, { ligneId: 'l1' }), false],
    ['the same with a booking aboard', partantDans(huitJours, { ligneId: 'l1', bookings: [aBord('b1')] }), true],
    ['the same with an unpaid booking only', partantDans(huitJours, { ligneId: 'l1', bookings: [{ id: 'b2', status: 'PENDING' }] }), false],
    ['a line trip 6 days ahead', partantDans(6 * 24 * 60, { ligneId: 'l1' }), true],
    ['a single trip 8 days ahead', partantDans(huitJours), true],
    ['a line trip with an unreadable date', { ligneId: 'l1', departureDate: 'bientôt' }, true],
  ])('%s: %s', (_cas, trajet, visible) => {
    expect(trajetVisibleIci(trajet, MAINTENANT)).toBe(visible);
  });
});

describe('time rules of the trip card', () => {
  it('the hour has passed only for an open trip after its departure moment', () => {
    expect(statutLisible(partantDans(-1), MAINTENANT)).toBe('Heure passée');
    expect(statutLisible(partantDans(1), MAINTENANT)).toBe('Publié');
    expect(statutLisible(partantDans(-60, { status: 'IN_PROGRESS' }), MAINTENANT)).toBe('Trajet en cours');
    expect(statutLisible(partantDans(-60, { departureTime: '0930' }), MAINTENANT)).toBe('Publié');
    expect(statutLisible({ status: 'SUSPENDU' }, MAINTENANT)).toBe('SUSPENDU');
  });

  it.each([
    [-14, 'CONFIRMED', 'PUBLISHED', false],
    [-16, 'CONFIRMED', 'PUBLISHED', true],
    [-16, 'CONFIRMED', 'IN_PROGRESS', true],
    [-16, 'CONFIRMED', 'COMPLETED', false],
    [-16, 'PENDING', 'PUBLISHED', false],
  ])('"Passager absent" %i min after the departure, booking %s, trip %s: %s', (minutes, statutResa, statutTrajet, offert) => {
    const t = partantDans(minutes, { status: statutTrajet });
    expect(absenceSignalable(t, { status: statutResa }, MAINTENANT)).toBe(offert);
  });

  it('opens position sharing 90 minutes before the departure, without end while the trip runs', () => {
    expect(fenetrePartagePosition(partantDans(95), MAINTENANT)).toBe(false);
    expect(fenetrePartagePosition(partantDans(89), MAINTENANT)).toBe(true);
    expect(fenetrePartagePosition(partantDans(-24 * 60, { status: 'IN_PROGRESS' }), MAINTENANT)).toBe(true);
    expect(fenetrePartagePosition(partantDans(10, { status: 'CANCELLED' }), MAINTENANT)).toBe(false);
    expect(fenetrePartagePosition(partantDans(10, { departureTime: '10' }), MAINTENANT)).toBe(false);
  });

  it('offers quick messages from 2 hours before to 12 hours after the departure', () => {
    expect(fenetreMessagesRapides(partantDans(121), MAINTENANT)).toBe(false);
    expect(fenetreMessagesRapides(partantDans(119), MAINTENANT)).toBe(true);
    expect(fenetreMessagesRapides(partantDans(-719, { status: 'IN_PROGRESS' }), MAINTENANT)).toBe(true);
    expect(fenetreMessagesRapides(partantDans(-721, { status: 'IN_PROGRESS' }), MAINTENANT)).toBe(false);
  });
});

describe('etapeSuivante', () => {
  const v = (verificationStatus?: string): Json => (verificationStatus === undefined ? {} : { verificationStatus });
  it.each([
    [[], false, 'ajouterVehicule'],
    [[v('PENDING')], false, 'verificationVehicule'],
    [[v('REJECTED'), v('PENDING')], false, 'verificationVehicule'],
    [[v('VERIFIED'), v('PENDING')], false, 'pret'],
    [[v('VERIFIED')], true, null],
    [[v('REJECTED'), v('REJECTED')], false, 'vehiculeRefuse'],
    // A vehicle without a status is pending on its card, not "PENDING" for this card.
    [[v()], false, 'vehiculeRefuse'],
  ])('%j with trips %s gives %s', (vehicules, aDesTrajets, etape) => {
    expect(etapeSuivante(vehicules, aDesTrajets)).toBe(etape);
  });
});

describe('avertissementVehicule', () => {
  const complet = (assuranceExpireLe: string): Json => ({ carteGrise: 'cg.pdf', assurance: 'as.pdf', assuranceExpireLe });
  it.each([
    [{ assurance: 'as.pdf' }, 'Carte grise ou assurance manquante : la voiture ne pourra pas être validée.', false],
    [complet('2026-06-09'), 'Assurance expirée : vous ne pouvez plus publier avec cette voiture. Déposez la nouvelle attestation.', true],
    // Ended earlier today, or ending later today: 0 day.
    [complet('2026-06-10'), 'Assurance à renouveler : elle finit dans 0 jour.', false],
    [complet('2026-06-10T22:00:00'), 'Assurance à renouveler : elle finit dans 0 jour.', false],
    [complet('2026-06-12'), 'Assurance à renouveler : elle finit dans 1 jour.', false],
    [complet('2026-06-13'), 'Assurance à renouveler : elle finit dans 2 jours.', false],
    [complet('2026-06-26'), 'Assurance à renouveler : elle finit dans 15 jours.', false],
  ])('%j warns %j', (vehicule, texte, grave) => {
    expect(avertissementVehicule(vehicule, MAINTENANT)).toEqual({ texte, grave });
  });

  it.each([[complet('2026-06-27')], [complet('illisible')], [{ carteGrise: 'cg.pdf', assurance: 'as.pdf' }]])('%j has no warning', (v) => {
    expect(avertissementVehicule(v, MAINTENANT)).toBeNull();
  });
});

describe('heuresAConfirmer', () => {
  it.each([
    [{ fenetreMin: 30, fenetreDebut: '07:45', departureTime: '08:00' }, ['07:45', '07:50', '07:55', '08:00', '08:05', '08:10', '08:15']],
    [{ fenetreMin: 60, departureTime: '23:30' }, ['23:30', '23:40', '23:50', '00:00', '00:10', '00:20', '00:30']],
    [{ departureTime: '18:00' }, ['18:00', '18:05', '18:10', '18:15', '18:20', '18:25', '18:30']],
  ])('%j offers %j', (trajet, heures) => {
    expect(heuresAConfirmer(trajet)).toEqual(heures);
  });
});

describe('new bookings', () => {
  const trajets = (...ids: string[]): Json[] => [
    { departure: 'Cotonou', destination: 'Porto-Novo', bookings: ids.map(aBord).concat({ id: 'sans-code', status: 'PENDING' }) },
  ];

  it('the first load only sets the baseline; later loads announce what is new', () => {
    expect(nouvellesReservations(null, reservationsABord(trajets('b1')))).toEqual([]);
    const base = new Set(['b1']);
    expect(texteNouvellesReservations(nouvellesReservations(base, reservationsABord(trajets('b1', 'b2'))))).toBe(
      'Nouvelle réservation sur Cotonou → Porto-Novo.',
    );
    expect(texteNouvellesReservations(nouvellesReservations(base, reservationsABord(trajets('b2', 'b1', 'b3'))))).toBe(
      '2 nouvelles réservations.',
    );
    expect(texteNouvellesReservations(nouvellesReservations(base, reservationsABord(trajets('b1'))))).toBeNull();
  });
});

describe('texts', () => {
  it('names a seat booked for a relative after its booker', () => {
    expect(nomPassager({ pourNom: 'Nadège', passenger: { firstName: 'Amina', lastName: 'Sanni' } })).toBe('Nadège (réservé par Amina)');
    expect(nomPassager({ pourNom: 'Nadège', passenger: {} })).toBe('Nadège (réservé par )');
    expect(nomPassager({ passenger: { firstName: 'Amina', lastName: ' ' } })).toBe('Amina');
  });

  it('writes a line card and its stop dialog', () => {
    const ligne = { jours: '1,2,3,4,5', departureTime: '07:00', abonnes: 2, abonnesListe: [{ prenom: ' Koffi ' }, { prenom: '' }, { prenom: 'Awa' }], totalSeats: 4, contribution: 700 };
    expect(lignesDeLigne(ligne)).toEqual(['lun–ven à 07:00 · 2 abonnés (Koffi, Awa)', '4 place(s) · 700 FCFA la place, en espèces']);
    expect(lignesDeLigne({ ...ligne, abonnes: 0, abonnesListe: [] })[0]).toBe('lun–ven à 07:00 · pas encore d’abonné');
    expect(texteArretLigne({ abonnes: 1 })).toBe(
      'Tous les trajets à venir de cette ligne seront annulés. Vos 1 abonné seront prévenus et remboursés des jours restants.',
    );
    expect(texteArretLigne({})).toBe('Tous les trajets à venir de cette ligne seront annulés.');
  });

  it.each([
    [{ seats: 1 }, 3],
    [{ seats: 2 }, 3],
    [{}, 3],
    [{ seats: 4 }, 4],
  ])('"Je vous prends" on %j offers %i seats', (demande, places) => {
    expect(modeleDepuisDemande({ id: 'd1', departure: 'Cotonou', ...demande })).toMatchObject({ totalSeats: places, demandeId: 'd1' });
  });
});
