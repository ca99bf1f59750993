/*
 * Checks the WhatsApp link and the messages that drivers, passengers and relatives send. Links go
 * to an in-memory double, renewed before each test, which records what would have been opened. The
 * messages are built from plain objects shaped like a booking or a trip, often with fields
 * missing, to fix which line is dropped and which gets a default.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installerLiens, LiensMemoire } from '../platform/liens';
import { reglages } from './config';
import { jourEtHeure, messageAuConducteur, messageAuPassager, messageAuVoyageur, ouvrirWhatsApp, prenomLisible } from './whatsapp';

const WA = reglages.WHATSAPP_BASE.replace(/\/+$/, '');

let double: LiensMemoire;
beforeEach(() => {
  double = new LiensMemoire();
  installerLiens(double);
});

/**
 * The capitals and the spaces around the meeting point are there on purpose: they show which
 * messages tidy a value and which write it as received.
 */
const trajet = {
  id: 't1',
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2026-11-20T00:00:00.000Z',
  departureTime: '07:30',
  meetingPoint: '  Carrefour Étoile Rouge ',
  driver: { user: { firstName: 'JEAN-MARIE', phone: '+22997123456' } },
  vehicle: { make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB' },
};

describe('ouvrirWhatsApp', () => {
  // With no digit the function returns before building a link, because a link without a number
  // would let the user pick any chat instead.
  it.each(['', '---', ' + . '])('opens nothing for the phone %j', async (tel) => {
    await ouvrirWhatsApp(tel, 'Bonjour');
    expect(double.ouverts).toEqual([]);
  });

  it('keeps only the digits and form-encodes the message, so no character of it can change the link', async () => {
    // Left raw, & would end the text parameter and # would start the fragment, cutting the message
    // short. They become %26 and %23, and the line break %0A.
    await ouvrirWhatsApp('+229 97.12-34 56', 'Salut & à 7h30 ?\nréf=#1 100%');
    expect(double.ouverts).toEqual([
      { url: `${WA}/22997123456?text=Salut+%26+%C3%A0+7h30+%3F%0Ar%C3%A9f%3D%231+100%25`, mode: 'externe' },
    ]);
    // Decoding the link gives the message back exactly, so the encoding loses nothing.
    expect(new URL(double.ouverts[0].url).searchParams.get('text')).toBe('Salut & à 7h30 ?\nréf=#1 100%');
  });
});

describe('prenomLisible', () => {
  // Everything is lowercased first, then a letter is raised at the start or after a space or
  // hyphen. An apostrophe does not start a word, hence "O'neil". Only the outer spaces go; the
  // inner run stays.
  it.each([
    ['JEAN-MARIE', 'Jean-Marie'],
    ['éLODIE', 'Élodie'],
    ['  aïcha   bio ', 'Aïcha   Bio'],
    ["o'neil", "O'neil"],
    ['', ''],
  ])('%j gives %j', (nom, attendu) => expect(prenomLisible(nom)).toBe(attendu));
});

describe('jourEtHeure', () => {
  // A date that cannot be read, like "demain", counts as no date. The final trim removes the space
  // that would have separated it from the time.
  it.each([
    [{ departureDate: '2026-11-20T00:00:00.000Z', departureTime: '07:30' }, '20/11 à 07:30'],
    // An instant is read in UTC: 23:30 at UTC-1 is already the 20th.
    [{ departureDate: '2026-11-19T23:30:00-01:00', departureTime: '07:30' }, '20/11 à 07:30'],
    [{ departureTime: '07:30' }, 'à 07:30'],
    [{ departureDate: 'demain', departureTime: '07:30' }, 'à 07:30'],
    [{ departureDate: '2026-11-20T00:00:00Z' }, '20/11'],
    [{ departureDate: '2026-11-20T00:00:00Z', departureTime: '' }, '20/11'],
    [{}, ''],
  ])('%j gives %j', (t, attendu) => expect(jourEtHeure(t)).toBe(attendu));
});

describe('messageAuConducteur', () => {
  it('one seat, nobody else, no meeting point: greeting, booking line, goodbye', () => {
    // A meeting point of spaces only is empty once trimmed, so its line is left out.
    const r = { seats: 1, bookingReference: 'TK-42', trip: { ...trajet, meetingPoint: '  ' } };
    expect(messageAuConducteur(r)).toBe(
      [
        'Bonjour Jean-Marie,',
        'j’ai réservé 1 place sur votre trajet Cotonou → Porto-Novo du 20/11 à 07:30, via TAKOLIVEM (réf. TK-42).',
        'À bientôt !',
      ].join('\n'),
    );
  });

  // The stop wins over the trip's meeting point, and a booking without `seats` counts as one
  // place. When the seat is for a relative, the line names that person and the phone instead of
  // "Je".
  it.each([
    [{ seats: 2, trip: trajet }, 'j’ai réservé 2 places', 'Je serai au point de rendez-vous : Carrefour Étoile Rouge.'],
    [{ arret: 'Godomey', trip: trajet }, 'j’ai réservé 1 place', 'Je serai au point de rendez-vous : votre arrêt de Godomey.'],
    [
      { seats: 1, pourNom: ' Awa ', pourTel: '+22996000000', trip: trajet },
      'j’ai réservé 1 place',
      'C’est Awa qui voyagera (+22996000000). Il ou elle sera au point de rendez-vous : Carrefour Étoile Rouge.',
    ],
  ])('%j', (r, debut, troisieme) => {
    const lignes = messageAuConducteur(r).split('\n');
    expect(lignes).toHaveLength(4);
    expect(lignes[1].startsWith(debut)).toBe(true);
    // None of the rows has a booking reference, so "-" stands in its place.
    expect(lignes[1]).toContain('(réf. -)');
    expect(lignes[2]).toBe(troisieme);
  });

  it('without a driver name or a trip greets plainly and writes empty values', () => {
    // The double spaces around the arrow are the empty departure and destination; the missing
    // fields give empty text instead of an error.
    expect(messageAuConducteur({}).split('\n').slice(0, 2)).toEqual([
      'Bonjour,',
      'j’ai réservé 1 place sur votre trajet  →  du , via TAKOLIVEM (réf. -).',
    ]);
  });
});

describe('messageAuVoyageur', () => {
  it('writes the whole message to the relative', () => {
    // The relative's name is given in mixed case because this greeting capitalises it, unlike the
    // line to the driver, which only trims it.
    const r = { pourNom: 'awa DOSSOU', arret: 'Godomey', boardingCode: '4821', cashAmount: 2000, trip: trajet };
    expect(messageAuVoyageur(r)).toBe(
      [
        'Bonjour Awa Dossou,',
        'je t’ai réservé une place en covoiturage avec TAKOLIVEM :',
        '🚗 Cotonou → Porto-Novo, le 20/11 à 07:30.',
        '📍 Montée à Godomey.',
        '👤 Conducteur : Jean-Marie (+22997123456).',
        '🚙 Voiture : Toyota Corolla, Gris, plaque AB 4521 RB.',
        '🔑 Ton code de montée : 4821 — montre-le au conducteur.',
        '💵 À payer en espèces au conducteur à la montée : 2000 FCFA. Le reste est déjà réglé.',
      ].join('\n'),
    );
  });

  it('without boarding code, plate, stop or driver phone uses the defaults', () => {
    const t = { ...trajet, driver: { user: { firstName: 'koffi' } }, vehicle: { make: 'Kia', model: 'Rio', color: 'Bleu' } };
    // This message drops no line: a missing value gets a default inside its own line, so the
    // indexes below stay valid.
    const lignes = messageAuVoyageur({ pourNom: 'Awa', trip: t }).split('\n');
    // The meeting point is not trimmed in this message, hence the extra spaces.
    expect(lignes[3]).toBe('📍 Rendez-vous :   Carrefour Étoile Rouge .');
    expect(lignes[4]).toBe('👤 Conducteur : Koffi.');
    expect(lignes[5]).toBe('🚙 Voiture : Kia Rio, Bleu, plaque —.');
    expect(lignes[6]).toBe('🔑 Ton code de montée : (après paiement du frais) — montre-le au conducteur.');
  });
});

describe('messageAuPassager', () => {
  // The passenger's first name is trimmed but keeps its case, so " awa " gives "awa". A null stop
  // is treated like an absent one, and the meeting point is used.
  it.each([
    [{ firstName: ' awa ', arret: 'Godomey' }, 'Bonjour awa,', 'Je vous prends à Godomey.'],
    [{ firstName: 'Awa' }, 'Bonjour Awa,', 'Rendez-vous : Carrefour Étoile Rouge.'],
    [{ firstName: '', arret: null }, 'Bonjour,', 'Rendez-vous : Carrefour Étoile Rouge.'],
  ])('%j', (passager, salut, rdv) => {
    expect(messageAuPassager(trajet, passager)).toBe(
      [
        salut,
        'je suis votre conducteur TAKOLIVEM pour le trajet Cotonou → Porto-Novo du 20/11 à 07:30.',
        rdv,
        'Pensez à votre code de montée et au prix de la place en espèces.',
      ].join('\n'),
    );
  });

  it('without a stop nor a meeting point has no meeting line', () => {
    // What remains is the greeting, the trip and the reminder about the code and the cash.
    expect(messageAuPassager({ ...trajet, meetingPoint: ' ' }, { firstName: 'Awa' }).split('\n')).toHaveLength(3);
  });
});
