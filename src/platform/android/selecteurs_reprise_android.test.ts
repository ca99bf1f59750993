import type { RestoredListenerEvent } from '@capacitor/app';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FichierTropLourd, type FiltreDocument } from '../selecteurs';
import { doublesAndroid, erreurPlugin, PreferencesDouble } from './doubles_plugins';
import { AGE_MAX_CHOIX_MS, CLE_CHOIX_EN_COURS, DELAI_RESTAURATION_MS, SelecteursAndroid } from './selecteurs_android';

afterEach(() => {
  vi.useRealTimers();
});

const FILTRE: FiltreDocument = { libelle: 'PDF ou image', typesMime: ['application/pdf'], extensions: ['pdf'], tailleMaxOctets: 8 };
const PHOTO = { source: 'camera' as const, qualite: 85, largeurMax: 2000, hauteurMax: 2000 };
const CHEMIN = 'content://com.android.providers.media.documents/document/7';
const ORIGINE = '{"ecran":"DriverDocumentsScreen","cle":"licenseDocument"}';

/** One run of the app: fresh plugins, but the preferences the previous run left on the phone. */
function run(preferences = new PreferencesDouble()) {
  const d = { ...doublesAndroid(), preferences };
  const s = new SelecteursAndroid({ camera: d.camera, fichiers: d.fichiers, preferences, app: d.app, ouvrir: d.ouvrirFichier });
  return { ...d, s, brancher: () => s.brancher() };
}

/** A run that the system ends while the camera or the file picker is open: the picker never answers it. */
async function runTueePendant(choix: 'photo' | 'document') {
  const r = run();
  r.camera.getPhoto = () => new Promise(() => {});
  r.fichiers.pickFiles = () => new Promise(() => {});
  void (choix === 'photo' ? r.s.choisirPhoto(PHOTO, ORIGINE) : r.s.choisirDocument(FILTRE, ORIGINE));
  await vi.waitFor(() => expect(r.preferences.valeurs.has(CLE_CHOIX_EN_COURS)).toBe(true));
  return r.preferences;
}

const restaure = (pluginId: string, e: Partial<RestoredListenerEvent>): RestoredListenerEvent => ({
  pluginId,
  methodName: pluginId === 'Camera' ? 'getPhoto' : 'pickFiles',
  success: true,
  ...e,
});

describe('who asked for a pick is noted only while its picker is open', () => {
  it.each([
    ['a photo taken', (r: ReturnType<typeof run>) => r.camera.reponses.push({ base64String: '/9j/', format: 'jpeg', saved: false })],
    ['a cancelled photo', () => {}],
    ['a failing camera', (r: ReturnType<typeof run>) => r.camera.reponses.push(erreurPlugin('Unable to process image'))],
  ])('%s leaves no note behind', async (_cas, preparer) => {
    const r = run();
    preparer(r);
    await r.s.choisirPhoto(PHOTO, ORIGINE).catch(() => undefined);
    expect(r.preferences.valeurs.has(CLE_CHOIX_EN_COURS)).toBe(false);
    expect(await r.s.choixInterrompu()).toBeNull();
  });

  it('a pick that names no asker notes nothing', async () => {
    const r = run();
    r.camera.getPhoto = () => new Promise(() => {});
    void r.s.choisirPhoto(PHOTO);
    await new Promise((f) => setTimeout(f, 0));
    expect(r.preferences.valeurs.size).toBe(0);
  });
});

