/*
 * Holds the sharing links and messages to their exact wording, comparing whole strings so that a
 * changed accent, space or separator fails. One fixture trip feeds both the advert and the
 * tracking message, and expected links start from the configured web base. A fresh in-memory link
 * opener is installed before each test, so the WhatsApp case can count and inspect what was
 * opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installerLiens, LiensMemoire } from '../platform/liens';
import { reglages } from './config';
import { lienCercle, lienParrainage, lienSuivi, lienTrajet, messagePartageTrajet, messageSuivi, partagerTrajet } from './partage';

const WEB = reglages.WEB_APP_BASE;

/**
 * Two of three seats are booked, which leaves 1 and so the singular "place"; the spaces around the
 * meeting point must be trimmed away.
 */
const trajet = {
  id: 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11',
  departure: 'Cotonou',
  destination: 'Porto-Novo',
  departureDate: '2026-11-20T00:00:00.000Z',
  departureTime: '07:30',
  meetingPoint: ' Carrefour Étoile Rouge ',
  totalSeats: 3,
  reservedSeats: 2,
  contribution: 1000,
  arrets: [{ nom: 'Godomey' }, { nom: 'Akpakpa' }],
};

let double: LiensMemoire;
beforeEach(() => {
  double = new LiensMemoire();
  installerLiens(double);
});

describe('web links', () => {
  it.each([
    [lienTrajet, 'a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11', '?trajet=a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11'],
    [lienCercle, 'FAM-42', '?cercle=FAM-42'],
    [lienParrainage, 'KOFFI300', '?parrain=KOFFI300'],
    [lienSuivi, 'x9_Y-z', '?suivi=x9_Y-z'],
    // Values that would add keys or a fragment are encoded.
    [lienCercle, 'A&suivi=B', '?cercle=A%26suivi%3DB'],
    [lienParrainage, 'é #1', '?parrain=%C3%A9%20%231'],
  ])('%o(%j)', (f, valeur, attendu) => {
    expect(f(valeur)).toBe(WEB + attendu);
    const cle = attendu.slice(1, attendu.indexOf('='));
    // Parsing back must give exactly one pair: unencoded, "A&suivi=B" would yield a second key,
    // and "é #1" would lose its end to the fragment.
    expect([...new URL(f(valeur)).searchParams]).toEqual([[cle, valeur]]);
  });
});

describe('messagePartageTrajet', () => {
  it('advertises the trip with its stops, free seats and link', () => {
    expect(messagePartageTrajet(trajet)).toBe(
      [
        '🚗 Covoiturage Cotonou → Porto-Novo',
        'Départ le 20/11 à 07:30, rendez-vous : Carrefour Étoile Rouge.',
        'Arrêts possibles : Godomey, Akpakpa.',
        '1 place · 1000 FCFA la place, en espèces au conducteur.',
        `Réserver : ${WEB}?trajet=a1f4c8e2-5b3d-4a97-8e16-2c9d7b4f0a11`,
      ].join('\n'),
    );
  });

  it('with none booked, no stops and no meeting point', () => {
    // Missing bookings count as zero, and a blank meeting point drops its clause. Without stops
    // that line goes too, so the seats line moves from index 3 to 2.
    const lignes = messagePartageTrajet({ ...trajet, reservedSeats: undefined, arrets: [], meetingPoint: '  ' }).split('\n');
    expect(lignes).toHaveLength(4);
    expect(lignes[1]).toBe('Départ le 20/11 à 07:30.');
    expect(lignes[2]).toBe('3 places · 1000 FCFA la place, en espèces au conducteur.');
  });

  it('a full trip says 0 place', () => {
    expect(messagePartageTrajet({ ...trajet, reservedSeats: 3 }).split('\n')[3]).toMatch(/^0 place · /);
  });
});

it('partagerTrajet opens WhatsApp with no recipient and the encoded advert', async () => {
  await partagerTrajet(trajet);
  expect(double.ouverts).toHaveLength(1);
  const url = new URL(double.ouverts[0].url);
  expect(double.ouverts[0].url.startsWith(`${reglages.WHATSAPP_BASE.replace(/\/+$/, '')}/?text=`)).toBe(true);
  // searchParams decodes the text, so line breaks and accents must survive the round trip.
  expect([...url.searchParams]).toEqual([['text', messagePartageTrajet(trajet)]]);
  expect(double.ouverts[0].mode).toBe('externe');
});

it('messageSuivi', () => {
  expect(messageSuivi(trajet, 'tok&1')).toBe(
    [
      'Je suis en covoiturage TAKOLIVEM : Cotonou → Porto-Novo, départ 07:30.',
      `Suivez ma voiture en direct ici : ${WEB}?suivi=tok%261`,
    ].join('\n'),
  );
});
