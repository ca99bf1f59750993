import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateCourte,
  dateLongue,
  dureeLisible,
  fenetreOuverte,
  heureArrivee,
  heureDe,
  jourCourt,
  jourUtc,
  libelleJours,
  lireDate,
  moisAnnee,
} from './duree';

afterEach(() => {
  vi.useRealTimers();
});

/** Sets the phone's clock to a local moment of the given year. */
function enAnnee(annee: number) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(annee, 5, 15, 12, 0));
}

describe('dureeLisible', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 01'],
    [95, '1 h 35'],
    [125, '2 h 05'],
    [600, '10 h'],
    [-5, '-5 min'],
  ])('%i minutes → %s', (m, attendu) => {
    expect(dureeLisible(m)).toBe(attendu);
  });
});

describe('heureArrivee', () => {
  it.each([
    ['07:30', 30, '08:00'],
    ['23:30', 45, '00:15'],
    ['9:5', 0, '09:05'],
    ['07h30', 30, ''],
    ['', 30, ''],
    ['ab:cd', 30, '00:30'],
    ['07:30:00', 15, '07:45'],
    [' 07:30', 0, '00:30'], // pieces are not trimmed
    ['22:00', 180, '01:00'],
    ['10:00', 24 * 60 * 2 + 5, '10:05'],
  ])('%s + %i → %s', (t, m, attendu) => {
    expect(heureArrivee(t, m)).toBe(attendu);
  });
});

describe('fenêtre de départ', () => {
  it.each([
    [{ fenetreMin: 30, departureTime: '07:00' }, true, 'entre 07:00 et 07:30'],
    [{ fenetreMin: 30, departureTime: '07:00', heureConfirmeeAt: '2026-11-19T18:00:00Z' }, false, '07:00'],
    [{ fenetreMin: 30, departureTime: '07:00', heureConfirmeeAt: null }, true, 'entre 07:00 et 07:30'],
    [{ fenetreMin: 60, departureTime: '08:00', fenetreDebut: '07:45' }, true, 'entre 07:45 et 08:45'],
    [{ fenetreMin: 0, departureTime: '07:00' }, false, '07:00'],
    [{ departureTime: '07:00' }, false, '07:00'],
    [{ fenetreMin: 30.9, departureTime: '07:00' }, true, 'entre 07:00 et 07:30'],
    [{}, false, ''],
    [{ fenetreMin: 30 }, true, 'entre  et '],
  ])('%o', (trajet, ouverte, texte) => {
    expect(fenetreOuverte(trajet)).toBe(ouverte);
    expect(heureDe(trajet)).toBe(texte);
  });
});

