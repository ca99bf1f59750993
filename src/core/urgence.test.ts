/*
 * Checks the emergency contact and the alert raised from a trip: how a typed phone number is
 * brought to one stored form, how the contact is kept, what the alert texts say, and what the two
 * one-tap actions open. The preference store and the link opener are installed module-wide, so the
 * tests that need one put in an in-memory double first and put the browser one back afterwards.
 * Most texts are split into lines and compared whole, which fixes the order of the lines as well
 * as their wording.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installerLiens, LiensMemoire, LiensNavigateur } from '../platform/liens';
import { installerPreferences, PreferencesMemoire, PreferencesNavigateur, type Preferences } from '../platform/preferences';
import { reglages } from './config';
import { ContactUrgence, normaliserTelephone } from './contact_urgence';
import { appelerPolice, ecrireAEquipe, messageAlerteConducteur, messageAlertePassager, messageAlerteProche } from './urgence';

/**
 * Trailing slashes are cut as the link builders cut them, so the expected URLs hold whichever way
 * the setting is written.
 */
const OSM = reglages.OSM_WEB_BASE.replace(/\/+$/, '');
const WA = reglages.WHATSAPP_BASE.replace(/\/+$/, '');

/**
 * The first name is in capitals so that "Rodrigue" in the expected texts proves it went through
 * prenomLisible.
 */
