/*
 * Checks the publish form's rules as plain functions, with no rendering and no network. Most cases
 * start from one complete form value and override a few fields, so a failure points at the rule
 * those fields drive. That form goes through the draft builder, the repetition count and the
 * seat-price cap, where a stored answer counts only while its key matches the form. The remaining
 * groups feed small literals to the same-town check, the field validators, the prefill and the
 * display texts. Expected French sentences are compared whole, so rewording one in the source
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  _cleActuelle,
  _distance,
  _nbRepetitions,
  aideDuPrix,
  construireTripDraft,
  heureDuModele,
  kmRoute,
  lireReponsePlafond,
  noteFenetre,
  plafond,
  prixTapeALaMain,
  refusMemeVille,
  urlPlafond,
  validerPlaces,
  validerPrix,
  valeursDuModele,
  type Formulaire,
  type LieuFormulaire,
} from './publication';

/**
 * The two towns have different codes and both have coordinates, so the same-town rule stays quiet
 * and a local cap can be worked out from the straight line.
 */
const COTONOU: LieuFormulaire = { code: 'c:cot', nom: 'Cotonou', lat: 6.3654, lng: 2.4183, lieuNom: null, lieuId: null };
const PORTO_NOVO: LieuFormulaire = { code: 'c:por', nom: 'Porto-Novo', lat: 6.4969, lng: 2.6289, lieuNom: null, lieuId: null };

/**
 * The padded texts are deliberate: the draft must trim ' 3 ' to 3 and drop the blank details. The
 * overrides are spread last, so a case replaces whole fields, nested places and hours included.
 * Months count from 0, which makes this date 1 March 2027.
 */
const base = (f: Partial<Formulaire> = {}): Formulaire => ({
  vehiculeId: 'v1',
  depart: COTONOU,
  destination: PORTO_NOVO,
  rdv: ' Place de l’Étoile Rouge ',
  depose: '',
  rdvPlaceId: null,
  deposePlaceId: null,
  demandeId: null,
  places: ' 3 ',
  prix: '1200 ',
  details: '  ',
  nomLigne: '',
  date: new Date(2027, 2, 1),
  heure: { heure: 7, minute: 5 },
  fenetre: 0,
  repeter: false,
  ligne: false,
  jours: [],
  semaines: 2,
  visibilite: 'TOUS',
  cercleId: null,
  entreFemmes: false,
  prevenirHabitues: true,
  retour: false,
  heureRetour: null,
  arretsChoisis: [],
  ...f,
});

