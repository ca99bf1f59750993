/*
 * Holds the Android location adapter to the behaviour of the browser one. Each comparison case
 * sets up the same situation twice, as a stubbed navigator and as a configured plugin double, then
 * runs one user scenario over both and requires the same outcome text. The remaining tests cover
 * what that scenario cannot show: repeated refusals, the options sent to the plugin, the distance
 * filter, and stopping a stream whose watch id is still pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErreurLocalisation, LocalisationNavigateur, type Localisation, type Position } from '../localisation';
import { erreurPlugin, GeolocalisationDouble, positionGeo } from './doubles_plugins';
import { LocalisationAndroid } from './localisation_android';

// The comparison cases replace the global navigator; without this the stub would leak into later
// tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The adapter sorts failures by their code, not their message. REFUS and DELAI carry codes it
 * knows, giving 'refusee' and 'delai'; the code of INDISPONIBLE is not among them and falls
 * through to 'indisponible'.
 */
const REFUS = erreurPlugin('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
const DELAI = erreurPlugin('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010');
const INDISPONIBLE = erreurPlugin('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002');

/** The browser in the same situation: the Permissions API's state, and what a reading (or the prompt) ends with. */
function navigateurGeo(etat: PermissionState | 'sans-geolocalisation', lecture: 'position' | number) {
  // A numeric lecture is one of these codes: 1 ends the reading as a refusal, 2 as unavailable, 3
  // as a timeout.
  const ERREURS = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
  const lire = (ok: PositionCallback, ko?: PositionErrorCallback | null) =>
    lecture === 'position'
      ? ok({ coords: { latitude: 6.36, longitude: 2.41, accuracy: 12 }, timestamp: 0 } as GeolocationPosition)
      : ko?.({ code: lecture, message: '', ...ERREURS } as GeolocationPositionError);
  // Location switched off is modelled as a navigator without geolocation, the browser's
  // counterpart of serviceActif: false on the double.
  vi.stubGlobal(
    'navigator',
    etat === 'sans-geolocalisation'
      ? {}
      : { geolocation: { getCurrentPosition: lire }, permissions: { query: async () => ({ state: etat }) } },
  );
}

/** What the place search does with location: the outcome the user sees. */
async function utiliserPosition(l: Localisation): Promise<string> {
  // Must come before the permission check: with location off the plugin refuses permission calls
  // and verifierPermission answers 'refusee', so the user would be told of a refused permission
  // instead.
  if (!(await l.serviceActive())) return 'localisation éteinte';
  let permission = await l.verifierPermission();
  // Asks just after a refusal that can still be reversed; 'refuseeDefinitivement' skips the dialog
  // and ends in the same refusal text.
  if (permission === 'refusee') permission = await l.demanderPermission();
  if (permission !== 'accordee') return 'permission refusée';
  try {
    const p = await l.positionActuelle({ hautePrecision: true, delaiMs: 20_000 });
    return `position ${p.latitude}`;
  } catch (e) {
    // Reason and message are both in the text, so the two adapters must agree on the wording as
    // well as the kind of failure.
    return e instanceof ErreurLocalisation ? `échec ${e.raison} : ${e.message}` : 'autre échec';
  }
}

describe('Android location gives the same outcomes as the browser', () => {
  // For example, with precise location denied and approximate granted, the adapter looks at the
  // grants before the denial, answers 'accordee' and reads 6.36, so both sides give "position
  // 6.36".
  it.each([
    ['location is refused for good', () => navigateurGeo('denied', 1), { etat: { location: 'denied', coarseLocation: 'denied' } }],
    [
      'the user refuses when asked',
      () => navigateurGeo('prompt', 1),
      { etat: { location: 'prompt', coarseLocation: 'prompt' }, reponseDemande: { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' } },
    ],
    [
      'the user refused once and refuses again',
      () => navigateurGeo('denied', 1),
      { etat: { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, reponseDemande: { location: 'denied', coarseLocation: 'denied' } },
    ],
    ['the permission is withdrawn before the reading', () => navigateurGeo('granted', 1), { etat: { location: 'granted', coarseLocation: 'granted' }, lecture: REFUS }],
    ['the user grants it when asked', () => navigateurGeo('prompt', 'position'), { lecture: positionGeo(6.36, 2.41) }],
    ['only approximate location is granted', () => navigateurGeo('granted', 'position'), { etat: { location: 'denied', coarseLocation: 'granted' }, lecture: positionGeo(6.36, 2.41) }],
    ['no position comes in time', () => navigateurGeo('granted', 3), { etat: { location: 'granted', coarseLocation: 'granted' }, lecture: DELAI }],
    ['the position cannot be read', () => navigateurGeo('granted', 2), { etat: { location: 'granted', coarseLocation: 'granted' }, lecture: INDISPONIBLE }],
    ['location is switched off', () => navigateurGeo('sans-geolocalisation', 2), { serviceActif: false }],
  ] as const)('when %s', async (_cas, preparerNavigateur, reglage) => {
    preparerNavigateur();
    // The browser's outcome is the expected value, so a change in its behaviour must be matched on
    // Android for this test to pass.
    const attendu = await utiliserPosition(new LocalisationNavigateur());
    // A setting the case leaves out keeps the double's default.
    const plugin = Object.assign(new GeolocalisationDouble(), reglage);
    expect(await utiliserPosition(new LocalisationAndroid(plugin))).toBe(attendu);
  });

  it('a refusal asks the system dialog again until Android stops showing it', async () => {
    const plugin = new GeolocalisationDouble();
    plugin.reponseDemande = { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' };
    const l = new LocalisationAndroid(plugin);
    expect(await l.demanderPermission()).toBe('refusee');
    // The answer to the dialog persists as the state, so checking afterwards must agree with what
    // asking returned.
    expect(await l.verifierPermission()).toBe('refusee');
    plugin.reponseDemande = { location: 'denied', coarseLocation: 'denied' };
    expect(await l.demanderPermission()).toBe('refuseeDefinitivement');
    expect(await l.verifierPermission()).toBe('refuseeDefinitivement');
  });

  it('a refused stream reports the same error as the browser', async () => {
    const plugin = new GeolocalisationDouble();
    const erreurs: Error[] = [];
    new LocalisationAndroid(plugin).suivrePosition({ hautePrecision: true, distanceMinM: 50 }, () => {}, (e) => erreurs.push(e));
    await Promise.resolve();
    // A null position with an error takes the callback's error branch: the failure goes to
    // surErreur and nothing is thrown at the caller.
    plugin.emettre(null, REFUS);
    expect(erreurs).toEqual([new ErreurLocalisation('refusee', 'Localisation refusée')]);
    expect(erreurs[0]).toBeInstanceOf(ErreurLocalisation);
    expect((erreurs[0] as ErreurLocalisation).raison).toBe('refusee');
  });
});

describe('Android location', () => {
  it('reads the current position with high accuracy, the time limit and no cached reading', async () => {
    const plugin = new GeolocalisationDouble();
    plugin.lecture = positionGeo(6.37, 2.42, 8);
    const p = await new LocalisationAndroid(plugin).positionActuelle({ hautePrecision: true, delaiMs: 20_000 });
    expect(p).toEqual({ latitude: 6.37, longitude: 2.42, precisionM: 8 });
    // A maximumAge of 0 demands a fresh reading, and delaiMs is passed on as the plugin's timeout.
    expect(plugin.options).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
  });

  it('streams positions through the distance filter and stops the watch', async () => {
    const plugin = new GeolocalisationDouble();
    const recues: Position[] = [];
    const arreter = new LocalisationAndroid(plugin).suivrePosition({ hautePrecision: true, distanceMinM: 50 }, (p) => recues.push(p));
    await Promise.resolve();
    plugin.emettre(positionGeo(6.3654, 2.4183));
    plugin.emettre(positionGeo(6.3656, 2.4183)); // about 22 m further
    plugin.emettre(positionGeo(6.366, 2.4183)); // about 67 m from the first
    // The distance counts from the last position delivered, not the last received. The second
    // point is about 22 m away and is dropped; the third is about 44 m from the second but 67 m
    // from the first, which passes the 50 m minimum.
    expect(recues.map((p) => p.latitude)).toEqual([6.3654, 6.366]);
    arreter();
    // The stop function clears the watch through the id's promise, so the call arrives a little
    // later.
    await vi.waitFor(() => expect(plugin.arretes).toEqual(['suivi-1']));
  });

  it('a stream stopped before its watch id came back is still cleared, and tells nothing more', async () => {
    const plugin = new GeolocalisationDouble();
    // Makes the double hold back the watch id until idDiffere is called below.
    plugin.idDiffere = () => {};
    const recues: Position[] = [];
    const arreter = new LocalisationAndroid(plugin).suivrePosition({ hautePrecision: false, distanceMinM: 0 }, (p) => recues.push(p));
    arreter();
    // The plugin is still watching at this point, since it cannot be cleared without an id; the
    // adapter's own stopped flag is what keeps this position from the listener.
    plugin.emettre(positionGeo(6.3654, 2.4183));
    plugin.idDiffere?.();
    await vi.waitFor(() => expect(plugin.arretes).toEqual(['suivi-1']));
    expect(recues).toEqual([]);
  });
});
