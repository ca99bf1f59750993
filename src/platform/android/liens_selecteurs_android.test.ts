/*
 * Exercises the link adapter and the document and photo pickers against plugin doubles. For the
 * pickers, a test queues the plugin's answers first, calls the adapter, then compares the result
 * and the recorded request. The rule shared by both pickers is that a user who backs out gives
 * null, while a real failure rejects, so a caller can stay silent in the first case and report the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { CameraDouble, erreurPlugin, FichiersDouble, LanceurDouble } from './doubles_plugins';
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

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'com.whatsapp', 'android.settings.SETTINGS', 'intent://x#Intent;end'])(
    'neither opens nor offers %s, which the launcher would take for an app or an action',
    async (url) => {
      const plugin = new LanceurDouble();
      const l = new LiensAndroid(plugin);
      expect(await l.ouvrir(url)).toBe(false);
      expect(await l.peutOuvrir(url)).toBe(false);
      // Nothing may reach the launcher, since a bare package name or an intent action would make
      // it start something other than a link.
      expect(plugin.ouverts).toEqual([]);
    },
  );

  it('tells whether an app takes the link, and a launcher failure as a refusal', async () => {
    const plugin = new LanceurDouble();
    const l = new LiensAndroid(plugin);
    expect(await l.peutOuvrir('tel:117')).toBe(true);
    plugin.ouvrables = false;
    expect(await l.peutOuvrir('tel:117')).toBe(false);
    plugin.panne = erreurPlugin('No Activity found');
    // The adapter catches the failing launcher call, so the caller sees the same false as for a
    // refused link.
    expect(await l.ouvrir('https://takolivem.com')).toBe(false);
    expect(await l.peutOuvrir('https://takolivem.com')).toBe(false);
  });
});

/**
 * Just typesMime ends up in the plugin request checked below; the extensions are not part of it.
 */
const FILTRE = { libelle: 'PDF ou image', typesMime: ['application/pdf', 'image/jpeg', 'image/png'], extensions: ['pdf', 'jpg', 'jpeg', 'png'] };
/**
 * Expected in the camera request as quality 80, width 1024 and height 768.
 */
const PHOTO = { qualite: 80, largeurMax: 1024, hauteurMax: 768 };

/**
 * Builds fresh doubles for each call, so queued answers and recorded requests never carry over
 * between tests.
 */
function selecteurs() {
  const camera = new CameraDouble();
  const fichiers = new FichiersDouble();
  return { camera, fichiers, s: new SelecteursAndroid(camera, fichiers) };
}

describe('Android document picker', () => {
  it('asks for one file of the filter’s MIME types and gives its name, type and bytes', async () => {
    const { fichiers, s } = selecteurs();
    // The content arrives as base64: eight characters, two of them padding, give the four bytes
    // expected below.
    fichiers.reponses.push({ files: [{ name: 'permis.pdf', mimeType: 'application/pdf', size: 4, data: 'JVBERg==' }] });
    expect(await s.choisirDocument(FILTRE)).toEqual({
      nom: 'permis.pdf',
      type: 'application/pdf',
      octets: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
      chemin: 'permis.pdf',
    });
    // With readData the content comes back in the same answer as the name and type, so no second
    // read by path is needed. The limit of 1 keeps the choice to a single file.
    expect(fichiers.demandes).toEqual([{ types: FILTRE.typesMime, limit: 1, readData: true }]);
  });

  it('offers every file when the filter names no MIME type, and tells an unknown type as null', async () => {
    const { fichiers, s } = selecteurs();
    fichiers.reponses.push({ files: [{ name: 'carte', mimeType: '', size: 1, data: 'AA==' }] });
    expect((await s.choisirDocument({ ...FILTRE, typesMime: [] }))?.type).toBeNull();
    // An empty MIME list must become no types at all, not an empty array handed to the plugin.
    expect(fichiers.demandes[0]?.types).toBeUndefined();
  });

  // Both ways of ending without a file give null, so the caller has one case to handle.
  it.each([
    ['the user closes the picker', erreurPlugin('pickFiles canceled.'), null],
    ['no file comes back', { files: [] }, null],
  ])('gives null when %s', async (_cas, reponse, attendu) => {
    const { fichiers, s } = selecteurs();
    fichiers.reponses.push(reponse);
    expect(await s.choisirDocument(FILTRE)).toBe(attendu);
  });

  // The failure error and the cancel error above are each built from a message alone, so the
  // wording is what separates null from a rejection. A file that comes back without data also
  // rejects, rather than passing for an empty document.
  it.each([
    ['the picker fails', erreurPlugin('pickFiles failed.')],
    ['the file cannot be read', { files: [{ name: 'x.pdf', mimeType: 'application/pdf', size: 1 }] }],
  ])('rejects when %s', async (_cas, reponse) => {
    const { fichiers, s } = selecteurs();
    fichiers.reponses.push(reponse);
    await expect(s.choisirDocument(FILTRE)).rejects.toThrow();
  });
});

describe('Android photo picker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['galerie', 'PHOTOS'],
  ] as const)('takes one JPEG from the %s, scaled into the box at the asked quality', async (source, attendue) => {
    const { camera, s } = selecteurs();
    // The answer carries no file name, so the adapter supplies photo.jpg for both nom and chemin.
    // Four unpadded base64 characters decode to three bytes.
    camera.reponses.push({ base64String: '/9j/', format: 'jpeg', saved: false });
    expect(await s.choisirPhoto({ source, ...PHOTO })).toEqual({
      nom: 'photo.jpg',
      type: 'image/jpeg',
      octets: new Uint8Array([0xff, 0xd8, 0xff]),
      chemin: 'photo.jpg',
    });
    // Matches just the options that matter here, so the adapter may send others without breaking
    // the test.
    expect(camera.demandes).toEqual([
      expect.objectContaining({ source: attendue, resultType: 'base64', quality: 80, width: 1024, height: 768, correctOrientation: true, saveToGallery: false }),
    ]);
  });

  it('gives null when the user cancels, and rejects when the picture cannot be read', async () => {
    const { camera, s } = selecteurs();
    // The answers are used in order, one per choisirPhoto call: the cancel gives null, the
    // processing error keeps its own message, and the answer without base64String gives "Photo
    // illisible".
    camera.reponses.push(erreurPlugin('User cancelled photos app'), erreurPlugin('Unable to process image'), { format: 'jpeg', saved: false });
    expect(await s.choisirPhoto({ source: 'galerie', ...PHOTO })).toBeNull();
    await expect(s.choisirPhoto({ source: 'galerie', ...PHOTO })).rejects.toThrow('Unable to process image');
    await expect(s.choisirPhoto({ source: 'camera', ...PHOTO })).rejects.toThrow('Photo illisible');
  });
});
