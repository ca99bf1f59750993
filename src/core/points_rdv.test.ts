import { describe, expect, it } from 'vitest';
import { cleRdv, communeDuLieuValide, LIEUX_VALIDES, lieuxValidesPour } from './points_rdv';

describe('cleRdv', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['---', ''],
    ['Stade de l’Amitié', 'STADE DE L AMITIE'],
    ['  Sèmè-Podji  ', 'SEME PODJI'],
    ['Abomey-Calavi', 'ABOMEY CALAVI'],
    ['Œuvre d’art', 'UVRE D ART'],
    ['Mairie d\'Abomey', 'MAIRIE D ABOMEY'],
    ['Carrefour Togoudo (Godomey)', 'CARREFOUR TOGOUDO GODOMEY'],
    ['àâäáãå èéêë ìíîï òóôöõ ùúûü ç', 'AAAAAA EEEE IIII OOOOO UUUU C'],
    ['Peña', 'PE A'],
    ['Straße', 'STRASSE'],
    ['PK10 . Ekpè', 'PK10 EKPE'],
  ])('%j gives %j', (v, cle) => {
    expect(cleRdv(v)).toBe(cle);
  });
});

describe('landmark table', () => {
  it('holds 97 rows with the commune counts of each town', () => {
    expect(LIEUX_VALIDES).toHaveLength(97);
    const parCommune: Record<string, number> = {};
    for (const [, c] of LIEUX_VALIDES) parCommune[c] = (parCommune[c] ?? 0) + 1;
    expect(parCommune).toEqual({
      'c:cot': 39, 'c:abm': 24, 'c:por': 10, 'c:oui': 9, 'c:boh': 4, 'c:par': 4, 'c:all': 3, 'c:abo': 3, 'c:sem': 1,
    });
    expect(LIEUX_VALIDES[0]).toEqual(['Carrefour Hêvié', 'c:abm']);
    expect(LIEUX_VALIDES[96]).toEqual(['Stade de Parakou', 'c:par']);
  });
});

describe('lieuxValidesPour', () => {
  it.each([
    ['a', []],
    ['', []],
    ['- x -', []],
    ['carrefour g', ['Carrefour Hêvié', 'Carrefour Lobozounkpa', 'Carrefour Petit pas Womey', 'Carrefour Pahou']],
    ['stade', ['Stade de l’Amitié Mathieu Kérékou', 'Stade René Pleven (Akpakpa)', 'Stade Charles de Gaulle', 'Stade de Parakou']],
    ['pk', ['Carrefour PK3', 'Carrefour PK10']],
    ['saint michel', ['Marché Saint-Michel', 'Église Saint-Michel', 'Carrefour Saint-Michel']],
    ['Étoile', ['Place de l’Étoile Rouge']],
    // Words match anywhere in the key, not only at a word start.
    ['ozounk', ['Carrefour Lobozounkpa']],
    ['godomey marche', ['Marché de Godomey']],
    ['zzz', []],
  ])('%j gives %j', (q, noms) => {
    expect(lieuxValidesPour(q)).toEqual(noms);
  });
});

describe('communeDuLieuValide', () => {
  it.each([
    ['Carrefour PK10', 'c:sem'],
    ['carrefour pk10', null],
    ['Stade de l’Amitié Mathieu Kérékou', 'c:cot'],
    // The straight apostrophe is another name.
    ["Stade de l'Amitié Mathieu Kérékou", null],
    ['Palais royaux d’Abomey', 'c:abo'],
    ['', null],
  ])('%j gives %j', (nom, code) => {
    expect(communeDuLieuValide(nom)).toBe(code);
  });
});
