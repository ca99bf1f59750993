import { beforeEach, describe, expect, it } from 'vitest';
import { SelecteursMemoire, installerSelecteurs } from '../../platform/selecteurs';
import type { FichierEnvoi } from '../../services/api';
import { FILTRE_PDF_OU_IMAGE, choisirFichier, type FichierChoisi } from './fichier_stub';

let double: SelecteursMemoire;

beforeEach(() => {
  double = new SelecteursMemoire();
  installerSelecteurs(double);
});

const permis: FichierChoisi = { nom: 'permis.pdf', type: 'application/pdf', octets: new Uint8Array([37, 80, 68, 70]), chemin: 'permis.pdf' };

describe('choisirFichier', () => {
  it('asks for one PDF or picture and gives the chosen file', async () => {
    double.documents.push(permis);
    await expect(choisirFichier()).resolves.toBe(permis);
    expect(double.appels).toEqual([{ document: FILTRE_PDF_OU_IMAGE }]);
    expect(FILTRE_PDF_OU_IMAGE).toEqual({
      libelle: 'PDF ou image',
      typesMime: ['application/pdf', 'image/jpeg', 'image/png'],
      extensions: ['pdf', 'jpg', 'jpeg', 'png'],
    });
  });

  it.each([
    ['cancelled', null],
    ['failing', new Error('picker broke')],
  ])('gives null when the picker is %s', async (_cas, reponse) => {
    double.documents.push(reponse);
    await expect(choisirFichier()).resolves.toBeNull();
  });

  it('hands a file that the upload accepts', () => {
    const envoi: FichierEnvoi = permis;
    expect(envoi.chemin).toBe('permis.pdf');
  });
});
