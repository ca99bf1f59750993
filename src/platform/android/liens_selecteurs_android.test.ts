/*
 * Runs the Android link adapter and the document and photo pickers against plugin doubles. A
 * picker test first queues the answers the plugin will give and, for documents, the bytes served
 * under a content path; it then calls the adapter and compares the result, the requests received
 * and the paths opened. Queued answers are consumed in order, one per call, and an error in the
 * queue makes that call fail. `selecteurs()` creates new doubles each time, so nothing carries
 * over from one test to the next.
 */
import type { PickedFile, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { describe, expect, it } from 'vitest';
import { FichierIllisible, FichierTropLourd } from '../selecteurs';
import { doublesAndroid, erreurPlugin, LanceurDouble } from './doubles_plugins';
import { LiensAndroid } from './liens_android';
import { SelecteursAndroid } from './selecteurs_android';

describe('Android links', () => {
  it.each([
    'https://wa.me/22997123456?text=Bonjour',
    'https://www.google.com/maps/search/?api=1&query=6.36%2C2.41',
    'tel:+22997123456',
    'mailto:contact@takolivem.com',
  ])('hands %s to the app that handles it', async (url) => {
    const plugin = new LanceurDouble();
    expect(await new LiensAndroid(plugin).ouvrir(url)).toBe(true);
    expect(plugin.ouverts).toEqual([url]);
  });

  // The double says yes to any link by default, as the next test shows, so both refusals here can
  // come only from the scheme check made before the plugin is called.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'com.whatsapp', 'android.settings.SETTINGS', 'intent://x#Intent;end'])(
    'neither opens nor offers %s, which the launcher would take for an app or an action',
    async (url) => {
      const plugin = new LanceurDouble();
      const l = new LiensAndroid(plugin);
      expect(await l.ouvrir(url)).toBe(false);
      expect(await l.peutOuvrir(url)).toBe(false);
      expect(plugin.ouverts).toEqual([]);
    },
  );

  it('tells whether an app takes the link, and a launcher failure as a refusal', async () => {
    const plugin = new LanceurDouble();
    const l = new LiensAndroid(plugin);
    expect(await l.peutOuvrir('tel:117')).toBe(true);
    plugin.ouvrables = false;
    expect(await l.peutOuvrir('tel:117')).toBe(false);
    // From here the plugin throws instead of answering. The adapter turns that into false, so
    // callers need no error handling of their own.
    plugin.panne = erreurPlugin('No Activity found');
    expect(await l.ouvrir('https://takolivem.com')).toBe(false);
    expect(await l.peutOuvrir('https://takolivem.com')).toBe(false);
  });
});

const FILTRE = { libelle: 'PDF ou image', typesMime: ['application/pdf', 'image/jpeg', 'image/png'], extensions: ['pdf', 'jpg', 'jpeg', 'png'] };
const PHOTO = { qualite: 80, largeurMax: 1024, hauteurMax: 768 };
/**
 * Both the picker's answer and the served contents use this path; a test that changes one without
 * the other gets a file that cannot be opened.
 */
const CHEMIN = 'content://com.android.providers.downloads.documents/document/42';

/**
 * Builds the adapter on new doubles and returns both, so a test can prepare the answers and
 * inspect the requests. Passing `ouvrir` replaces only the step that reads a picked file by its
 * path.
 */
function selecteurs({ ouvrir }: { ouvrir?: (chemin: string) => Promise<Response> } = {}) {
  const d = doublesAndroid();
  const s = new SelecteursAndroid({ camera: d.camera, fichiers: d.fichiers, preferences: d.preferences, app: d.app, ouvrir: ouvrir ?? d.ouvrirFichier });
  return { ...d, s };
}

/** What the system picker answers for one file of that size at CHEMIN. */
const choisi = (size: number, autres: Partial<PickedFile> = {}): PickFilesResult => ({
  files: [{ name: 'permis.pdf', mimeType: 'application/pdf', size, path: CHEMIN, ...autres }],
});

