import { beforeEach, describe, expect, it } from 'vitest';
import { etat } from '../etat.ts';
import { IDS, MOT_DE_PASSE_DEMO } from '../seed.ts';
import { clientDeTest, serveurDeTest, type CorpsRecu } from '../test_outils.ts';
import { TAILLE_MAX_PIECE } from './conducteurs.ts';

const serveur = serveurDeTest({ modeTest: true });
const client = clientDeTest(serveur);
const KOFFI = '+22997123456';
const AMINA = '+22996234567';
const RODRIGUE = '+22995345678';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const PDF = Buffer.from('%PDF-1.7\n%âãÏÓ\n', 'latin1');

beforeEach(() => client.reinitialiser());


/** A multipart upload as the app sends it: file parts with their names and types, then text fields. */
async function deposer(
  jeton: string,
  chemin: string,
  fichiers: [champ: string, octets: Buffer, nom: string, type: string][],
  champs: Record<string, string> = {},
): Promise<{ statut: number; corps: CorpsRecu }> {
  // Written out by hand: the test environment's FormData is not the one Node's fetch encodes.
  const limite = 'limite-de-test';
  const morceaux: Buffer[] = [];
  for (const [k, v] of Object.entries(champs)) {
    morceaux.push(Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  for (const [champ, octets, nom, type] of fichiers) {
    morceaux.push(
      Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${champ}"; filename="${nom}"\r\nContent-Type: ${type}\r\n\r\n`),
      octets,
      Buffer.from('\r\n'),
    );
  }
  morceaux.push(Buffer.from(`--${limite}--\r\n`));
  const r = await fetch(serveur.base() + chemin, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jeton}`, 'Content-Type': `multipart/form-data; boundary=${limite}` },
    body: new Uint8Array(Buffer.concat(morceaux)),
  });
  return { statut: r.status, corps: await r.json() };
}

async function nouveauConducteur(phone = KOFFI): Promise<string> {
  const jeton = await client.session(phone);
  await client.api('POST', '/drivers/apply', { jeton, corps: {} });
  return jeton;
}

const jourIso = (decalage: number) => new Date(Date.now() + decalage * 86_400_000).toISOString().slice(0, 10);

describe('driver documents', () => {
  it('move the record from missing documents to review, then back when one is deleted', async () => {
    const koffi = await nouveauConducteur();
    const premier = await deposer(koffi, '/drivers/documents', [['idDocument', JPEG, '../../etc/passwd', 'image/jpeg']]);
    expect(premier.statut).toBe(201);
    expect(premier.corps.verificationStatus).toBe('PENDING_DOCS');
    // The stored name is the server's own.
    expect(premier.corps.idDocument).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const second = await deposer(koffi, '/drivers/documents', [['licenseDocument', PDF, 'permis.pdf', 'application/pdf']]);
    expect(second.corps).toMatchObject({ verificationStatus: 'PENDING', licenseDocument: expect.stringMatching(/\.pdf$/) });

    expect(await client.controle('/verifier-conducteur', { phone: KOFFI })).toEqual({ ok: true });
    expect((await client.api('GET', '/drivers/me', { jeton: koffi })).corps.verificationStatus).toBe('VERIFIED');
    const remplace = await deposer(koffi, '/drivers/documents', [['idDocument', PNG, 'cni.png', 'image/png']]);
    expect(remplace.corps).toMatchObject({ verificationStatus: 'PENDING', verifiedAt: null });
    expect(remplace.corps.idDocument).not.toBe(premier.corps.idDocument);
    // The replaced file is gone from the server.
    expect((await client.api('GET', `/drivers/documents/${premier.corps.idDocument}`, { jeton: koffi })).statut).toBe(404);

    const retire = await client.api('DELETE', '/drivers/documents/licenseDocument', { jeton: koffi, corps: {} });
    expect(retire.corps.verificationStatus).toBe('PENDING_DOCS');
    expect(retire.corps).not.toHaveProperty('licenseDocument');
    expect((await client.api('DELETE', '/drivers/documents/licenseDocument', { jeton: koffi, corps: {} })).statut).toBe(404);
  });

  it('are read back by their owner only', async () => {
    const koffi = await nouveauConducteur();
    const nom = (await deposer(koffi, '/drivers/documents', [['idDocument', PNG, 'cni.png', 'image/png']])).corps.idDocument;
    const r = await fetch(`${serveur.base()}/drivers/documents/${nom}`, { headers: { Authorization: `Bearer ${koffi}` } });
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await r.arrayBuffer()).equals(PNG)).toBe(true);
    const autre = await client.api('GET', `/drivers/documents/${nom}`, { jeton: await client.session(RODRIGUE) });
    expect(autre).toEqual({ statut: 403, corps: { message: 'Cette pièce ne vous appartient pas.' } });
    expect((await client.api('GET', `/drivers/documents/${nom}`)).statut).toBe(401);
    expect((await client.api('GET', `/drivers/documents/${encodeURIComponent('../etat.ts')}`, { jeton: koffi })).statut).toBe(404);
  });

  it.each([
    ['a text file named as a photo', [['idDocument', Buffer.from('pas une image'), 'photo.jpg', 'image/jpeg']], 415, 'Format refusé : envoyez une photo JPEG ou PNG, ou un PDF.'],
    ['a file above 5 MB', [['idDocument', Buffer.concat([JPEG, Buffer.alloc(TAILLE_MAX_PIECE)]), 'grand.jpg', 'image/jpeg']], 413, 'Fichier trop volumineux : 5 Mo au plus.'],
    ['two files at once', [['idDocument', JPEG, 'a.jpg', 'image/jpeg'], ['licenseDocument', JPEG, 'b.jpg', 'image/jpeg']], 400, 'Une pièce attendue : idDocument, licenseDocument, casierJudiciaire.'],
    ['an unknown part', [['passeport', JPEG, 'a.jpg', 'image/jpeg']], 400, 'Une pièce attendue : idDocument, licenseDocument, casierJudiciaire.'],
    ['an empty file', [['idDocument', Buffer.alloc(0), 'a.jpg', 'image/jpeg']], 400, 'Le fichier est vide.'],
  ] as const)('refuse %s', async (_cas, fichiers, statut, message) => {
    const koffi = await nouveauConducteur();
    const r = await deposer(koffi, '/drivers/documents', fichiers.map((f) => [...f]));
    expect(r).toEqual({ statut, corps: { message } });
    expect(etat.conducteurs.get(IDS.koffi)).not.toHaveProperty('idDocument');
  });

  it('take the criminal record with its issue date, not older than 3 months', async () => {
    const koffi = await nouveauConducteur();
    const casier = (champs: Record<string, string>) => deposer(koffi, '/drivers/documents', [['casierJudiciaire', PDF, 'c.pdf', 'application/pdf']], champs);
    expect((await casier({})).corps).toEqual({ message: 'Indiquez la date d’émission du casier.' });
    expect((await casier({ casierDateEmission: '2026-02-30' })).corps).toEqual({ message: 'Date invalide : casierDateEmission' });
    expect((await casier({ casierDateEmission: jourIso(-100) })).corps).toEqual({ message: 'Le casier doit dater de moins de 3 mois.' });
    const ok = await casier({ casierDateEmission: jourIso(-10) });
    expect(ok.corps).toMatchObject({ casierDateEmission: jourIso(-10), casierVerifieLe: null, verificationStatus: 'PENDING_DOCS' });
  });

  it('need a driver record', async () => {
    const amina = await client.session(AMINA);
    expect((await deposer(amina, '/drivers/documents', [['idDocument', JPEG, 'a.jpg', 'image/jpeg']])).statut).toBe(403);
  });
});

describe('vehicles', () => {
  const VOITURE = { make: ' Peugeot ', model: '301', color: 'Blanc', plate: ' ab 1234 rb ', seats: 4, climatise: true };

  it.each([
    [{ ...VOITURE, seats: 0 }, 'Le nombre de places passagers doit être entre 1 et 9.'],
    [{ ...VOITURE, seats: 10 }, 'Le nombre de places passagers doit être entre 1 et 9.'],
    [{ ...VOITURE, seats: '4' }, 'Le nombre de places passagers doit être entre 1 et 9.'],
    [{ ...VOITURE, plate: ' A ' }, 'Champ requis : plate'],
    [{ ...VOITURE, make: '  ' }, 'Champ requis : make'],
    [{ ...VOITURE, make: 'P'.repeat(41) }, 'La marque : 40 caractères au plus.'],
    [{ ...VOITURE, model: '3'.repeat(41) }, 'Le modèle : 40 caractères au plus.'],
    [{ ...VOITURE, color: 'B'.repeat(31) }, 'La couleur : 30 caractères au plus.'],
    [{ ...VOITURE, plate: 'AB'.repeat(11) }, 'La plaque : 20 caractères au plus.'],
  ])('refuse %j', async (corps, message) => {
    const koffi = await nouveauConducteur();
    expect(await client.api('POST', '/vehicles', { jeton: koffi, corps })).toEqual({ statut: 400, corps: { message } });
  });

  it('are created pending, take their two documents, and are verified by the operators', async () => {
    const koffi = await nouveauConducteur();
    const v = (await client.api('POST', '/vehicles', { jeton: koffi, corps: VOITURE })).corps;
    expect(v).toMatchObject({ make: 'Peugeot', plate: 'AB 1234 RB', seats: 4, climatise: true, verificationStatus: 'PENDING' });
    expect(v).not.toHaveProperty('driverId');
    const chemin = `/vehicles/${v.id}/documents`;
    expect(await client.controle('/verifier-vehicule', { vehicleId: v.id })).toEqual({ message: 'Pièces manquantes' });
    await deposer(koffi, chemin, [['carteGrise', PDF, 'cg.pdf', 'application/pdf']]);
    expect((await deposer(koffi, chemin, [['assurance', JPEG, 'a.jpg', 'image/jpeg']])).corps).toEqual({
      message: 'Indiquez la date de fin de l’assurance.',
    });
    const assure = await deposer(koffi, chemin, [['assurance', JPEG, 'a.jpg', 'image/jpeg']], { assuranceExpireLe: '2027-06-30' });
    expect(assure.corps).toMatchObject({ assuranceExpireLe: '2027-06-30', verificationStatus: 'PENDING' });
    expect(await client.controle('/verifier-vehicule', { vehicleId: v.id })).toEqual({ ok: true });
    const moi = (await client.api('GET', '/drivers/me', { jeton: koffi })).corps;
    expect(moi.vehicles).toEqual([expect.objectContaining({ id: v.id, verificationStatus: 'VERIFIED' })]);
    expect((await client.api('GET', '/vehicles', { jeton: koffi })).corps).toHaveLength(1);

    // Another driver can neither upload to it nor delete from it.
    const rodrigue = await client.session(RODRIGUE);
    expect((await deposer(rodrigue, chemin, [['carteGrise', PDF, 'cg.pdf', 'application/pdf']])).statut).toBe(403);
    expect((await client.api('DELETE', `${chemin}/carteGrise`, { jeton: rodrigue, corps: {} })).statut).toBe(403);
    // The owner reads its documents through the driver documents path.
    expect((await client.api('GET', `/drivers/documents/${assure.corps.assurance}`, { jeton: rodrigue })).statut).toBe(403);
    const lu = await fetch(`${serveur.base()}/drivers/documents/${assure.corps.assurance}`, { headers: { Authorization: `Bearer ${koffi}` } });
    expect(lu.status).toBe(200);

    const retire = await client.api('DELETE', `${chemin}/assurance`, { jeton: koffi, corps: {} });
    expect(retire.corps.verificationStatus).toBe('PENDING');
    expect(retire.corps).not.toHaveProperty('assuranceExpireLe');
  });

  it('take their longest fields once trimmed', async () => {
    const koffi = await nouveauConducteur();
    const corps = { ...VOITURE, make: ` ${'P'.repeat(40)} `, model: '3'.repeat(40), color: 'B'.repeat(30), plate: 'a'.repeat(20) };
    expect((await client.api('POST', '/vehicles', { jeton: koffi, corps })).corps).toMatchObject({ make: 'P'.repeat(40), plate: 'A'.repeat(20) });
  });
});

describe('closing a driver’s account', () => {
  it('erases the stored bytes of the driver’s and the vehicles’ documents, not only their names', async () => {
    const koffi = await nouveauConducteur();
    const cni = (await deposer(koffi, '/drivers/documents', [['idDocument', JPEG, 'cni.jpg', 'image/jpeg']])).corps.idDocument;
    const v = (await client.api('POST', '/vehicles', { jeton: koffi, corps: { make: 'Kia', model: 'Rio', color: 'Bleu', plate: 'AB 1', seats: 4 } })).corps;
    const carte = (await deposer(koffi, `/vehicles/${v.id}/documents`, [['carteGrise', PDF, 'cg.pdf', 'application/pdf']])).corps.carteGrise;
    const rodrigue = await client.session(RODRIGUE);
    const sien = (await deposer(rodrigue, '/drivers/documents', [['casierJudiciaire', PDF, 'c.pdf', 'application/pdf']], { casierDateEmission: jourIso(-5) })).corps;
    const pieces = () => etat.modules.get('pieces') as Map<string, { proprietaireId: string }>;
    expect([...pieces().keys()]).toEqual(expect.arrayContaining([cni, carte]));

    expect((await client.api('POST', '/users/me/suppression', { jeton: koffi, corps: { motDePasse: MOT_DE_PASSE_DEMO } })).statut).toBe(200);
    expect(pieces().has(cni)).toBe(false);
    expect(pieces().has(carte)).toBe(false);
    expect([...pieces().values()].filter((p) => p.proprietaireId === IDS.koffi)).toEqual([]);
    // Another driver's documents stay.
    expect(pieces().has(sien.casierJudiciaire)).toBe(true);
    expect(etat.vehicules.get(v.id)).not.toHaveProperty('carteGrise');
  });
});
