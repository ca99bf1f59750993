import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../core/json';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerSelecteurs, SelecteursMemoire, type FichierChoisi } from '../platform/selecteurs';
import { BASE, serveurMsw } from '../test/msw';
import { dateIso } from '../widgets/selecteur_date';
import { snackbars } from '../widgets/snackbar';
import { DriverDocumentsScreen } from './DriverDocumentsScreen';
import { VehicleDocumentsScreen } from './VehicleDocumentsScreen';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();

/** One upload as the backend received it: its path, text fields and file parts (name, file name, type). */
interface Envoi {
  chemin: string;
  champs: [string, string][];
  fichiers: [string, string, string][];
}

let envois: Envoi[];
let selecteurs: SelecteursMemoire;
let retenir: Promise<void> | null;

const PDF: FichierChoisi = { nom: 'permis.pdf', type: 'application/pdf', octets: new TextEncoder().encode('%PDF-1.7'), chemin: 'permis.pdf' };
const PHOTO: FichierChoisi = { nom: 'photo.jpg', type: 'image/jpeg', octets: new Uint8Array([0xff, 0xd8, 0xff]), chemin: 'photo.jpg' };

async function noter(request: Request): Promise<void> {
  const form = await request.formData();
  const envoi: Envoi = { chemin: new URL(request.url).pathname.replace(new URL(BASE).pathname, ''), champs: [], fichiers: [] };
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') envoi.champs.push([k, v]);
    else envoi.fichiers.push([k, v.name, v.type]);
  }
  envois.push(envoi);
  if (retenir) await retenir;
}

beforeEach(() => {
  navigateurGlobal.vider();
  snackbars.vider();
  envois = [];
  retenir = null;
  selecteurs = new SelecteursMemoire();
  installerSelecteurs(selecteurs);
});

async function ouvrir(element: React.ReactNode, ecran: string) {
  render(<NavigateurHote />);
  await act(async () => {
    void navigateurGlobal.push(element, { ecran });
  });
}

const carte = (titre: string) => screen.getByRole('heading', { name: titre }).closest('.MuiCard-root') as HTMLElement;

async function choisirFichier() {
  await userEvent.click(await screen.findByText('Choisir un fichier (PDF ou photo)'));
}

