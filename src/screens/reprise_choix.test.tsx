import { act, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { choisirFichier } from '../core/fichier/fichier_stub';
import { choixRepris, origine, texteChoixPerdu, type Demandeur } from '../core/fichier/reprise';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { doublesAndroid } from '../platform/android/doubles_plugins';
import { installerAndroid } from '../platform/android/installation';
import { installerPreferences, PreferencesNavigateur } from '../platform/preferences';
import { installerSelecteurs, selecteurs, SelecteursNavigateur } from '../platform/selecteurs';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { BASE, serveurMsw } from '../test/msw';
import { SnackbarHote, snackbars } from '../widgets/snackbar';
import { ProfileScreen } from './ProfileScreen';
import { reprendreChoixInterrompu } from './reprise_choix';

vi.setConfig({ testTimeout: 20_000 });

const serveur = serveurMsw();
const CHEMIN = 'content://com.android.providers.downloads.documents/document/42';
const PDF = new TextEncoder().encode('%PDF-1.7');

let envois: { chemin: string; parties: [string, string][] }[] = [];

beforeEach(() => {
  envois = [];
  navigateurGlobal.vider();
  snackbars.vider();
  choixRepris.valeur = null;
  ongletAffiche.valeur = 0;
  const recevoir = async ({ request }: { request: Request }) => {
    const form = await request.formData();
    const parties: [string, string][] = [];
    for (const [k, v] of form.entries()) if (typeof v !== 'string') parties.push([k, v.name]);
    envois.push({ chemin: new URL(request.url).pathname.replace(new URL(BASE).pathname, ''), parties });
    return HttpResponse.json({ ok: true, id: 'u1', firstName: 'Koffi' }, { status: 201 });
  };
  serveur.use(
    http.get(`${BASE}/drivers/me`, () => HttpResponse.json({ verificationStatus: 'PENDING_DOCS' })),
    http.post(`${BASE}/drivers/documents`, recevoir),
    http.get(`${BASE}/users/me`, () => HttpResponse.json({ id: 'u1', firstName: 'Koffi', lastName: 'Agbodjan' })),
    http.get(`${BASE}/users/me/parrainage`, () => HttpResponse.json({})),
    http.get(`${BASE}/reviews/user/:id`, () => HttpResponse.json({ reviews: [] })),
    http.post(`${BASE}/users/me/photo`, recevoir),
  );
});

afterEach(() => {
  installerSelecteurs(new SelecteursNavigateur());
  installerPreferences(new PreferencesNavigateur());
  installerStockageSecurise(new StockageMemoire());
});

type Plugins = ReturnType<typeof doublesAndroid>;

/**
 * Two runs of the Android app over the plugin doubles: in the first, `demandeur` opens a picker and the system
 * ends the app before it answers; the second starts on the same phone (its preferences and session), with what
 * Capacitor hands back (`rendu`), and reaches the shell.
 */
async function deuxLancements(demandeur: Demandeur, choix: 'photo' | 'document', rendu: (p: Plugins) => void, { session = true } = {}) {
  const premier = doublesAndroid();
  premier.camera.getPhoto = () => new Promise(() => {});
  premier.fichiers.pickFiles = () => new Promise(() => {});
  await installerAndroid(premier, { retour: () => true });
  if (choix === 'photo') void selecteurs.choisirPhoto({ source: 'galerie', qualite: 80, largeurMax: 800, hauteurMax: 800 }, origine(demandeur));
  else void choisirFichier(origine(demandeur));
  await vi.waitFor(() => expect(premier.preferences.valeurs.size).toBe(1));

  const second = { ...doublesAndroid(), preferences: premier.preferences };
  if (session) second.stockageSecurise.valeurs.set('takolivem_access_token', 'acces-koffi');
  rendu(second);
  await installerAndroid(second, { retour: () => true });
  await AuthStore.loadFromDisk();
  render(
    <>
      <NavigateurHote />
      <SnackbarHote />
    </>,
  );
  await act(async () => {
    void navigateurGlobal.push(<div />, { ecran: 'HomeScreen' });
  });
  return second;
}

const fichierRendu = (size: number) => (p: Plugins) => {
  p.fichiersServis.contenus.set(CHEMIN, PDF);
  p.app.restaurer({
    pluginId: 'FilePicker',
    methodName: 'pickFiles',
    success: true,
    data: { files: [{ name: 'permis.pdf', mimeType: 'application/pdf', size, path: CHEMIN }] },
  });
};

describe('a pick the system cut short, taken back at the next start', () => {
  it('a licence goes back to the documents page, opened again above the dashboard, which sends it', async () => {
    await deuxLancements({ ecran: 'DriverDocumentsScreen', cle: 'licenseDocument' }, 'document', fichierRendu(PDF.length));
    await act(() => reprendreChoixInterrompu());
    expect(ongletAffiche.valeur).toBe(2);
    expect(await screen.findByText('Permis de conduire envoyé(e), en attente de vérification.')).toBeInTheDocument();
    expect(envois).toEqual([{ chemin: '/drivers/documents', parties: [['licenseDocument', 'permis.pdf']] }]);
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'DriverDocumentsScreen']);
  });

  it('a profile photo goes to the profile tab, which sends it once its profile has loaded', async () => {
    await deuxLancements({ ecran: 'ProfileScreen' }, 'photo', (p) =>
      p.app.restaurer({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: '/9j/', format: 'jpeg', saved: false } }),
    );
    await act(() => reprendreChoixInterrompu());
    expect(ongletAffiche.valeur).toBe(4);
    await act(async () => {
      void navigateurGlobal.push(<ProfileScreen />, { ecran: 'ProfileScreen' });
    });
    expect(await screen.findByText('Photo enregistrée.')).toBeInTheDocument();
    expect(envois).toEqual([{ chemin: '/users/me/photo', parties: [['photo', 'photo.jpg']] }]);
    expect(choixRepris.valeur).toBeNull();
  });

  it.each([
    ['a gallery photo (never handed back) is told lost', { ecran: 'ProfileScreen' } as Demandeur, 'photo' as const, () => {}, texteChoixPerdu('photo')],
    [
      'a document over 5 MB is refused unread',
      { ecran: 'DriverDocumentsScreen', cle: 'idDocument' } as Demandeur,
      'document' as const,
      fichierRendu(5 * 1024 * 1024 + 1),
      'Fichier trop volumineux : 5 Mo au plus.',
    ],
  ])('%s, and nothing opens', async (_cas, demandeur, choix, rendu, message) => {
    const second = await deuxLancements(demandeur, choix, rendu);
    await act(() => reprendreChoixInterrompu());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
    expect([ongletAffiche.valeur, choixRepris.valeur, second.fichiersServis.ouverts]).toEqual([0, null, []]);
  });

  it('signed out by then, nothing is taken back nor told', async () => {
    await deuxLancements({ ecran: 'DriverDocumentsScreen', cle: 'licenseDocument' }, 'document', fichierRendu(PDF.length), { session: false });
    await act(() => reprendreChoixInterrompu());
    await new Promise((r) => setTimeout(r, 50));
    expect(snackbars.courant).toBeNull();
    expect([ongletAffiche.valeur, choixRepris.valeur, envois]).toEqual([0, null, []]);
  });
});