describe('lireDate', () => {
  it.each([
    ['2026-11-20T00:00:00.000Z', Date.UTC(2026, 10, 20)],
    ['2026-11-20T07:30:00Z', Date.UTC(2026, 10, 20, 7, 30)],
    ['2026-11-20T07:30Z', Date.UTC(2026, 10, 20, 7, 30)],
    ['2026-11-20T08:30:00+01:00', Date.UTC(2026, 10, 20, 7, 30)],
    ['2026-11-20T06:00:00-0130', Date.UTC(2026, 10, 20, 7, 30)],
    ['2026-11-20T00:00:00.123456Z', Date.UTC(2026, 10, 20, 0, 0, 0, 123)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is an instant', (t, ms) => {
    expect(lireDate(t)?.getTime()).toBe(ms);
  });

  it.each([
    ['2026-11-20', [2026, 10, 20, 0, 0]],
    ['2026-11-20T07:30', [2026, 10, 20, 7, 30]],
    ['2026-11-20 07:30:15', [2026, 10, 20, 7, 30, 15]],
  ])('%s without a zone is local time', (t, champs) => {
    const [a, mo, j, h, mi, s = 0] = champs;
    expect(lireDate(t)?.getTime()).toBe(new Date(a, mo, j, h, mi, s).getTime());
  });

  it.each([
    'demain', '', 'null', 'undefined', '2026', '2026-11', '20/11/2026', '2026-13-01', '2026-02-29', '2026-11-31',
    '2026-11-20T24:00', '2026-11-20T07:60', '2026-11-20T07', '2026-11-20Z', 'Fri Nov 20 2026',
    '2026-11-20T07:30:00+25:00', ' 2026-11-20', '2026-11-20T07:30:00 Z',
  ])('%j does not parse', (t) => {
    expect(lireDate(t)).toBeNull();
  });
});

describe('dates lisibles', () => {
  it('midnight UTC keeps its calendar day in any zone', () => {
    enAnnee(2026);
    expect(dateLongue('2026-11-20T00:00:00.000Z')).toBe('vendredi 20 novembre');
    expect(jourCourt('2026-11-20T00:00:00.000Z')).toBe('ven. 20/11');
    expect(dateCourte('2026-11-20T00:00:00.000Z')).toBe('20/11/2026');
    expect(moisAnnee('2026-11-20T00:00:00.000Z')).toBe('novembre 2026');
  });

  it('writes the year only when it is not the current local year', () => {
    enAnnee(2025);
    expect(dateLongue('2026-11-20T00:00:00.000Z')).toBe('vendredi 20 novembre 2026');
    enAnnee(2026);
    expect(dateLongue('2027-01-01T00:00:00.000Z')).toBe('vendredi 1er janvier 2027');
    expect(dateLongue('2026-03-02T00:00:00.000Z')).toBe('lundi 2 mars');
  });

  it('reads an offset as an instant and shows its UTC day', () => {
    expect(dateCourte('2026-11-21T00:30:00+01:00')).toBe('20/11/2026');
    expect(jourCourt('2026-11-22T23:00:00-02:00')).toBe('lun. 23/11');
  });

  it('reads a text without zone as local time, then takes the UTC day', () => {
    const attendu = new Date(2026, 10, 20).getTimezoneOffset() < 0 ? '19/11/2026' : '20/11/2026';
    expect(dateCourte('2026-11-20')).toBe(attendu);
    if (process.env.TZ === 'Africa/Porto-Novo') expect(dateCourte('2026-11-20')).toBe('19/11/2026');
  });

  it.each([undefined, null, 'demain', 42, {}, new Date(Number.NaN)])('%o gives empty texts', (v) => {
    expect(dateLongue(v)).toBe('');
    expect(moisAnnee(v)).toBe('');
    expect(jourCourt(v)).toBe('');
    expect(dateCourte(v)).toBe('');
    expect(jourUtc(v)).toBeNull();
  });

  it('takes a Date as its instant', () => {
    expect(dateCourte(new Date(Date.UTC(2026, 10, 20)))).toBe('20/11/2026');
  });

  it.each([
    ['2026-11-16T00:00:00Z', 1, 'lun.'],
    ['2026-11-22T00:00:00Z', 7, 'dim.'],
  ])('%s is ISO weekday %i', (t, n, court) => {
    expect(jourUtc(t)?.jourSemaine).toBe(n);
    expect(jourCourt(t).startsWith(court)).toBe(true);
  });

  it('names every weekday and month', () => {
    // 16 to 22 November 2026 run from Monday to Sunday.
    const semaine = [16, 17, 18, 19, 20, 21, 22].map((j) => `2026-11-${j}T00:00:00Z`);
    expect(semaine.map((t) => dateLongue(t).split(' ')[0])).toEqual([
      'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche',
    ]);
    expect(semaine.map((t) => jourCourt(t).split(' ')[0])).toEqual(['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.']);
    expect(['1', '2', '3', '4', '5', '6', '7'].map(libelleJours)).toEqual(['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim']);
    const mois = Array.from({ length: 12 }, (_, i) => moisAnnee(`2026-${String(i + 1).padStart(2, '0')}-15T00:00:00Z`));
    expect(mois).toEqual([
      'janvier 2026', 'février 2026', 'mars 2026', 'avril 2026', 'mai 2026', 'juin 2026',
      'juillet 2026', 'août 2026', 'septembre 2026', 'octobre 2026', 'novembre 2026', 'décembre 2026',
    ]);
  });

  it('writes a year before 100 as it is', () => {
    expect(dateCourte('0099-01-05T00:00:00Z')).toBe('05/01/99');
  });
});

describe('libelleJours', () => {
  it.each([
    ['1,2,3,4,5', 'lun–ven'],
    ['1,3,5', 'lun, mer, ven'],
    ['1,2', 'lun, mar'],
    ['5,1,3', 'lun, mer, ven'],
    ['1, 2 ,3', 'lun–mer'],
    ['0,8,x', ''],
    ['6,7', 'sam, dim'],
    ['1,2,3,5', 'lun, mar, mer, ven'],
    ['7', 'dim'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['1,1,2', 'lun, lun, mar'],
    ['3,2,1,x', 'lun–mer'],
    ['1,2,5', 'lun, mar, ven'],
  ])('%j → %s', (v, attendu) => {
    expect(libelleJours(v)).toBe(attendu);
  });
});