describe('Android document picker', () => {
  it('asks for one file of the filter’s MIME types without its data, then reads it by its path', async () => {
    const { fichiers, fichiersServis, s } = selecteurs();
    fichiers.reponses.push(choisi(4));
    fichiersServis.contenus.set(CHEMIN, new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    // `chemin` in the result is the file name, not the content path, which stays inside the
    // adapter.
    expect(await s.choisirDocument(FILTRE)).toEqual({
      nom: 'permis.pdf',
      type: 'application/pdf',
      octets: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      chemin: 'permis.pdf',
    });
    // `readData: false` keeps the contents out of the picker's answer; the bytes are read
    // separately, by opening the path once.
    expect(fichiers.demandes).toEqual([{ types: FILTRE.typesMime, limit: 1, readData: false }]);
    expect(fichiersServis.ouverts).toEqual([CHEMIN]);
  });

  it('offers every file when the filter names no MIME type, and tells an unknown type as null', async () => {
    const { fichiers, fichiersServis, s } = selecteurs();
    // An empty MIME type is how the picker says it does not know. With a name that has no
    // extension either, the type must come back as null and not as an empty string.
    fichiers.reponses.push(choisi(1, { name: 'carte', mimeType: '' }));
    fichiersServis.contenus.set(CHEMIN, new Uint8Array([0]));
    expect((await s.choisirDocument({ ...FILTRE, typesMime: [] }))?.type).toBeNull();
    // An empty list has to become an absent option: the filter names no type, which here means
    // every file and not none.
    expect(fichiers.demandes[0]?.types).toBeUndefined();
  });

  // Closing the picker arrives as an error, told from a real failure by its message: "canceled"
  // gives null here, while "failed" is rejected in the next test.
  it.each([
    ['the user closes the picker', erreurPlugin('pickFiles canceled.'), null],
    ['no file comes back', { files: [] }, null],
  ])('gives null when %s', async (_cas, reponse, attendu) => {
    const { fichiers, s } = selecteurs();
    fichiers.reponses.push(reponse);
    expect(await s.choisirDocument(FILTRE)).toBe(attendu);
  });

  it.each([
    ['the picker fails', erreurPlugin('pickFiles failed.'), 'inaccessible'],
    ['the picker gives no path', choisi(4, { path: undefined }), 'inaccessible'],
    ['the path no longer opens (a cloud file, offline)', choisi(4, { path: 'content://ailleurs/1' }), 'inaccessible'],
    ['the read comes back empty', choisi(0), 'vide'],
  ] as const)('rejects, saying why, when %s', async (_cas, reponse, raison) => {
    const { fichiers, fichiersServis, s } = selecteurs();
    fichiers.reponses.push(reponse);
    // Only the last row reaches these empty contents. The others stop earlier: the picker fails,
    // gives no path, or names a path under which nothing is stored.
    fichiersServis.contenus.set(CHEMIN, new Uint8Array(0));
    await expect(s.choisirDocument(FILTRE)).rejects.toEqual(new FichierIllisible(raison));
  });

  it('a read that breaks off midway (the provider lost its connection) is unreadable, not a crash', async () => {
    const { fichiers, s } = selecteurs({
      // Opening succeeds and only the body fails, so the adapter must also guard the reading of
      // the stream, not just the call that opens it.
      ouvrir: async () =>
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new Uint8Array([37, 80]));
              c.error(new TypeError('network error'));
            },
          }),
        ),
    });
    fichiers.reponses.push(choisi(4));
    await expect(s.choisirDocument(FILTRE)).rejects.toEqual(new FichierIllisible('inaccessible'));
  });
});

