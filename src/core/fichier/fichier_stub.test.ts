import { beforeEach, describe, expect, it } from 'vitest';
import { FichierIllisible, FichierTropLourd, SelecteursMemoire, installerSelecteurs } from '../../platform/selecteurs';
import { snackbars } from '../../widgets/snackbar';
import type { FichierEnvoi } from '../../services/api';
import { FILTRE_PDF_OU_IMAGE, choisirFichier, type FichierChoisi } from './fichier_stub';

let double: SelecteursMemoire;

beforeEach(() => {
  double = new SelecteursMemoire();
  installerSelecteurs(double);
});

const permis: FichierChoisi = { nom: 'permis.pdf', type: 'application/pdf', octets: new Uint8Array([37, 80, 68, 70]), chemin: 'permis.pdf' };

describe('choisirFichier', () => {
  it('asks for one PDF or picture of at most 5 MB, for its asker, and gives the chosen file', async () => {
    double.documents.push(permis);
    await expect(choisirFichier('{"ecran":"DriverDocumentsScreen","cle":"idDocument"}')).resolves.toBe(permis);
    expect(double.appels).toEqual([{ document: FILTRE_PDF_OU_IMAGE, origine: '{"ecran":"DriverDocumentsScreen","cle":"idDocument"}' }]);
    expect(FILTRE_PDF_OU_IMAGE).toEqual({
      libelle: 'PDF ou image',
      typesMime: ['application/pdf', 'image/jpeg', 'image/png'],
      extensions: ['pdf', 'jpg', 'jpeg', 'png'],
      tailleMaxOctets: 5 * 1024 * 1024,
    });
  });

  it.each([
    ['cancelled', null],
    ['failing', new Error('picker broke')],
  ])('gives null and shows nothing when the picker is %s', async (_cas, reponse) => {
    snackbars.vider();
    double.documents.push(reponse);
    await expect(choisirFichier()).resolves.toBeNull();
    expect(snackbars.courant).toBeNull();
  });

  it.each([
    ['an empty file', new FichierIllisible('vide'), 'Ce fichier est vide : choisissez-en un autre.'],
    [
      'a cloud file that cannot be read offline',
      new FichierIllisible('inaccessible'),
      'Impossible de lire ce fichier. S’il est rangé en ligne (Drive, OneDrive…), vérifiez votre connexion, ou enregistrez-le d’abord sur le téléphone.',
    ],
    [
      'a picture the gallery ran out of memory for',
      new FichierIllisible('memoire'),
      'Cette photo est trop lourde pour la mémoire du téléphone. Fermez d’autres applications, ou prenez-la avec l’appareil photo.',
    ],
  ])('gives null for %s, and tells why', async (_cas, erreur, texte) => {
    snackbars.vider();
    double.documents.push(erreur);
    await expect(choisirFichier()).resolves.toBeNull();
    expect(snackbars.courant?.texte).toBe(texte);
    snackbars.vider();
  });

  it('gives null for a file over the limit, and tells the limit', async () => {
    snackbars.vider();
    double.documents.push(new FichierTropLourd(5 * 1024 * 1024));
    await expect(choisirFichier()).resolves.toBeNull();
    expect(snackbars.courant?.texte).toBe('Fichier trop volumineux : 5 Mo au plus.');
    snackbars.vider();
  });

  it('hands a file that the upload accepts', () => {
    const envoi: FichierEnvoi = permis;
    expect(envoi.chemin).toBe('permis.pdf');
  });
});
