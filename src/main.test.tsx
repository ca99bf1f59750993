import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargementsDuShell, serveurMsw } from './test/msw';

const serveur = serveurMsw();

/** A fresh run of the app: module-level state (the once-per-run splash decision) starts anew. */
async function demarrer(stockage: 'vide' | 'session' | 'illisible', bienvenueVue: boolean) {
  vi.resetModules();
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
  // Loaded ahead, so that the app's own lazy loads resolve at once however busy the test machine is.
  await Promise.all([import('./screens/HomeScreen'), import('./screens/BienvenueScreen')]);
  const app = await import('./main');
  const { AuthStore } = await import('./services/auth_store');
  act(() => void app.navigateurGlobal.push(<app.SplashScreen />, { ecran: 'SplashScreen' }));
  render(<app.TakoliVemApp />);
  return { nav: app.navigateurGlobal, AuthStore, lectures };
}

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
    await vi.waitFor(() => expect(screen.getByRole('navigation')).toBeVisible());
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
    expect(lectures).not.toContain('bienvenue-vue');
  });

  it('a signed-out first-time visitor gets the welcome carousel over the shell', async () => {
    const { nav } = await demarrer('vide', false);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'BienvenueScreen']));
  });

  it('a signed-out visitor who has seen it gets the shell alone', async () => {
    const { nav } = await demarrer('vide', true);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
  });

  it('unreadable secure storage does not hold the splash: the app goes on signed out', async () => {
    const { nav, AuthStore } = await demarrer('illisible', true);
    await act(() => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']));
    expect(AuthStore.accessToken).toBeNull();
    expect(AuthStore.connecte.valeur).toBe(false);
  });
});
