import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTE_CONNEXION } from './services/api_helper';
import { chargementsDuShell, serveurMsw } from './test/msw';

const serveur = serveurMsw();

/**
 * A fresh run of the app: module-level state (the once-per-run splash decision) starts anew. The first
 * `echecsChargement` loads of the screens' code fail, as a chunk that could not be fetched does.
 */
async function demarrer(stockage: 'vide' | 'session' | 'illisible', bienvenueVue: boolean, echecsChargement = 0) {
  vi.resetModules();
  const chargements = { essais: 0 };
  vi.doMock('./chargement_ecrans', async (reel: () => Promise<typeof import('./chargement_ecrans')>) => {
    const { chargerEcrans } = await reel();
    return {
      chargerEcrans: async (...args: Parameters<typeof chargerEcrans>) => {
        chargements.essais++;
        if (chargements.essais <= echecsChargement) throw new TypeError('Failed to fetch dynamically imported module');
        return chargerEcrans(...args);
      },
    };
  });
  // Loaded ahead, so that the app's own lazy loads resolve at once however busy the test machine is.
  await Promise.all([import('./cadre_app'), import('./screens/HomeScreen'), import('./screens/BienvenueScreen')]);
  const { installerStockageSecurise, StockageMemoire } = await import('./platform/stockage_securise');
  const { installerPreferences, PreferencesMemoire } = await import('./platform/preferences');
  const memoire = new StockageMemoire();
  if (stockage === 'session') {
    memoire.valeurs.set('takolivem_access_token', 'a');
    memoire.valeurs.set('takolivem_refresh_token', 'r');
  }
  if (stockage === 'illisible') memoire.lire = () => Promise.reject(new Error('keystore indisponible'));
  installerStockageSecurise(memoire);
  const prefs = new PreferencesMemoire();
  if (bienvenueVue) prefs.valeurs.set('bienvenue-vue', true);
  const lectures: string[] = [];
  const lire = prefs.lireBooleen.bind(prefs);
  prefs.lireBooleen = (cle) => {
    lectures.push(cle);
    return lire(cle);
  };
  installerPreferences(prefs);
  const app = await import('./main');
  const { AuthStore } = await import('./services/auth_store');
  act(() => void app.navigateurGlobal.push(<app.SplashScreen />, { ecran: 'SplashScreen' }));
  render(<app.TakoliVemApp />);
  return { nav: app.navigateurGlobal, AuthStore, lectures, chargements };
}

// Building the shell is real work, which takes its time on a busy machine whatever the fake clock says.
const ATTENTE = { timeout: 5000 };

beforeEach(() => {
  vi.useFakeTimers();
  serveur.use(...chargementsDuShell());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('splash', () => {
  it('a signed-in user sees the splash for 2 s, then the shell; the welcome carousel is never asked for', async () => {
    const { nav, lectures } = await demarrer('session', false);
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByRole('navigation')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    await vi.waitFor(() => expect(screen.getByRole('navigation')).toBeVisible(), ATTENTE);
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
    expect(lectures).not.toContain('bienvenue-vue');
  });

  it('a signed-out first-time visitor gets the welcome carousel over the shell', async () => {
    const { nav } = await demarrer('vide', false);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'BienvenueScreen']), ATTENTE);
  });

  it('a signed-out visitor who has seen it gets the shell alone', async () => {
    const { nav } = await demarrer('vide', true);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']), ATTENTE);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
  });

  it('unreadable secure storage does not hold the splash: the app goes on signed out', async () => {
    const { nav, AuthStore } = await demarrer('illisible', true);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']), ATTENTE);
    expect(AuthStore.accessToken).toBeNull();
    expect(AuthStore.connecte.valeur).toBe(false);
  });
});

describe('splash, when the code it hands over to cannot be fetched', () => {
  it('a failed load is tried again after a pause, and the shell still opens at 2 s', async () => {
    const { nav, chargements } = await demarrer('vide', true, 1);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(chargements.essais).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(chargements.essais).toBe(2);
    expect(nav.pile.map((r) => r.ecran)).toEqual(['SplashScreen']);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await vi.waitFor(() => expect(screen.getByRole('navigation')).toBeVisible(), ATTENTE);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('two failed loads stop on the connection text and "Réessayer", which loads again', async () => {
    const { nav, chargements } = await demarrer('vide', true, 2);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    const reessayer = screen.getByRole('button', { name: 'Réessayer' });
    expect(screen.getByRole('alert')).toHaveTextContent(TEXTE_CONNEXION);
    // Nothing more happens on its own: the splash waits for the user.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(chargements.essais).toBe(2);
    expect(nav.pile.map((r) => r.ecran)).toEqual(['SplashScreen']);

    await act(async () => fireEvent.click(reessayer));
    expect(screen.queryByRole('alert')).toBeNull();
    await vi.waitFor(() => expect(screen.getByRole('navigation')).toBeVisible(), ATTENTE);
    expect(chargements.essais).toBe(3);
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
  });

  it('"Réessayer" on a load that fails again retries once on its own, then offers the button anew', async () => {
    const { chargements } = await demarrer('vide', true, 4);
    await act(() => vi.advanceTimersByTimeAsync(1100));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(chargements.essais).toBe(3);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(chargements.essais).toBe(4);
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await vi.waitFor(() => expect(screen.getByRole('navigation')).toBeVisible(), ATTENTE);
    expect(chargements.essais).toBe(5);
  });
});
