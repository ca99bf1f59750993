import { describe, expect, it } from 'vitest';
import { DriverProfile, RegularLine, Vehicle, estConducteur } from './conducteur';

describe('DriverProfile', () => {
  it('a null reply is a user who is not a driver', () => {
    expect(estConducteur(null)).toBe(false);
    expect(estConducteur({})).toBe(true);
  });

  it('reads a record without keys as an unverified driver with nothing deposited', () => {
    const d = {};
    expect(DriverProfile.verificationStatus(d)).toBe('');
    expect(DriverProfile.estVerifie(d)).toBe(false);
    expect(DriverProfile.vehicles(d)).toEqual([]);
    expect(DriverProfile.idDocument(d)).toBeNull();
    expect(DriverProfile.licenseDocument(d)).toBeNull();
    expect(DriverProfile.casierJudiciaire(d)).toBeNull();
    expect(DriverProfile.casierDateEmission(d)).toBeNull();
    expect(DriverProfile.statutCasier(d)).toBe('PENDING');
    expect(DriverProfile.verifiedAt(d)).toBeNull();
    expect(DriverProfile.user(d)).toEqual({});
  });

  it('reads a verified driver with documents', () => {
    const d = {
      verificationStatus: 'VERIFIED',
      vehicles: [{ id: 'v1' }, null],
      idDocument: 'id.jpg',
      licenseDocument: 'permis.pdf',
      casierJudiciaire: 'casier.pdf',
      casierDateEmission: '2026-09-01',
      casierVerifieLe: '2026-09-10T08:00:00Z',
      verifiedAt: '2026-09-02T08:00:00Z',
      user: { firstName: 'Rodrigue' },
    };
    expect(DriverProfile.estVerifie(d)).toBe(true);
    expect(DriverProfile.vehicles(d)).toEqual([{ id: 'v1' }]);
    expect(DriverProfile.idDocument(d)).toBe('id.jpg');
    expect(DriverProfile.statutCasier(d)).toBe('VERIFIED');
    expect(DriverProfile.user(d)).toEqual({ firstName: 'Rodrigue' });
  });
});

describe('Vehicle', () => {
  it.each([
    ['VERIFIED', 'VERIFIED'],
    ['REJECTED', 'REJECTED'],
    ['PENDING', 'PENDING'],
    ['EN_COURS', 'PENDING'],
    [undefined, 'PENDING'],
  ])('status %j is %s on screen', (s, etat) => {
    expect(Vehicle.etat({ verificationStatus: s })).toBe(etat);
  });

  it('an absent status is pending but not the declared "PENDING"', () => {
    expect(Vehicle.etat({})).toBe('PENDING');
    expect(Vehicle.verificationStatus({})).not.toBe('PENDING');
  });

  it.each([
    [{ climatise: true }, true],
    [{ climatise: 'true' }, false],
    [{}, false],
  ])('%o is air-conditioned: %s', (v, attendu) => {
    expect(Vehicle.climatise(v)).toBe(attendu);
  });

  it('reads its texts and files', () => {
    const v = { id: 'v1', make: 'Toyota', model: 'Corolla', color: 'Gris', plate: 'AB 4521 RB', seats: 4.0, carteGrise: 'cg.pdf' };
    expect([Vehicle.make(v), Vehicle.model(v), Vehicle.color(v), Vehicle.plate(v)]).toEqual(['Toyota', 'Corolla', 'Gris', 'AB 4521 RB']);
    expect(Vehicle.seats(v)).toBe(4);
    expect(Vehicle.carteGrise(v)).toBe('cg.pdf');
    expect(Vehicle.assurance(v)).toBeNull();
    expect(Vehicle.make({})).toBe('');
  });
});

describe('RegularLine', () => {
  it('reads a line without keys with its defaults', () => {
    const l = {};
    expect(RegularLine.nom(l)).toBe('');
    expect(RegularLine.jours(l)).toBe('');
    expect(RegularLine.departureTime(l)).toBe('');
    expect(RegularLine.abonnes(l)).toBe(0);
    expect(RegularLine.prenomsAbonnes(l)).toEqual([]);
    expect(RegularLine.actif(l)).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('actif %j runs: %s', (actif, attendu) => {
    expect(RegularLine.actif({ actif })).toBe(attendu);
  });

  it('reads subscribers, trimmed, empty names skipped', () => {
    const l = { abonnes: 3.9, abonnesListe: [{ prenom: ' Amina ' }, { prenom: '  ' }, {}, 'x', { prenom: 'Koffi' }] };
    expect(RegularLine.abonnes(l)).toBe(3);
    expect(RegularLine.prenomsAbonnes(l)).toEqual(['Amina', 'Koffi']);
  });
});