describe('construireTripDraft', () => {
  it('a single trip: its keys in order, absent ones left out', () => {
    const d = construireTripDraft(base());
    // Key order is checked separately because toEqual ignores it. toEqual also treats an undefined
    // value as an absent key, so this list is what proves that unused keys are really left out.
    expect(Object.keys(d)).toEqual([
      'vehicleId', 'departure', 'destination', 'departureCode', 'destinationCode', 'departureDate', 'departureTime',
      'totalSeats', 'contribution', 'meetingPoint', 'prevenirHabitues',
    ]);
    expect(d).toEqual({
      vehicleId: 'v1', departure: 'Cotonou', destination: 'Porto-Novo', departureCode: 'c:cot', destinationCode: 'c:por',
      departureDate: '2027-03-01', departureTime: '07:05', totalSeats: 3, contribution: 1200, meetingPoint: 'Place de l’Étoile Rouge',
      prevenirHabitues: true,
    });
  });

  it('every optional key, in its place', () => {
    // Turns on the optional fields together, except the line switch, since a line replaces the two
    // repetition keys with its own. The weekdays are given out of order to show the sorting.
    const d = construireTripDraft(
      base({
        fenetre: 30, visibilite: 'CERCLE', cercleId: 'c1', details: ' Non-fumeur ', demandeId: 'd1', rdvPlaceId: 'p1',
        depose: ' Place Toffa ', deposePlaceId: 'p2', repeter: true, jours: [5, 1, 3], semaines: 3, arretsChoisis: ['c:sem'],
        entreFemmes: true, retour: true, heureRetour: { heure: 18, minute: 0 },
      }),
    );
    expect(Object.keys(d)).toEqual([
      'vehicleId', 'departure', 'destination', 'departureCode', 'destinationCode', 'departureDate', 'departureTime',
      'fenetreMin', 'cercleId', 'visibilite', 'totalSeats', 'contribution', 'meetingPoint', 'details', 'demandeId',
      'meetingPlaceId', 'dropPoint', 'dropPlaceId', 'repeterJours', 'repeterSemaines', 'arrets', 'prevenirHabitues',
      'entreFemmes', 'retourHeure',
    ]);
    // The weekdays 5, 1, 3 leave sorted as 1, 3, 5, and the return hour 18 with minute 0 is padded
    // to 18:00.
    expect(d).toMatchObject({ details: 'Non-fumeur', dropPoint: 'Place Toffa', repeterJours: [1, 3, 5], repeterSemaines: 3, retourHeure: '18:00' });
  });

  it('a line sends its weekdays and trimmed name instead of the repetition', () => {
    const d = construireTripDraft(base({ repeter: true, ligne: true, jours: [2, 1], nomLigne: '  Calavi → Ganhi ' }));
    // The line's own keys are written before the vehicle, so they open the body.
    expect(Object.keys(d).slice(0, 3)).toEqual(['jours', 'nom', 'vehicleId']);
    expect(d).toMatchObject({ jours: [1, 2], nom: 'Calavi → Ganhi' });
    expect(d).not.toHaveProperty('repeterJours');
    // A name made of spaces trims to nothing and its key is omitted, while the trip is still sent
    // as a line.
    expect(construireTripDraft(base({ repeter: true, ligne: true, jours: [1], nomLigne: '   ' }))).not.toHaveProperty('nom');
  });

  // Each row holds half of a pair the draft needs complete. In the first, the line lacks a
  // weekday, and the repetition branch is closed too because it requires the line switch off.
  it.each([
    ['repeat on, line on, no weekday: a single trip', { repeter: true, ligne: true, jours: [] }, []],
    ['a circle visibility without a circle', { visibilite: 'CERCLE_DABORD' as const, cercleId: null }, []],
    ['"TOUS" with a circle held', { visibilite: 'TOUS' as const, cercleId: 'c1' }, []],
    ['a drop place id left after the text was emptied', { depose: '  ', deposePlaceId: 'p2' }, []],
    ['the return switch without an hour', { retour: true, heureRetour: null }, []],
    ['a return hour held with the switch off', { retour: false, heureRetour: { heure: 18, minute: 0 } }, []],
  ])('%s adds nothing', (_cas, f, _rien) => {
    const d = construireTripDraft(base(f));
    // Compared with the default draft's keys rather than a written list, so a new unconditional
    // key does not break these rows.
    expect(Object.keys(d)).toEqual(Object.keys(construireTripDraft(base())));
  });
});

describe('_nbRepetitions', () => {
  // 1 March 2027 is a Monday, so the Monday to Friday rows count from the first day: one week
  // gives 5, two give 10. Seven weekdays over four weeks would give 28, but the loop stops at 20.
  // With no repetition, date or weekday the count falls back to 1.
  const lundi = new Date(2027, 2, 1);
  it.each([
    [{ repeter: true, date: lundi, jours: [1, 2, 3, 4, 5], semaines: 1 }, 5],
    [{ repeter: true, date: lundi, jours: [1, 2, 3, 4, 5], semaines: 2 }, 10],
    [{ repeter: true, date: lundi, jours: [1, 2, 3, 4, 5, 6, 7], semaines: 4 }, 20],
    [{ repeter: true, date: lundi, jours: [], semaines: 4 }, 1],
    [{ repeter: false, date: lundi, jours: [1, 2], semaines: 4 }, 1],
    [{ repeter: true, date: null, jours: [1, 2], semaines: 4 }, 1],
    // A Wednesday start with Monday only: the Mondays of the next weeks.
    [{ repeter: true, date: new Date(2027, 2, 3), jours: [1], semaines: 2 }, 2],
  ])('%j publishes %i', (f, n) => {
    expect(_nbRepetitions(f)).toBe(n);
  });
});