const trajet = {
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2026-11-20T00:00:00.000Z',
  departureTime: '07:30',
  driver: { user: { firstName: 'RODRIGUE' } },
  vehicle: { make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB' },
};

describe('normaliserTelephone', () => {
  // Every way of writing a Benin number ends as 229, 01 and eight digits: 97 12 34 56 has eight,
  // so 01 is put in front, then 229. A leading 00 counts as +, and a foreign number just keeps its
  // digits.
  it.each([
    ['01 97 12 34 56', '2290197123456'],
    ['97 12 34 56', '2290197123456'],
    ['+229 97 12 34 56', '2290197123456'],
    ['+229 01 97 12 34 56', '2290197123456'],
    ['  0197123456 ', '2290197123456'],
    ['22997123456', '2290197123456'],
    ['00229 97 12 34 56', '2290197123456'],
    ['00 33 6 12 34 56 78', '33612345678'],
    ['+33 6 12 34 56 78', '33612345678'],
  ])('%j gives %s', (saisie, attendu) => expect(normaliserTelephone(saisie)).toBe(attendu));

  // After 229 only eight digits, or ten beginning with 01, are accepted; 97 12 34 567 has nine.
  // Abroad, +1 234 has 4 digits and the long one 17, outside the range of 8 to 15.
  it.each([
    ['229 followed by 9 digits', '229 97 12 34 567'],
    ['a 9-digit local number', '97 12 34 567'],
    ['10 local digits not beginning with 01', '02 97 12 34 56'],
    ['+229 and a 10-digit rest not beginning with 01', '+229 02 97 12 34 56'],
    ['fewer than 8 digits abroad', '+1 234'],
    ['more than 15 digits abroad', '+1 2345 6789 0123 4567'],
    ['no digit', 'Maman'],
    ['nothing', ''],
  ])('%s gives nothing', (_cas, saisie) => expect(normaliserTelephone(saisie)).toBeNull());
});

describe('ContactUrgence', () => {
  let prefs: PreferencesMemoire;
  // The double is kept in a variable because the tests read and write its raw entries, while
  // ContactUrgence reaches it only through the installed store.
  beforeEach(() => {
    prefs = new PreferencesMemoire();
    installerPreferences(prefs);
  });
  afterEach(() => installerPreferences(new PreferencesNavigateur()));

  // Only 229 followed by 01 and eight digits is grouped in pairs. The older 22997123456 is shown
  // as it is stored, with a + and no 01 added.
  it.each([
    ['2290197123456', '+229 01 97 12 34 56'],
    ['33612345678', '+33612345678'],
    ['22997123456', '+22997123456'],
  ])('writes %s as %s', (tel, lisible) => expect(new ContactUrgence('Maman', tel).lisible()).toBe(lisible));

  it('reads back its display form unchanged through normaliserTelephone', () => {
    const c = new ContactUrgence('Maman', '2290197123456');
    expect(normaliserTelephone(c.lisible())).toBe(c.tel);
  });

  it('stores both entries, reads them back, and erases both', async () => {
    await ContactUrgence.enregistrer(new ContactUrgence('Maman', '2290197123456'));
    // The list comparison is ordered, so the name has to reach the store before the phone.
    expect([...prefs.valeurs]).toEqual([
      ['contact_urgence_nom', 'Maman'],
      ['contact_urgence_tel', '2290197123456'],
    ]);
    expect(await ContactUrgence.lire()).toEqual(new ContactUrgence('Maman', '2290197123456'));
    await ContactUrgence.effacer();
    expect(prefs.valeurs.size).toBe(0);
    expect(await ContactUrgence.lire()).toBeNull();
  });

  // A contact needs both entries, and an empty phone counts as a missing one.
  it.each([
    ['an empty phone entry', { contact_urgence_nom: 'Maman', contact_urgence_tel: '' }],
    ['a missing name entry', { contact_urgence_tel: '2290197123456' }],
  ])('reads %s as no contact', async (_cas, entrees) => {
    // Written straight into the store, since enregistrer would write both entries.
    for (const [k, v] of Object.entries(entrees)) prefs.valeurs.set(k, v);
    expect(await ContactUrgence.lire()).toBeNull();
  });

  it('reads a store that fails as no contact, and erases it without failing', async () => {
    const enPanne: Preferences = {
      lireBooleen: () => Promise.reject(new Error('panne')),
      ecrireBooleen: () => Promise.reject(new Error('panne')),
      lireTexte: () => Promise.reject(new Error('panne')),
      ecrireTexte: () => Promise.reject(new Error('panne')),
      retirer: () => Promise.reject(new Error('panne')),
    };
    installerPreferences(enPanne);
    expect(await ContactUrgence.lire()).toBeNull();
    await expect(ContactUrgence.effacer()).resolves.toBeUndefined();
    // Saving is the one call that passes the failure on, so the caller can learn that the contact
    // was not kept.
    await expect(ContactUrgence.enregistrer(new ContactUrgence('Maman', '2290197123456'))).rejects.toThrow('panne');
  });
});

describe('alert texts', () => {
  // The coordinates appear twice, for the marker and for the map's centre, so swapping latitude
  // and longitude in either place fails the test.
  const position = `Ma position : ${OSM}/?mlat=6.3654&mlon=2.4183#map=16/6.3654/2.4183`;

  it('tells the contact who the passenger travels with, where, and how to follow the car', () => {
    expect(messageAlerteProche(trajet, 6.3654, 2.4183, true, { lienSuivi: 'https://takolivem.com/app/?suivi=abc' }).split('\n')).toEqual([
      '🚨 Je ne me sens pas en sécurité pendant mon covoiturage TAKOLIVEM (je suis passager).',
      'Trajet Cotonou → Porto-Novo du 20/11 à 07:30.',
      'Conducteur : Rodrigue.',
      'Voiture : Toyota Corolla Gris, plaque AB 4521 RB.',
      position,
      'Suis la voiture en direct : https://takolivem.com/app/?suivi=abc',
      'Si tu n’arrives pas à me joindre, appelle la police : 117.',
    ]);
  });

  it('gives a driver’s contact no driver line and, without a position, says so', () => {
    // With `estPassager` false the driver line is null and joindre drops it. The position is
    // different: when unknown it keeps its line, with a text saying so. The omitted last argument
    // leaves the tracking line out.
    expect(messageAlerteProche(trajet, null, null, false).split('\n')).toEqual([
      '🚨 Je ne me sens pas en sécurité pendant mon covoiturage TAKOLIVEM (je suis conducteur).',
      'Trajet Cotonou → Porto-Novo du 20/11 à 07:30.',
      'Voiture : Toyota Corolla Gris, plaque AB 4521 RB.',
      'Position non disponible.',
      'Si tu n’arrives pas à me joindre, appelle la police : 117.',
    ]);
  });

  it('writes the team’s texts for the driver and for a passenger', () => {
    expect(messageAlerteConducteur(trajet, 6.3654, 2.4183).split('\n')).toEqual([
      '🚨 ALERTE TAKOLIVEM : je suis conducteur et je ne me sens pas en sécurité.',
      'Trajet Cotonou → Porto-Novo du 20/11 à 07:30.',
      'Voiture : Toyota Corolla Gris, plaque AB 4521 RB.',
      position,
    ]);
    expect(messageAlertePassager(trajet, 6.3654, 2.4183).split('\n')).toEqual([
      '🚨 ALERTE TAKOLIVEM : je suis passager et je ne me sens pas en sécurité.',
      'Trajet Cotonou → Porto-Novo du 20/11 à 07:30.',
      'Conducteur : Rodrigue.',
      'Voiture : Toyota Corolla Gris, plaque AB 4521 RB.',
      position,
    ]);
  });

  // Blank parts are dropped before joining, so "Kia", " " and "Bleu" give "Kia Bleu" with a single
  // space. The comma before the plate is written only when a description precedes it.
  it.each([
    ['only a plate', { plate: 'AB 4521 RB' }, 'Voiture : plaque AB 4521 RB.'],
    ['no plate', { make: 'Kia', model: ' ', color: 'Bleu' }, 'Voiture : Kia Bleu.'],
    ['neither description nor plate', { make: '', color: '  ' }, null],
  ])('writes the car line of a vehicle with %s', (_cas, vehicle, ligne) => {
    // The spread replaces the whole vehicle, so no field of the shared Toyota remains.
    const lignes = messageAlertePassager({ ...trajet, vehicle }, null, null).split('\n');
    expect(lignes.filter((l) => l.startsWith('Voiture'))).toEqual(ligne === null ? [] : [ligne]);
    // A part left out must not leave an empty line behind.
    expect(lignes).not.toContain('');
  });

  it('leaves out the driver line of a trip without a driver name, and writes a trip without date or time as it is', () => {
    // jourEtHeure gives an empty string here, hence "du ." at the end of the trip line.
    expect(messageAlertePassager({ departure: 'Cotonou', destination: 'Ouidah' }, null, null)).toBe(
      [
        '🚨 ALERTE TAKOLIVEM : je suis passager et je ne me sens pas en sécurité.',
        'Trajet Cotonou → Ouidah du .',
        'Position non disponible.',
      ].join('\n'),
    );
  });
});

describe('appelerPolice and ecrireAEquipe', () => {
  let liens: LiensMemoire;
  beforeEach(() => {
    liens = new LiensMemoire();
    installerLiens(liens);
  });
  afterEach(() => installerLiens(new LiensNavigateur()));

  it('dials 117, and writes to the team’s number with the text', async () => {
    await appelerPolice();
    await ecrireAEquipe('🚨 ALERTE');
    // The digits are extracted as ouvrirWhatsApp does it. A setting without any digit would open
    // nothing, and the second entry below would be absent.
    const equipe = reglages.SUPPORT_TELEPHONE.replace(/\D/g, '');
    // Form encoding writes the space as + and the siren as its four UTF-8 bytes.
    expect(liens.ouverts).toEqual([
      { url: 'tel:117', mode: 'defaut' },
      { url: `${WA}/${equipe}?text=%F0%9F%9A%A8+ALERTE`, mode: 'externe' },
    ]);
  });
});