describe('Android document picker and the size limit', () => {
  // 5 × 1024 × 1024 = 5,242,880 bytes; the tests below use this size and one byte more.
  const MAX = 5 * 1024 * 1024;

  it('refuses a file the picker reports larger than the limit without reading any of it', async () => {
    const { fichiers, fichiersServis, s } = selecteurs();
    fichiers.reponses.push(choisi(MAX + 1));
    fichiersServis.contenus.set(CHEMIN, new Uint8Array(MAX + 1));
    // Turning the rejection into a value lets the test check the error and then that no path was
    // opened. The reported size, 5,242,881, is enough to refuse the file.
    const refus = await s.choisirDocument({ ...FILTRE, tailleMaxOctets: MAX }).catch((e: unknown) => e);
    expect(refus).toBeInstanceOf(FichierTropLourd);
    expect(fichiersServis.ouverts).toEqual([]);
  });

  it('reads a file of exactly the limit', async () => {
    const { fichiers, fichiersServis, s } = selecteurs();
    // The limit is inclusive: 5,242,880 bytes pass both the reported size and the count made while
    // reading.
    fichiers.reponses.push(choisi(MAX));
    fichiersServis.contenus.set(CHEMIN, new Uint8Array(MAX).fill(7));
    expect((await s.choisirDocument({ ...FILTRE, tailleMaxOctets: MAX }))?.octets.length).toBe(MAX);
  });

  it('stops reading past the limit when the picker did not know the size (reported as 0)', async () => {
    const { fichiers, fichiersServis, s } = selecteurs();
    // A reported size of 0 cannot be trusted as "empty", so it passes the first check and the
    // limit has to be applied to the bytes actually read. With contents that really are empty, the
    // same 0 ends as 'vide' in the test above.
    fichiers.reponses.push(choisi(0));
    fichiersServis.contenus.set(CHEMIN, new Uint8Array(MAX + 1));
    await expect(s.choisirDocument({ ...FILTRE, tailleMaxOctets: MAX })).rejects.toBeInstanceOf(FichierTropLourd);
  });
});

describe('Android photo picker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['galerie', 'PHOTOS'],
  ] as const)('takes one JPEG from the %s, scaled into the box at the asked quality', async (source, attendue) => {
    const { camera, s } = selecteurs();
    // The picture comes back as base64 text: these four characters decode to the three bytes
    // expected below.
    camera.reponses.push({ base64String: '/9j/', format: 'jpeg', saved: false });
    expect(await s.choisirPhoto({ source, ...PHOTO })).toEqual({
      nom: 'photo.jpg',
      type: 'image/jpeg',
      octets: new Uint8Array([0xff, 0xd8, 0xff]),
      chemin: 'photo.jpg',
    });
    // Other options may be present, but these are required: the quality and box are passed through
    // unchanged, and the picture is not saved to the gallery.
    expect(camera.demandes).toEqual([
      expect.objectContaining({ source: attendue, resultType: 'base64', quality: 80, width: 1024, height: 768, correctOrientation: true, saveToGallery: false }),
    ]);
  });

  it('gives null when the user cancels, and rejects, saying why, when the picture cannot be had', async () => {
    const { camera, s } = selecteurs();
    // One answer for each of the four calls below, in the same order: cancelled gives null, a
    // processing failure gives 'photo', lack of memory gives 'memoire', and an answer without
    // picture data gives 'photo' again.
    camera.reponses.push(
      erreurPlugin('User cancelled photos app'),
      erreurPlugin('Unable to process image'),
      erreurPlugin('Out of memory'),
      { format: 'jpeg', saved: false },
    );
    expect(await s.choisirPhoto({ source: 'galerie', ...PHOTO })).toBeNull();
    await expect(s.choisirPhoto({ source: 'galerie', ...PHOTO })).rejects.toEqual(new FichierIllisible('photo'));
    await expect(s.choisirPhoto({ source: 'galerie', ...PHOTO })).rejects.toEqual(new FichierIllisible('memoire'));
    await expect(s.choisirPhoto({ source: 'camera', ...PHOTO })).rejects.toEqual(new FichierIllisible('photo'));
  });
});
