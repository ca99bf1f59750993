/*
 * Checks the place-name key, the landmark table with its lookups, and the rules that choose
 * meeting and drop-off points. The functions are called directly with places built here, without
 * any setup or network. Expected lists are compared in order, so moving a landmark row or a seed
 * can fail a case even when the same names come back.
 */
import { describe, expect, it } from 'vitest';
import {
  axeDeSortie,
  cleRdv,
  communeDuLieuValide,
  communeEnSortie,
  LIEUX_VALIDES,
  lieuxValidesPour,
  pointsDeposeProposes,
  pointsProposes,
  PointRdv,
  trajetInterne,
  zoneRdv,
  type LieuRdv,
} from './points_rdv';

describe('cleRdv', () => {
  // Letters outside the fold table act as separators, so "Œ" vanishes at the start and "ñ" splits
  // "Peña". "ß" becomes "SS" because upper-casing comes before the fold.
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
    // The counts add up to 97; they also catch a row moved to the wrong commune, which the total
    // alone would miss.
    expect(parCommune).toEqual({
      'c:cot': 39, 'c:abm': 24, 'c:por': 10, 'c:oui': 9, 'c:boh': 4, 'c:par': 4, 'c:all': 3, 'c:abo': 3, 'c:sem': 1,
    });
    expect(LIEUX_VALIDES[0]).toEqual(['Carrefour Hêvié', 'c:abm']);
    expect(LIEUX_VALIDES[96]).toEqual(['Stade de Parakou', 'c:par']);
  });
});

