/*
 * Checks how a `Localite` is read from a backend reply and then completed with a precise place.
 * The `fromJson` cases separate absent or null keys, which take defaults, from wrongly typed ones,
 * which throw. The `avecLieu` cases start from a parsed area and expect its code to survive beside
 * the place's own fields.
 */
import { describe, expect, it } from 'vitest';
import { Localite } from './localite';

const COTONOU = {
  code: 'c:cot', nom: 'Cotonou', libelle: 'Cotonou, Littoral', niveau: 'commune', lat: 6.3654, lng: 2.4183,
  departement: 'd:lit', commune: 'c:cot', departementNom: 'Littoral', communeNom: 'Cotonou',
};

describe('Localite.fromJson', () => {
  it('gives the defaults for absent keys', () => {
    const l = Localite.fromJson({ nom: 'Cotonou' });
    expect(l).toMatchObject({ code: null, nom: 'Cotonou', libelle: 'Cotonou', niveau: '', lat: null, lng: null });
    expect(l).toMatchObject({ departement: null, commune: null, departementNom: null, communeNom: null });
    expect(l).toMatchObject({ lieuNom: null, lieuId: null, lieuLat: null, lieuLng: null });
    // A missing `nom` is no error: it becomes "", and `libelle` falls back on it.
    expect(Localite.fromJson({})).toMatchObject({ nom: '', libelle: '' });
  });

  it('reads every key, whole numbers as coordinates, and null as absent', () => {
    expect(Localite.fromJson(COTONOU)).toMatchObject(COTONOU);
    expect(Localite.fromJson({ nom: 'X', lat: 6, lng: 2 })).toMatchObject({ lat: 6, lng: 2 });
    expect(Localite.fromJson({ nom: 'X', code: null, libelle: null })).toMatchObject({ code: null, libelle: 'X' });
  });

  it.each([
    [{ nom: 'X', code: 12 }],
    [{ nom: 'X', lat: '6.3' }],
    [{ nom: 3 }],
    [{ nom: 'X', communeNom: true }],
  ])('throws on a key of the wrong type: %j', (j) => {
    expect(() => Localite.fromJson(j)).toThrow();
  });

  it('throws on anything but an object', () => {
    // An array is also an object to `typeof`, so a list holding one valid area must still be
    // refused.
    expect(() => Localite.fromJson([COTONOU])).toThrow();
  });
});

describe('Localite.avecLieu', () => {
  it('adds the precise place and keeps the area', () => {
    const l = Localite.fromJson(COTONOU).avecLieu('Marché Dantokpa', { id: 'lieu:x:6.37,2.43', lat: 6.37, lng: 2.43 });
    // The spread comes first so that the new `libelle` replaces "Cotonou, Littoral"; `lat` stays
    // 6.3654 while `lieuLat` is 6.37.
    expect(l).toMatchObject({
      ...COTONOU,
      libelle: 'Marché Dantokpa · Cotonou',
      lieuNom: 'Marché Dantokpa', lieuId: 'lieu:x:6.37,2.43', lieuLat: 6.37, lieuLng: 2.43,
    });
  });

  it('falls back on the area name when the commune name is absent', () => {
    const l = Localite.fromJson({ nom: 'Godomey', code: 'a:abm-godomey' }).avecLieu('Échangeur de Godomey');
    // With `communeNom` null, "Godomey" from `nom` completes the label and also fills `communeNom`
    // in the result.
    expect(l).toMatchObject({ libelle: 'Échangeur de Godomey · Godomey', communeNom: 'Godomey', code: 'a:abm-godomey' });
    expect(l).toMatchObject({ lieuId: null, lieuLat: null, lieuLng: null });
  });
});