describe('same-town trips', () => {
  // Both ends are built on Cotonou and share its code, which brings the precise-place rules into
  // play; the last row uses two towns and is accepted at once.
  const lieu = (lieuNom: string | null, lieuId: string | null) => ({ ...COTONOU, lieuNom, lieuId });
  it.each([
    [lieu(null, null), lieu(null, null), 'Pour un trajet dans la même ville, choisissez un lieu précis au départ et à l’arrivée (ex. : Stade de l’Amitié → Pharmacie Camp Guézo).'],
    [lieu('Chez Tanti', null), lieu('Stade', 's1'), '« Chez Tanti » n’est pas encore situé sur la carte. Pour un trajet dans la même ville, choisissez un lieu voisin dans la liste.'],
    [lieu('Stade', 's1'), lieu('Stade', 's1'), 'Pour un trajet dans la même ville, choisissez un lieu précis au départ et à l’arrivée (ex. : Stade de l’Amitié → Pharmacie Camp Guézo).'],
    [lieu('Stade', 's1'), lieu('Pharmacie', 'p1'), null],
    [COTONOU, PORTO_NOVO, null],
  ])('%j → %j', (a, b, message) => {
    // Two different place ids are accepted first. Failing that, a place with a name but no id is
    // quoted in the message, and the general sentence covers the rest, including the same id at
    // both ends.
    expect(refusMemeVille(a, b)).toBe(message);
  });
});

describe('the seat-price cap', () => {
  const f = base({ places: '3' });
  // The run of three separators comes from the two empty place ids between the seats and the
  // air-conditioning flag.
  const cle = 'c:cot>c:por>3>>>false';

  it('is keyed on the places, the seats, the precise points and the air-conditioning', () => {
    expect(_cleActuelle(f, false)).toBe(cle);
    expect(_cleActuelle({ ...f, rdvPlaceId: 'p1', deposePlaceId: 'p2' }, true)).toBe('c:cot>c:por>3>p1>p2>true');
    // Without a code the town's name takes its slot in the key.
    expect(_cleActuelle({ ...f, depart: { ...COTONOU, code: null } }, false)).toBe('Cotonou>c:por>3>>>false');
    // Unreadable seats or a missing town give no key at all, so no stored answer can match.
    expect(_cleActuelle({ ...f, places: 'trois' }, false)).toBeNull();
    expect(_cleActuelle({ ...f, destination: null }, false)).toBeNull();
  });

  it('is asked with its parameters in order, encoded', () => {
    // Ids may contain a colon, a space or a slash; encoding keeps them inside their own parameter.
    // The air-conditioning parameter is added only when the flag is true.
    expect(urlPlafond({ ...f, rdvPlaceId: 'lieu:a b', deposePlaceId: 'p/2' }, true)).toBe(
      '/trips/plafond?depart=c%3Acot&arrivee=c%3Apor&places=3&rdv=lieu%3Aa%20b&depose=p%2F2&clim=1',
    );
  });

  it('the server’s answer for this combination wins; otherwise the local cap on the straight line', () => {
    // The cap loses its fraction, 1200.9 becoming 1200, but the distance keeps its own until the
    // help text rounds 162.4 to 162. Being above 150 km, it also brings the warning.
    const reponse = lireReponsePlafond(cle, { plafond: 1200.9, source: 'route', km: 162.4 });
    expect(reponse).toEqual({ cle, plafond: 1200, source: 'route', km: 162.4 });
    expect(plafond(f, false, reponse)).toBe(1200);
    expect(aideDuPrix(f, false, reponse)).toBe(
      'Une participation aux frais, payée en espèces à la montée. Maximum 1200 FCFA pour ce trajet de 162 km par la route à 3 places. Vérifiez le départ et la destination : la distance paraît grande.',
    );
    // Another seat count: the stored answer no longer applies, the local cap does, without a distance.
    const local = plafond({ ...f, places: '4' }, false, reponse);
    expect(local).toBe(1000);
    expect(aideDuPrix({ ...f, places: '4' }, false, reponse)).toBe(
      'Une participation aux frais, payée en espèces à la montée. Maximum 1000 FCFA pour ce trajet à 4 places.',
    );
  });

  it('an answer without a cap means no cap for its combination', () => {
    const reponse = lireReponsePlafond(cle, { source: 'route', km: 30 });
    // The key matches, so the null cap is returned as it is. The local calculation is not tried,
    // although both towns have coordinates.
    expect(plafond(f, false, reponse)).toBeNull();
    expect(aideDuPrix(f, false, reponse)).toBe('Une participation aux frais, payée en espèces à la montée.');
    expect(validerPrix('5000', null)).toBeNull();
  });

  it('places without coordinates and no answer give no cap', () => {
    const sansPoint = { ...COTONOU, lat: null, lng: null };
    expect(plafond({ ...f, depart: sansPoint }, false, null)).toBeNull();
  });

  it.each([
    ['0', 900, 'Montant invalide'],
    ['-5', 900, 'Montant invalide'],
    ['mille', 900, 'Montant invalide'],
    ['1000', 900, '900 FCFA maximum par place sur ce trajet'],
    ['900', 900, null],
  ])('price %j under a cap of %i: %j', (prix, cap, message) => {
    // The amount is checked before the cap, and the cap itself is allowed: 900 passes where 1000
    // is refused.
    expect(validerPrix(prix, cap)).toBe(message);
  });

  it.each([
    ['12', null],
    ['0', 'Nombre invalide'],
    ['-1', 'Nombre invalide'],
    ['deux', 'Nombre invalide'],
  ])('seats %j: %j', (places, message) => {
    expect(validerPlaces(places)).toBe(message);
  });

  it('a price equal to the cap, or emptied without a cap, lets the next answer fill it', () => {
    // The comparison is on text, the trimmed price against the cap written out, or against an
    // empty string when there is no cap.
    expect(prixTapeALaMain('1200', 1200)).toBe(false);
    expect(prixTapeALaMain(' ', null)).toBe(false);
    expect(prixTapeALaMain('1000', 1200)).toBe(true);
  });
});