describe('lieuxValidesPour', () => {
  // Words of one character are ignored: "carrefour g" searches for "CARREFOUR" alone and stops at
  // the first four rows in table order, while "- x -" has no word left and gives nothing. Word
  // order in the query doesn't matter.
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
  // This lookup compares the raw name, not its key, so a change of case or apostrophe finds
  // nothing.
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

describe('meeting and drop-off point proposals', () => {
  // The code fields stay null, so zone and axis are worked out from the names alone.
  const lieu = (nom: string, niveau: string, communeNom: string | null, departementNom: string | null): LieuRdv => ({
    nom, niveau, communeNom, departementNom, commune: null, departement: null,
  });
  const COTONOU = lieu('Cotonou', 'commune', 'Cotonou', 'Littoral');
  const CADJEHOUN = lieu('Cadjèhoun', 'quartier', 'Cotonou', 'Littoral');
  const TANKPE = lieu('Tankpè', 'quartier', 'Abomey-Calavi', 'Atlantique');
  const BOHICON = lieu('Bohicon', 'commune', 'Bohicon', 'Zou');
  const PORTO_NOVO = lieu('Porto-Novo', 'commune', 'Porto-Novo', 'Ouémé');
  const POBE = lieu('Pobè', 'commune', 'Pobè', 'Plateau');
  const NATITINGOU = lieu('Natitingou', 'commune', 'Natitingou', 'Atacora');
  const noms = (points: { nom: string }[]) => points.map((p) => p.nom);

  it('reads a learned point with its defaults', () => {
    // Uses are truncated, not rounded: 4.9 gives 4.
    expect(PointRdv.fromJson({ nom: 'Carrefour PK10', axe: 'est', usages: 4.9 })).toEqual(new PointRdv('Carrefour PK10', 'est', 4));
    expect(PointRdv.fromJson({})).toEqual(new PointRdv('', 'tous', 0));
    expect(PointRdv.fromJson('x')).toEqual(new PointRdv('', 'tous', 0));
  });

  // Ekpè gets its zone through its commune's name, and Abomey shares Bohicon's zone.
  it.each([
    [COTONOU, 'RAMASSAGE-COTONOU'],
    [TANKPE, 'RAMASSAGE-COTONOU'],
    [lieu('Ekpè', 'arrondissement', 'Sèmè-Podji', 'Ouémé'), 'RAMASSAGE-COTONOU'],
    [PORTO_NOVO, 'RAMASSAGE-PORTO-NOVO'],
    [lieu('Abomey', 'commune', 'Abomey', 'Zou'), 'RAMASSAGE-BOHICON'],
    [NATITINGOU, null],
    [null, null],
  ])('%j lies in the zone %j', (l, zone) => {
    expect(zoneRdv(l)).toBe(zone);
  });

  it('a trip inside the Cotonou zone offers only the departure quarter', () => {
    expect(trajetInterne(CADJEHOUN, TANKPE)).toBe(true);
    // An internal trip returns before learned points are looked at, so nine uses don't bring in
    // "Carrefour IITA". Cotonou below is a commune, not a quarter, which leaves its list empty.
    expect(pointsProposes(CADJEHOUN, TANKPE, [new PointRdv('Carrefour IITA', 'ouest', 9)])).toEqual([new PointRdv('Cadjèhoun', 'tous', 0)]);
    expect(pointsProposes(COTONOU, TANKPE, [])).toEqual([]);
  });

  it('a departure from Abomey-Calavi westwards offers the quarter and the commune’s own seeds', () => {
    expect(communeEnSortie(TANKPE, BOHICON)).toBe('Abomey-Calavi');
    // The exit-commune branch also skips learned points: "Pharmacie IITA" is absent despite its
    // five uses on the right axis.
    expect(noms(pointsProposes(TANKPE, BOHICON, [new PointRdv('Pharmacie IITA', 'ouest', 5)]))).toEqual([
      'Tankpè',
      'Carrefour de Godomey',
      'Station Oryx Godomey',
      'Carrefour Tankpè (Abomey-Calavi)',
    ]);
    // Towards Ouémé the axis is east: no exit commune, the general rule applies.
    expect(communeEnSortie(TANKPE, PORTO_NOVO)).toBeNull();
    // The quarter comes first, then the two seeds for every axis and the four eastern ones.
    expect(noms(pointsProposes(TANKPE, PORTO_NOVO, []))).toEqual([
      'Tankpè',
      'Place de l’Étoile Rouge',
      'Carrefour Sikècodji',
      'Marché Dantokpa',
      'Carrefour Akpakpa Dodomè',
      'Carrefour d’Ekpè',
      'Carrefour de Sèmè-Podji',
    ]);
  });

  it('the commune of Cotonou eastwards: learned points by use, then the seeds not already named', () => {
    // A learned point must carry the trip's exact axis, so "Place du Souvenir" is dropped despite
    // its 50 uses, although seeds marked "tous" are kept. "MARCHE DANTOKPA" has the same key as a
    // seed and replaces it, ranked by its own seven uses.
    const appris = [
      new PointRdv('Carrefour PK3', 'est', 2),
      new PointRdv('MARCHE DANTOKPA', 'est', 7),
      new PointRdv('Carrefour Vèdoko', 'ouest', 30),
      new PointRdv('Place du Souvenir', 'tous', 50),
    ];
    expect(axeDeSortie(POBE)).toBe('est');
    expect(noms(pointsProposes(COTONOU, POBE, appris))).toEqual([
      'MARCHE DANTOKPA',
      'Carrefour PK3',
      'Place de l’Étoile Rouge',
      'Carrefour Sikècodji',
      'Carrefour Akpakpa Dodomè',
      'Carrefour d’Ekpè',
      'Carrefour de Sèmè-Podji',
    ]);
  });

  it('a learned point written otherwise takes the place of its seed westwards', () => {
    const proposes = pointsProposes(COTONOU, BOHICON, [new PointRdv('CARREFOUR DE GODOMEY', 'ouest', 3)]);
    expect(noms(proposes).filter((n) => cleRdv(n) === 'CARREFOUR DE GODOMEY')).toEqual(['CARREFOUR DE GODOMEY']);
    // Westwards there are two general and six western seeds; one gives way to the learned point,
    // so the total stays at 8.
    expect(proposes).toHaveLength(8);
  });

  it('a town zone offers its landmarks; a commune without zone, nothing', () => {
    // Bohicon's zone draws on two communes, four landmarks from Bohicon and three from Abomey.
    // They carry the axis "tous", so the destination doesn't filter them.
    expect(noms(pointsProposes(BOHICON, COTONOU, []))).toEqual([
      'Gare routière de Bohicon',
      'Marché Ganhi de Bohicon',
      'Carrefour Dako (Bohicon)',
      'Mairie de Bohicon',
      'Place Goho (Abomey)',
      'Palais royaux d’Abomey',
      'Marché Houndjro (Abomey)',
    ]);
    // Natitingou has no pickup zone; in the next case the zone exists but the destination is
    // missing.
    expect(pointsProposes(NATITINGOU, COTONOU, [])).toEqual([]);
    expect(pointsProposes(COTONOU, null, [])).toEqual([]);
  });

  // Ouando gets Porto-Novo's points through its commune name, and Cotonou has none in the table.
  // "Zè" falls back on its own name, whose key "ZE" is under the three-character minimum.
  it.each([
    [PORTO_NOVO, ['Place Toffa (ex-Place Jean Bayol)', 'Musée Honmè', 'Musée Ethnographique de Porto-Novo', 'Grande Mosquée de Porto-Novo']],
    [lieu('Ouando', 'quartier', 'Porto-Novo', 'Ouémé'), ['Place Toffa (ex-Place Jean Bayol)', 'Musée Honmè', 'Musée Ethnographique de Porto-Novo', 'Grande Mosquée de Porto-Novo']],
    [COTONOU, []],
    [lieu('Zè', 'commune', null, null), []],
  ])('drop-off points for %j', (destination, attendus) => {
    expect(noms(pointsDeposeProposes(destination))).toEqual(attendus);
  });
});
