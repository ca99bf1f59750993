import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { installerPreferences, PreferencesMemoire } from '../platform/preferences';
import { BienvenueScreen } from './BienvenueScreen';

let prefs: PreferencesMemoire;

beforeEach(async () => {
  prefs = new PreferencesMemoire();
  installerPreferences(prefs);
  navigateurGlobal.vider();
  render(<NavigateurHote />);
  // The pushes are not awaited: a push resolves when its page closes, so waiting here would block
  // the setup.
  await act(async () => {
    void navigateurGlobal.push(<p>Coquille</p>, { ecran: 'HomeScreen' });
    void navigateurGlobal.push(<BienvenueScreen />, { ecran: 'BienvenueScreen' });
  });
});
afterEach(() => navigateurGlobal.vider());

const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);
/**
 * All four pages stay in the DOM, so the current one is found by its lack of aria-hidden.
 */
const pageAffichee = () => document.querySelector('[aria-roledescription="page"]:not([aria-hidden])')?.getAttribute('aria-label');
const bouton = (nom: string) => screen.getByRole('button', { name: nom });

describe('aMontrer', () => {
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with the flag %j gives %j', async (drapeau, attendu) => {
    // The undefined row writes nothing, which covers a first run where the key does not exist yet.
    if (drapeau !== undefined) await prefs.ecrireBooleen('bienvenue-vue', drapeau);
    expect(await BienvenueScreen.aMontrer()).toBe(attendu);
  });

  it('an unreadable store gives false', async () => {
    // The instance's own lireBooleen hides the one from the class, so just the read fails.
    installerPreferences(Object.assign(new PreferencesMemoire(), { lireBooleen: () => Promise.reject(new Error('illisible')) }));
    expect(await BienvenueScreen.aMontrer()).toBe(false);
  });
});

describe('carousel', () => {
  it('opens on page 1; "SUIVANT" three times leads to page 4, whose "COMMENCER" finishes', async () => {
    expect(screen.getByText('Votre trajet commence ici.')).toBeVisible();
    expect(pageAffichee()).toBe('Page 1 sur 4');
    for (const attendue of ['Page 2 sur 4', 'Page 3 sur 4', 'Page 4 sur 4']) {
      await userEvent.click(bouton('SUIVANT'));
      expect(pageAffichee()).toBe(attendue);
    }
    expect(document.querySelectorAll('[data-point-actif]')).toHaveLength(1);
    await userEvent.click(bouton('COMMENCER'));
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(await prefs.lireBooleen('bienvenue-vue')).toBe(true);
  });

  it('"Passer" on page 2 sets the flag and uncovers the shell', async () => {
    await userEvent.click(bouton('SUIVANT'));
    await userEvent.click(bouton('Passer'));
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(await BienvenueScreen.aMontrer()).toBe(false);
  });

  it('the back key on page 3 closes it without the flag', async () => {
    await userEvent.click(bouton('SUIVANT'));
    await userEvent.click(bouton('SUIVANT'));
    // Going back through the navigator bypasses the code that stores the flag, so the carousel is
    // still due next time.
    await act(async () => void navigateurGlobal.retour());
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(await BienvenueScreen.aMontrer()).toBe(true);
  });

  it('a failed write still closes it', async () => {
    installerPreferences(Object.assign(new PreferencesMemoire(), { ecrireBooleen: () => Promise.reject(new Error('plein')) }));
    await userEvent.click(bouton('Passer'));
    expect(ecrans()).toEqual(['HomeScreen']);
  });

  it('follows a swipe: a long one turns the page, a short one brings it back', async () => {
    // Two levels above a page: first the sliding strip, then the box that holds the pointer
    // handlers.
    const piste = document.querySelector('[aria-roledescription="page"]')!.parentElement!.parentElement!;
    const glisser = (de: number, a: number) => {
      fireEvent.pointerDown(piste, { pointerId: 1, clientX: de });
      fireEvent.pointerMove(piste, { pointerId: 1, clientX: a });
      fireEvent.pointerUp(piste, { pointerId: 1, clientX: a });
    };
    // Against the 50 px threshold, -100 goes to page 2, -30 changes nothing and +150 returns to
    // page 1. A second +150 finds no earlier page and stays there.
    act(() => glisser(300, 200));
    expect(pageAffichee()).toBe('Page 2 sur 4');
    act(() => glisser(300, 270));
    expect(pageAffichee()).toBe('Page 2 sur 4');
    act(() => glisser(100, 250));
    expect(pageAffichee()).toBe('Page 1 sur 4');
    act(() => glisser(100, 250));
    expect(pageAffichee()).toBe('Page 1 sur 4');
    expect(bouton('SUIVANT')).toBeInTheDocument();
  });
});
