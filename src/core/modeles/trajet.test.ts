/*
 * Checks the trip readers and the helpers built on them: free seats, driver labels, series, circle
 * access, status flags, and the path from a date text to a departure instant. Early cases pin the
 * defaults and the handling of wrongly typed values, which the later helpers rely on. The date
 * cases follow the data in order: `departureDate` becomes a calendar day, and `instantDepart`
 * joins that day with the pieces of `departureTime`. Expected instants are built in local time
 * too, so they do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  LIBELLES_FENETRE,
  LIBELLES_VISIBILITE,
  SerieDate,
  Trip,
  _conducteur,
  instantDepart,
  jourCalendaire,
  jourUtcDuTrajet,
  libelleStatutTrajet,
  nomCompletConducteur,
  placesLibres,
  titreTrajet,
} from './trajet';

describe('placesLibres', () => {
  // Overbooking is not clamped: 3 - 5 stays -2. Each count is cut to a whole number before the
  // subtraction, so 4.9 and 1.9 give 4 - 1 = 3. A count sent as text is not parsed and reads as 0.
  it.each([
    [{ totalSeats: 4, reservedSeats: 1 }, 3],
    [{ totalSeats: 4, reservedSeats: 4 }, 0],
    [{ totalSeats: 3, reservedSeats: 5 }, -2],
    [{ totalSeats: 4.0 }, 4],
    [{ totalSeats: 4.9, reservedSeats: 1.9 }, 3],
    [{ totalSeats: '4' }, 0],
    [{}, 0],
  ])('%o → %i', (t, n) => {
    expect(placesLibres(t)).toBe(n);
  });
});

describe('driver labels', () => {
  // The short label is trimmed, the full one is not: ' Rodrigue ' plus the joining space plus 'H'
  // keeps its leading space and two inner ones. A last name alone leaves the short label at the
  // fallback, while the full label becomes ' Dossou'. A driver that is not a map counts as
  // missing.
  it.each([
    [{ driver: { user: { firstName: ' Rodrigue ', lastName: 'H' } } }, 'Rodrigue', ' Rodrigue  H'],
    [{ driver: { user: { firstName: '  ' } } }, 'Conducteur', 'Conducteur'],
    [{ driver: { user: { lastName: 'Dossou' } } }, 'Conducteur', ' Dossou'],
    [{ driver: {} }, 'Conducteur', 'Conducteur'],
    [{}, 'Conducteur', 'Conducteur'],
    [{ driver: 'x' }, 'Conducteur', 'Conducteur'],
  ])('%o', (t, court, complet) => {
    expect(_conducteur(t)).toBe(court);
    expect(nomCompletConducteur(t)).toBe(complet);
  });
});

describe('Trip readers', () => {
  it('reads an empty map with the defaults', () => {
    const t = {};
    expect(Trip.departureDate(t)).toBe('');
    expect(Trip.departureTime(t)).toBe('');
    expect(Trip.dureeMin(t)).toBeNull();
    expect(Trip.fenetreMin(t)).toBe(0);
    expect(Trip.fenetreDebut(t)).toBe('');
    expect(Trip.heureConfirmee(t)).toBe(false);
    expect(Trip.totalSeats(t)).toBe(0);
    // The same missing key gives 0 to the numeric reader and a dash to the text reader, so an
    // unknown count is not displayed as zero.
    expect(Trip.totalSeatsTexte(t)).toBe('-');
    expect(Trip.contribution(t)).toBe(0);
    expect(Trip.contributionTexte(t)).toBe('-');
    expect(Trip.fraisParPlace(t)).toBeNull();
    expect(Trip.economieFcfa(t)).toBeNull();
    expect(Trip.details(t)).toBeNull();
    expect(Trip.meetingPoint(t)).toBe('');
    expect(Trip.meetingPlaceId(t)).toBeNull();
    expect(Trip.positionRdv(t)).toBeNull();
    expect(Trip.dropPoint(t)).toBe('');
    expect(Trip.arretMontee(t)).toBeNull();
    expect(Trip.arrets(t)).toEqual([]);
    expect(Trip.serieDates(t)).toEqual([]);
    expect(Trip.estSerie(t)).toBe(false);
    expect(Trip.serieJours(t)).toBe('');
    expect(Trip.ligneId(t)).toBeNull();
    expect(Trip.cercle(t)).toBeNull();
    expect(Trip.visibilite(t)).toBeNull();
    expect(Trip.vehicle(t)).toEqual({});
    expect(Trip.driverUser(t)).toEqual({});
    expect(Trip.bookings(t)).toEqual([]);
    expect(titreTrajet(t)).toBe(' → ');
  });

  it('reads a published trip', () => {
    const t = {
      id: 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11',
      departure: 'Cotonou',
      destination: 'Porto-Novo',
      departureTime: '07:30',
      dureeMin: 45,
      fenetreMin: 30,
      totalSeats: 4,
      contribution: 1000.0,
      economieFcfa: 0,
      details: '  Pas de gros bagages ',
      meetingLat: 6.37,
      meetingLng: 2.39,
      dropLat: 6.5,
      arrets: [{ nom: 'Akpakpa' }, { nom: 'Sèmè' }],
      arretMontee: { nom: 'Akpakpa' },
      ligneId: null,
      cercle: { nom: 'Collègues' },
    };
    expect(titreTrajet(t)).toBe('Cotonou → Porto-Novo');
    expect(Trip.dureeMin(t)).toBe(45);
    // `fenetreDebut` is not in the map, so the value comes from `departureTime`.
    expect(Trip.fenetreDebut(t)).toBe('07:30');
    expect(Trip.totalSeatsTexte(t)).toBe('4');
    expect(Trip.contributionTexte(t)).toBe('1000');
    // A saving of 0 is present in the map but still reads as null, because only amounts above 0
    // are kept.
    expect(Trip.economieFcfa(t)).toBeNull();
    expect(Trip.details(t)).toBe('  Pas de gros bagages ');
    expect(Trip.positionRdv(t)).toEqual({ lat: 6.37, lng: 2.39 });
    // `dropLat` is given without `dropLng`, and half a position counts as none.
    expect(Trip.positionDepose(t)).toBeNull();
    expect(Trip.nomsArrets(t)).toEqual(['Akpakpa', 'Sèmè']);
    expect(Trip.arretMontee(t)).toEqual({ nom: 'Akpakpa' });
    expect(Trip.nomCercle(t)).toBe('Collègues');
  });

  // One entry makes a series but leaves nothing to choose between; two are needed for that. A
  // value that is not a list reads as an empty list.
  it.each([
    [[], false, false],
    [[{ id: 'a', departureDate: '2026-11-20T00:00:00.000Z' }], true, false],
    [[{ id: 'a' }, { id: 'b' }], true, true],
    ['x', false, false],
  ])('serieDates %j: series %s, choice of days %s', (serieDates, serie, choix) => {
    expect(Trip.estSerie({ serieDates })).toBe(serie);
    expect(Trip.choixDesJours({ serieDates })).toBe(choix);
  });

  it('an entry of the series without placesLibres has one free seat', () => {
    expect(SerieDate.placesLibres({ id: 'a' })).toBe(1);
    // An explicit 0 must survive: the default of 1 is for a missing count, not for a falsy one.
    expect(SerieDate.placesLibres({ id: 'a', placesLibres: 0 })).toBe(0);
  });

  // Flags count only as the boolean true, which works in both directions: a textual `monCercle`
  // leaves the trip closed, while a textual `reserveAuCercle` does not close it. The `as const`
  // keeps the reader names as literal types, so `Trip[cle]` type-checks.
  it.each([
    [{ entreFemmes: 'true' }, 'entreFemmes', false],
    [{ entreFemmes: true }, 'entreFemmes', true],
    [{ reserveAuCercle: true }, 'fermeHorsCercle', true],
    [{ reserveAuCercle: true, monCercle: true }, 'fermeHorsCercle', false],
    [{ reserveAuCercle: true, monCercle: 'true' }, 'fermeHorsCercle', true],
    [{ reserveAuCercle: 'true' }, 'fermeHorsCercle', false],
  ] as const)('%o: %s is %s', (t, cle, attendu) => {
    expect(Trip[cle](t)).toBe(attendu);
  });

  // FULL stays open because the flag follows the status, not the free seats. IN_PROGRESS is the
  // one state here that is active without being open.
  it.each([
    ['PUBLISHED', true, true, 'Publié'],
    ['FULL', true, true, 'Complet'],
    ['IN_PROGRESS', true, false, 'Trajet en cours'],
    ['COMPLETED', false, false, 'Terminé'],
    ['CANCELLED', false, false, 'Annulé'],
    ['DRAFT', false, false, 'DRAFT'],
  ])('status %s: active %s, open %s, label %s', (status, actif, ouvert, libelle) => {
    expect(Trip.actif({ status })).toBe(actif);
    expect(Trip.ouvert({ status })).toBe(ouvert);
    expect(libelleStatutTrajet(status)).toBe(libelle);
  });

  it('names the window and visibility choices of the publish form', () => {
    expect(LIBELLES_FENETRE).toEqual({ 0: 'Heure exacte', 30: 'Fenêtre de 30 min', 60: 'Fenêtre d’1 h' });
    expect(LIBELLES_VISIBILITE).toEqual({
      TOUS: 'Tout le monde',
      CERCLE_DABORD: 'Mon cercle d’abord',
      CERCLE: 'Mon cercle seulement',
    });
  });

  it('a trip with a circle and no visibilite reads no visibility', () => {
    const t = { cercle: { nom: 'Famille' } };
    expect(Trip.visibilite(t)).toBeNull();
    // Null differs from 'TOUS', so a `!== 'TOUS'` condition also holds for a trip that carries no
    // visibility at all.
    expect(Trip.visibilite(t) !== 'TOUS').toBe(true);
  });
});

describe('calendar day and departure instant', () => {
  // One reader takes the text before "T", the other the UTC day of the instant; at midnight UTC
  // both name the same date in any time zone. Months count from 1 here.
  it('both day readings agree on midnight UTC', () => {
    const t = { departureDate: '2026-11-20T00:00:00.000Z' };
    expect(jourCalendaire(t)).toEqual({ annee: 2026, mois: 11, jour: 20 });
    expect(jourUtcDuTrajet(t)).toEqual({ annee: 2026, mois: 11, jour: 20 });
  });

  // 30 February is refused rather than rolled over into March. Without a day there is no instant,
  // even when the time is valid.
  it.each([{}, { departureDate: '' }, { departureDate: 'demain' }, { departureDate: '2026-02-30T00:00:00Z' }])(
    '%o has no day and no instant',
    (t) => {
      expect(jourCalendaire(t)).toBeNull();
      expect(jourUtcDuTrajet(t)).toBeNull();
      expect(instantDepart({ ...t, departureTime: '07:30' })).toBeNull();
    },
  );

  it('gives the departure at its local hour', () => {
    const t = { departureDate: '2026-11-20T00:00:00.000Z', departureTime: '07:30' };
    // The `Date` constructor counts months from 0, so 10 is November, matching `mois` 11 in the
    // day readers.
    expect(instantDepart(t)?.getTime()).toBe(new Date(2026, 10, 20, 7, 30).getTime());
    expect(instantDepart(t, { jour: jourUtcDuTrajet(t) })?.getTime()).toBe(new Date(2026, 10, 20, 7, 30).getTime());
  });

  // '0730' and '' split into a single piece, so they give null, or midnight with the option.
  // 'ab:30' has two pieces, and the unreadable hour counts as 0. Pieces after the second are
  // ignored, as in '07:30:00'.
  it.each([
    ['0730', null, [0, 0]],
    ['', null, [0, 0]],
    ['ab:30', [0, 30], [0, 30]],
    ['7:5', [7, 5], [7, 5]],
    ['07:30:00', [7, 30], [7, 30]],
  ])('time %j gives %j (at midnight when a missing time counts as 00:00)', (heure, attendu, minuit) => {
    const t = { departureDate: '2026-11-20T00:00:00.000Z', departureTime: heure };
    const depart = instantDepart(t);
    expect(depart === null ? null : [depart.getHours(), depart.getMinutes()]).toEqual(attendu);
    // The option changes only times of fewer than two pieces; the others keep their hour and
    // minute. The date is checked as well, so that the midnight fallback stays on the 20th.
    const d = instantDepart(t, { sansHeureMinuit: true })!;
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([20, ...minuit]);
  });
});