describe('the next run takes back the pick the system cut short', () => {
  it('a photo the camera handed back after the app was ended, with its asker, once', async () => {
    const suivante = run(await runTueePendant('photo'));
    suivante.app.restaurer(restaure('Camera', { data: { base64String: '/9j/', format: 'jpeg', saved: false } }));
    await suivante.brancher();
    expect(await suivante.s.choixInterrompu()).toEqual({
      origine: ORIGINE,
      genre: 'photo',
      resultat: { nom: 'photo.jpg', type: 'image/jpeg', octets: new Uint8Array([0xff, 0xd8, 0xff]), chemin: 'photo.jpg' },
    });
    expect(suivante.preferences.valeurs.has(CLE_CHOIX_EN_COURS)).toBe(false);
    expect(await suivante.s.choixInterrompu()).toBeNull();
  });

  it('a document the picker handed back is read then, by its path, within the limit', async () => {
    const suivante = run(await runTueePendant('document'));
    suivante.fichiersServis.contenus.set(CHEMIN, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    await suivante.brancher();
    // The result may reach the page after it asked.
    const reprise = suivante.s.choixInterrompu();
    await new Promise((f) => setTimeout(f, 20));
    suivante.app.restaurer(restaure('FilePicker', { data: { files: [{ name: 'permis.pdf', mimeType: 'application/pdf', size: 4, path: CHEMIN }] } }));
    expect(await reprise).toEqual({
      origine: ORIGINE,
      genre: 'document',
      resultat: { nom: 'permis.pdf', type: 'application/pdf', octets: new Uint8Array([0x25, 0x50, 0x44, 0x46]), chemin: 'permis.pdf' },
    });
  });

  it('a document handed back over the limit is refused unread', async () => {
    const suivante = run(await runTueePendant('document'));
    suivante.app.restaurer(restaure('FilePicker', { data: { files: [{ name: 'scan.pdf', mimeType: 'application/pdf', size: 9, path: CHEMIN }] } }));
    await suivante.brancher();
    const c = await suivante.s.choixInterrompu();
    expect(c?.resultat).toBeInstanceOf(FichierTropLourd);
    expect(suivante.fichiersServis.ouverts).toEqual([]);
  });

  it.each([
    ['the user had cancelled', restaure('Camera', { success: false, error: { message: 'User cancelled photos app' } }), null],
    ['the camera failed', restaure('Camera', { success: false, error: { message: 'Unable to process image' } }), 'Fichier illisible (photo)'],
    ['another plugin’s result came back', restaure('FilePicker', { data: { files: [] } }), 'Choix perdu'],
  ])('%s', async (_cas, evenement, attendu) => {
    const suivante = run(await runTueePendant('photo'));
    suivante.app.restaurer(evenement);
    await suivante.brancher();
    const c = await suivante.s.choixInterrompu();
    if (attendu === null) expect(c?.resultat).toBeNull();
    else expect((c?.resultat as Error).message).toBe(attendu);
  });

  it('nothing handed back (the gallery never is): the pick counts as lost once the wait is over', async () => {
    const suivante = run(await runTueePendant('photo'));
    await suivante.brancher();
    vi.useFakeTimers();
    const reprise = suivante.s.choixInterrompu();
    await vi.advanceTimersByTimeAsync(DELAI_RESTAURATION_MS);
    expect(await reprise).toEqual({ origine: ORIGINE, genre: 'photo', resultat: new Error('Choix perdu') });
  });

  it('a pick left open past the hour is forgotten', async () => {
    const preferences = await runTueePendant('photo');
    vi.useFakeTimers({ now: Date.now() + AGE_MAX_CHOIX_MS + 1 });
    const suivante = run(preferences);
    suivante.app.restaurer(restaure('Camera', { data: { base64String: '/9j/', format: 'jpeg', saved: false } }));
    await suivante.brancher();
    expect(await suivante.s.choixInterrompu()).toBeNull();
    expect(preferences.valeurs.has(CLE_CHOIX_EN_COURS)).toBe(false);
  });

  it('a result with no note of ours, or a note that is not one, is ignored', async () => {
    const suivante = run();
    suivante.app.restaurer(restaure('Camera', { data: { base64String: '/9j/', format: 'jpeg', saved: false } }));
    await suivante.brancher();
    expect(await suivante.s.choixInterrompu()).toBeNull();
    suivante.preferences.valeurs.set(CLE_CHOIX_EN_COURS, '{"origine":');
    expect(await suivante.s.choixInterrompu()).toBeNull();
  });
});
