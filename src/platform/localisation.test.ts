/*
 * Tests the browser geolocation adapter against a stubbed navigator, and the simulated one
 * directly. The stub's callbacks answer with made-up readings or error codes, so permission
 * states, error reasons and the distance filter are checked without a device. Both adapters must
 * filter a stream in the same way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { distanceM, ErreurLocalisation, LocalisationNavigateur, LocalisationSimulee, type Position } from './localisation';

const ERREURS = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };

/**
 * Carries the constants as well as the code, as a browser's error object does, so comparing code
 * with error.PERMISSION_DENIED works too.
 */
function erreurGeo(code: number): GeolocationPositionError {
  return { code, message: '', ...ERREURS } as GeolocationPositionError;
}

function positionGeo(latitude: number, longitude: number): GeolocationPosition {
  return { coords: { latitude, longitude, accuracy: 12 }, timestamp: 0 } as GeolocationPosition;
}

/**
 * Without a permission argument the query answers granted; 'absent' removes the Permissions API
 * altogether. The spread copies own properties only, so what navigator inherits from its prototype
 * is not in the stub.
 */
function installerGeo(geo: Partial<Geolocation>, permission?: PermissionState | 'absent') {
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: geo,
    permissions:
      permission === 'absent'
        ? undefined
        : { query: vi.fn(async () => ({ state: permission ?? 'granted' })) },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const COTONOU: Position = { latitude: 6.3654, longitude: 2.4183, precisionM: null };

describe('distanceM', () => {
  // The points differ by 0.1315° of latitude, about 14.6 km, and 0.2106° of longitude, about 23.3
  // km at this latitude, which makes about 27.5 km in a straight line.
  it('measures Cotonou to Porto-Novo at about 27 km', () => {
    const d = distanceM(COTONOU, { latitude: 6.4969, longitude: 2.6289, precisionM: null });
    expect(d).toBeGreaterThan(26_000);
    expect(d).toBeLessThan(28_000);
  });
});

describe('LocalisationNavigateur', () => {
  it.each([
    ['granted', 'accordee'],
    ['prompt', 'refusee'],
    ['denied', 'refuseeDefinitivement'],
    ['absent', 'refusee'],
  ] as const)('permission %s reads as %s', async (etat, attendu) => {
    // The geolocation object has no methods, so checking the permission must not start a reading.
    installerGeo({}, etat);
    expect(await new LocalisationNavigateur().verifierPermission()).toBe(attendu);
  });

  it.each([
    [null, 'accordee'],
    [ERREURS.PERMISSION_DENIED, 'refuseeDefinitivement'],
    [ERREURS.TIMEOUT, 'accordee'],
  ])('asking with reading error %s gives %s', async (code, attendu) => {
    installerGeo({
      getCurrentPosition: (ok, ko) => (code === null ? ok(positionGeo(6, 2)) : ko?.(erreurGeo(code))),
    });
    expect(await new LocalisationNavigateur().demanderPermission()).toBe(attendu);
  });

  it('reads the current position with high accuracy, the time limit and no cached reading', async () => {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok) => ok(positionGeo(6.36, 2.41)));
    installerGeo({ getCurrentPosition });
    const p = await new LocalisationNavigateur().positionActuelle({ hautePrecision: true, delaiMs: 20_000 });
    expect(p).toEqual({ latitude: 6.36, longitude: 2.41, precisionM: 12 });
    // The third argument of the call holds the options; a maximumAge of 0 rules out a cached
    // position.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 });
  });

  it.each([
    [ERREURS.PERMISSION_DENIED, 'refusee'],
    [ERREURS.POSITION_UNAVAILABLE, 'indisponible'],
    [ERREURS.TIMEOUT, 'delai'],
  ])('a reading error %s rejects with reason %s', async (code, raison) => {
    installerGeo({ getCurrentPosition: (_ok, ko) => ko?.(erreurGeo(code)) });
    // Turns the rejection into a value so that both its class and its reason can be checked; a
    // reading that resolved would fail the class check.
    const e = await new LocalisationNavigateur().positionActuelle({ hautePrecision: true, delaiMs: 1000 }).catch((x) => x);
    expect(e).toBeInstanceOf(ErreurLocalisation);
    expect(e.raison).toBe(raison);
  });

  it('without geolocation is off and rejects readings', async () => {
    vi.stubGlobal('navigator', {});
    const l = new LocalisationNavigateur();
    expect(await l.serviceActive()).toBe(false);
    await expect(l.positionActuelle({ hautePrecision: true, delaiMs: 1000 })).rejects.toBeInstanceOf(ErreurLocalisation);
  });

  it('streams positions through the distance filter and stops the watch', () => {
    let envoyer: PositionCallback = () => {};
    const clearWatch = vi.fn();
    installerGeo({
      watchPosition: (ok) => {
        // Keeps the success callback so the test can push readings when it chooses.
        envoyer = ok;
        return 7;
      },
      clearWatch,
    });
    const recues: Position[] = [];
    const arreter = new LocalisationNavigateur().suivrePosition({ hautePrecision: true, distanceMinM: 50 }, (p) => recues.push(p));
    // The first reading goes through, having nothing to be compared with. The third passes because
    // distance counts from the last delivered position: from the dropped second one it would be
    // only about 44 m, under the 50 m limit.
    envoyer(positionGeo(6.3654, 2.4183));
    envoyer(positionGeo(6.3656, 2.4183)); // about 22 m further
    envoyer(positionGeo(6.3660, 2.4183)); // about 67 m from the first
    expect(recues.map((p) => p.latitude)).toEqual([6.3654, 6.366]);
    arreter();
    // 7 is the id that the stubbed watchPosition returned.
    expect(clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('LocalisationSimulee', () => {
  it('applies the same distance filter and forgets stopped streams', () => {
    const l = new LocalisationSimulee();
    const recues: number[] = [];
    const arreter = l.suivrePosition({ hautePrecision: true, distanceMinM: 100 }, (p) => recues.push(p.latitude));
    l.emettre(COTONOU);
    // About 11 m away, under the 100 m limit; the next one is about 1.1 km from the first and
    // passes.
    l.emettre({ ...COTONOU, latitude: 6.3655 });
    l.emettre({ ...COTONOU, latitude: 6.3754 });
    arreter();
    // Far enough to pass the filter, so its absence shows that the stream has stopped.
    l.emettre({ ...COTONOU, latitude: 7 });
    expect(recues).toEqual([6.3654, 6.3754]);
    expect(l.fluxOuverts).toBe(0);
  });
});
