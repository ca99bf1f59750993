import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerSelecteurs, SelecteursMemoire } from '../platform/selecteurs';
import { BASE, serveurMsw } from '../test/msw';
import { choisirPiece, PieceJustificative, voirPiece, type PieceJustificativeProps } from './justificatif';
import { snackbars } from './snackbar';

const serveur = serveurMsw();

beforeEach(() => {
  navigateurGlobal.vider();
  snackbars.vider();
});

const carte = (p: Partial<PieceJustificativeProps>) =>
  render(
    <PieceJustificative
      titre="Permis de conduire"
      fichier={null}
      statut={null}
      remplacer={() => undefined}
      supprimer={() => undefined}
      occupe={false}
      texteManquant="Manquante"
      {...p}
    />,
  );

const boutons = () => screen.getAllByRole('button').map((b) => [b.textContent, (b as HTMLButtonElement).disabled]);

describe('PieceJustificative', () => {
  it.each([
    [{ fichier: 'p.jpg', statut: 'VERIFIED' }, 'Vérifiée', 'rgb(56, 142, 60)'],
    [{ fichier: 'p.jpg', statut: 'REJECTED' }, 'Refusée : à redéposer', 'rgb(211, 47, 47)'],
    [{ fichier: 'p.jpg', statut: 'PENDING_DOCS' }, 'En attente de vérification', 'rgb(21, 87, 217)'],
    [{ fichier: '' }, 'Manquante', 'rgb(239, 108, 0)'],
    [{ fichier: null, texteManquant: 'Facultatif — non déposé' }, 'Facultatif — non déposé', 'rgb(107, 122, 144)'],
  ])('%j reads %j', (p, texte, couleur) => {
    carte(p);
    expect(screen.getByText(texte)).toHaveStyle({ color: couleur });
  });

  it('offers to view, replace and delete a stored document, and only to add a missing one', () => {
    const { unmount } = carte({ fichier: 'p.jpg', statut: 'VERIFIED' });
    expect(boutons()).toEqual([['Voir', false], ['Remplacer', false], ['Supprimer', false]]);
    unmount();
    carte({ fichier: '' });
    expect(boutons()).toEqual([['Ajouter', false]]);
  });

  it('disables every button while busy, and a button without its action', () => {
    const { unmount } = carte({ fichier: 'p.jpg', occupe: true });
    expect(boutons()).toEqual([['Voir', true], ['Remplacer', true], ['Supprimer', true]]);
    unmount();
    carte({ fichier: 'p.jpg', supprimer: null });
    expect(boutons()).toEqual([['Voir', false], ['Remplacer', false], ['Supprimer', true]]);
  });
});

function monterHote() {
  render(<NavigateurHote />);
}

describe('choisirPiece', () => {
  it('takes a photo scaled to 2000 × 2000 at quality 85, and stays open when the camera fails', async () => {
    const s = new SelecteursMemoire();
    s.photos.push(new Error('caméra indisponible'), { nom: 'photo.jpg', type: 'image/jpeg', octets: new Uint8Array([1]), chemin: 'photo.jpg' });
    installerSelecteurs(s);
    monterHote();
    let choisi: unknown;
    act(() => void choisirPiece().then((f) => (choisi = f)));
    await userEvent.click(await screen.findByText('Prendre une photo'));
    expect(screen.getByText('Choisir dans la galerie')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Choisir dans la galerie'));
    await waitFor(() => expect(choisi).toMatchObject({ nom: 'photo.jpg' }));
    expect(s.appels).toEqual([
      { photo: { source: 'camera', qualite: 85, largeurMax: 2000, hauteurMax: 2000 } },
      { photo: { source: 'galerie', qualite: 85, largeurMax: 2000, hauteurMax: 2000 } },
    ]);
  });

  it('gives none when the file picker is cancelled', async () => {
    installerSelecteurs(new SelecteursMemoire());
    monterHote();
    let choisi: unknown = 'pas encore';
    act(() => void choisirPiece().then((f) => (choisi = f)));
    expect(await screen.findByText('5 Mo au plus')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Choisir un fichier (PDF ou photo)'));
    await waitFor(() => expect(choisi).toBeNull());
  });
});

describe('voirPiece', () => {
  it.each(['casier.pdf', 'CASIER.PDF'])('does not download %s: it tells the PDF is deposited', async (nom) => {
    await voirPiece(nom, 'Casier judiciaire');
    expect(snackbars.courant?.texte).toBe('Cette pièce est un PDF : il est bien déposé, l’équipe le lit au back-office.');
  });

  it('shows the picture from memory, fetched with the path segment encoded, and frees it when closed', async () => {
    const chemins: string[] = [];
    serveur.use(
      http.get(`${BASE}/drivers/documents/:file`, ({ request }) => {
        chemins.push(new URL(request.url).pathname);
        return new HttpResponse(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const creer = vi.fn(() => 'blob:piece-1');
    const liberer = vi.fn();
    Object.assign(URL, { createObjectURL: creer, revokeObjectURL: liberer });
    monterHote();
    act(() => void voirPiece('a b/c.png', 'Pièce d’identité'));
    expect(await screen.findByRole('img', { name: 'Pièce d’identité' })).toHaveAttribute('src', 'blob:piece-1');
    expect(chemins[0]).toMatch(/\/drivers\/documents\/a%20b%2Fc\.png$/);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(liberer).toHaveBeenCalledWith('blob:piece-1'));
  });

  it('says so when the document cannot be fetched', async () => {
    serveur.use(http.get(`${BASE}/drivers/documents/:file`, () => HttpResponse.error()));
    monterHote();
    act(() => void voirPiece('c.jpg', 'Permis de conduire'));
    expect(await screen.findByText('Impossible d’afficher la pièce. Vérifiez votre connexion.')).toBeInTheDocument();
  });
});