describe('driver documents', () => {
  let dossier: Json;
  beforeEach(() => {
    dossier = { verificationStatus: 'PENDING_DOCS' };
    serveur.use(
      http.get(`${BASE}/drivers/me`, () => HttpResponse.json(dossier)),
      http.post(`${BASE}/drivers/documents`, async ({ request }) => {
        await noter(request);
        return HttpResponse.json({ ok: true }, { status: 201 });
      }),
    );
  });

  it('sends the licence as one file part named by its key, and disables every card while it runs', async () => {
    await ouvrir(<DriverDocumentsScreen />, 'DriverDocumentsScreen');
    selecteurs.documents.push(PDF);
    let liberer!: () => void;
    retenir = new Promise((ok) => (liberer = ok));
    await screen.findByText('Permis de conduire');
    await userEvent.click(within(carte('Permis de conduire')).getByRole('button', { name: 'Ajouter' }));
    await choisirFichier();
    await waitFor(() => expect(envois).toHaveLength(1), { timeout: 5000 });
    expect(screen.getAllByRole('button', { name: 'Ajouter' }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    dossier = { verificationStatus: 'PENDING_DOCS', licenseDocument: 'f1.pdf' };
    await act(async () => liberer());
    expect(envois[0]).toEqual({ chemin: '/drivers/documents', champs: [], fichiers: [['licenseDocument', 'permis.pdf', 'application/pdf']] });
    expect(await within(carte('Permis de conduire')).findByText('En attente de vérification')).toBeInTheDocument();
    expect(snackbars.courant?.texte).toBe('Permis de conduire envoyé(e), en attente de vérification.');
    expect(screen.getAllByRole('button', { name: 'Ajouter' }).every((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('sends the criminal record with its issue date, and nothing without a date', async () => {
    await ouvrir(<DriverDocumentsScreen />, 'DriverDocumentsScreen');
    const casier = () => within(carte('Casier judiciaire')).getByRole('button', { name: 'Ajouter' });
    await screen.findByText('Facultatif');
    selecteurs.photos.push(PHOTO);
    await userEvent.click(casier());
    await userEvent.click(await screen.findByText('Prendre une photo'));
    // The picker's library loads on first use.
    expect(await screen.findByRole('heading', { name: 'Date d’émission du casier' }, { timeout: 5000 })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(snackbars.courant?.texte).toBe('Indiquez la date d’émission du casier.'));
    expect(envois).toEqual([]);

    selecteurs.photos.push(PHOTO);
    await userEvent.click(casier());
    await userEvent.click(await screen.findByText('Prendre une photo'));
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }, { timeout: 5000 }));
    await waitFor(() => expect(envois).toHaveLength(1), { timeout: 5000 });
    expect(envois[0]).toEqual({
      chemin: '/drivers/documents',
      champs: [['casierDateEmission', dateIso(new Date())]],
      fichiers: [['casierJudiciaire', 'photo.jpg', 'image/jpeg']],
    });
  });

  it('deletes a document only once confirmed, with the key as the last segment', async () => {
    dossier = { verificationStatus: 'VERIFIED', idDocument: 'f1.jpg', licenseDocument: 'f2.jpg' };
    const suppressions: string[] = [];
    serveur.use(
      http.delete(`${BASE}/drivers/documents/:cle`, ({ params }) => {
        suppressions.push(String(params.cle));
        return HttpResponse.json({});
      }),
    );
    await ouvrir(<DriverDocumentsScreen />, 'DriverDocumentsScreen');
    await screen.findByText('Pièce d’identité');
    const supprimer = () => userEvent.click(within(carte('Pièce d’identité')).getByRole('button', { name: 'Supprimer' }));
    await supprimer();
    expect(await screen.findByText(/Votre dossier redeviendra incomplet/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await supprimer();
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(suppressions).toEqual(['idDocument']));
  });
});

describe('vehicle documents', () => {
  beforeEach(() => {
    serveur.use(
      http.get(`${BASE}/vehicles`, () =>
        HttpResponse.json([{ id: 'v1', verificationStatus: 'PENDING', carteGrise: 'cg.pdf', assurance: 'as.jpg', assuranceExpireLe: '2027-03-05' }]),
      ),
      http.post(`${BASE}/vehicles/:id/documents`, async ({ request }) => {
        await noter(request);
        return HttpResponse.json({ ok: true }, { status: 201 });
      }),
    );
  });

  it('sends the insurance with its end date, the picker opening on the stored one', async () => {
    await ouvrir(<VehicleDocumentsScreen vehiculeId="v1" libelle="Toyota Corolla · AB 4521 RB" />, 'VehicleDocumentsScreen');
    expect(await screen.findByText('Valable jusqu’au 05/03/2027')).toBeInTheDocument();
    selecteurs.documents.push(PDF);
    await userEvent.click(within(carte('Attestation d’assurance')).getByRole('button', { name: 'Remplacer' }));
    await choisirFichier();
    expect(await screen.findByRole('heading', { name: 'Fin de validité de l’assurance' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('gridcell', { name: '5', selected: true })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('gridcell', { name: '12' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(envois).toHaveLength(1), { timeout: 5000 });
    expect(envois[0]).toEqual({
      chemin: '/vehicles/v1/documents',
      champs: [['assuranceExpireLe', '2027-03-12']],
      fichiers: [['assurance', 'permis.pdf', 'application/pdf']],
    });
    expect(snackbars.courant?.texte).toBe('Attestation d’assurance envoyée, en attente de vérification.');
  });

  it('sends the registration card without a date', async () => {
    await ouvrir(<VehicleDocumentsScreen vehiculeId="v1" libelle="Toyota Corolla · AB 4521 RB" />, 'VehicleDocumentsScreen');
    selecteurs.photos.push(PHOTO);
    await screen.findByText('Carte grise');
    await userEvent.click(within(carte('Carte grise')).getByRole('button', { name: 'Remplacer' }));
    await userEvent.click(await screen.findByText('Choisir dans la galerie'));
    await waitFor(() => expect(envois).toHaveLength(1), { timeout: 5000 });
    expect(envois[0]).toEqual({ chemin: '/vehicles/v1/documents', champs: [], fichiers: [['carteGrise', 'photo.jpg', 'image/jpeg']] });
    expect(snackbars.courant?.texte).toBe('Carte grise envoyée, en attente de vérification.');
  });
});
