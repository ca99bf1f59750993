/*
 * Drives the back key wiring with a real navigator and a double of the app plugin. Three routes
 * are stacked, then each simulated press uses up one thing to go back from, so the order of the
 * presses matters.
 */
import { describe, expect, it } from 'vitest';
import { Navigateur } from '../../core/navigateur';
import { AppDouble } from './doubles_plugins';
import { brancherToucheRetour } from './retour_android';

describe('Android back key', () => {
  it('closes the dialog first, then the page, then the first page’s own rule; with nothing left, the app goes to the background', async () => {
    const nav = new Navigateur();
    const app = new AppDouble();
    await brancherToucheRetour(app, () => nav.retour());
    void nav.push('shell', { ecran: 'HomeScreen' });
    let autreOnglet = true;
    // Consumes a single press: true the first time, false afterwards, which lets the fourth press
    // send the app to the background.
    nav.interceptRetour(nav.enHaut!, () => {
      if (!autreOnglet) return false;
      autreOnglet = false;
      return true;
    });
    const page = nav.push('detail', { ecran: 'TripDetailScreen' });
    const dialogue = nav.push('confirmer', { ecran: 'Confirmation', genre: 'dialog' });

    app.presserRetour();
    // The promise from push settles with undefined when the back key closes its route.
    await expect(dialogue).resolves.toBeUndefined();
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen', 'TripDetailScreen']);

    app.presserRetour();
    await expect(page).resolves.toBeUndefined();
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);

    app.presserRetour();
    expect(autreOnglet).toBe(false);
    expect(app.misesEnArrierePlan).toBe(0);

    app.presserRetour();
    expect(nav.pile.map((r) => r.ecran)).toEqual(['HomeScreen']);
    expect(app.misesEnArrierePlan).toBe(1);
  });
});