describe('texts and prefill', () => {
  it('writes the window note, wrapping past midnight', () => {
    // 23:30 plus 60 minutes must read 00:30, not 24:30.
    expect(noteFenetre({ fenetre: 60, heure: { heure: 23, minute: 30 } })).toBe(
      'Les passagers verront « entre 23:30 et 00:30 ». La veille à 18 h, vous confirmerez l’heure exacte.',
    );
    expect(noteFenetre({ fenetre: 0, heure: { heure: 7, minute: 0 } })).toBeNull();
  });

  it.each([
    ['07:30', { heure: 7, minute: 30 }],
    ['0730', null],
    ['07:30:00', null],
    ['07:xx', { heure: 7, minute: 0 }],
    ['h:45', { heure: 7, minute: 45 }],
  ])('the hour %j gives %j', (t, h) => {
    // Two parts are required, so '0730' and '07:30:00' are refused outright. With two parts, each
    // unreadable one gets its own default: 7 for the hour, 0 for the minute.
    expect(heureDuModele(t)).toEqual(h);
  });

  it('takes the seats, the price and the points of a past trip', () => {
    // The past trip has no seat count, hence the default '3'. Absent texts become empty strings,
    // whereas absent ids become null, which the draft builder tests for.
    expect(valeursDuModele({ contribution: 1500, meetingPoint: 'Carrefour Vêdoko', meetingPlaceId: null })).toEqual({
      places: '3', prix: '1500', rdv: 'Carrefour Vêdoko', depose: '', details: '', rdvPlaceId: null, deposePlaceId: null, demandeId: null,
    });
  });

  it.each([
    [{ distanceM: 850 }, '850 m'],
    [{ distanceM: 1500 }, '1,5 km'],
    [{}, '0 m'],
  ])('a place at %j reads %s', (lieu, texte) => {
    // Metres are shown below 1000; from there 1500 is divided to 1.5 and written with a comma. A
    // missing distance reads as 0.
    expect(_distance(lieu)).toBe(texte);
  });

  it('a route place reads its kilometre with a comma', () => {
    expect(kmRoute({ km: 12.5 })).toBe('km 12,5');
  });
});
