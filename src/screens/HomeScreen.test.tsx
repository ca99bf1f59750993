/*
 * Mounts the tab shell in the navigator host and checks three things against each other: the page
 * left visible in the DOM, the tab number held by the `ongletAffiche` bus, and the screens on the
 * navigator's stack. Tests act through the bottom bar, a direct write to the bus, the back key or
 * a session change. The bus, the navigator and the session store are module-level state that
 * outlives a test, so they are reset before each one, ahead of mounting.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurGlobal, NavigateurHote } from '../core/navigateur';
import { ongletAffiche } from '../core/onglets';
import { installerStockageSecurise, StockageMemoire } from '../platform/stockage_securise';
import { AuthStore } from '../services/auth_store';
import { chargementsDuShell, serveurMsw } from '../test/msw';
import { HomeScreen } from './HomeScreen';

const serveur = serveurMsw();

// Role queries over the five live pages are slow when the suite runs in parallel.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The host is rendered before the push so that the pushed shell has somewhere to appear. The
 * awaited `act` also lets the shell's effects and queued microtasks run before a test queries the
 * page.
 */
async function monterShell(premierOnglet = 0) {
  render(<NavigateurHote />);
  await act(async () => {
    void navigateurGlobal.push(<HomeScreen premierOnglet={premierOnglet} />, { ecran: 'HomeScreen' });
  });
}

/**
 * The shell puts `aria-hidden` on the pages it hides, so the one without it is the page shown. The
 * result is a string such as '4', unlike the number held by the bus, and undefined when no shell
 * is mounted.
 */
const ongletVisible = () => document.querySelector('[data-onglet]:not([aria-hidden])')?.getAttribute('data-onglet');
const ecrans = () => navigateurGlobal.pile.map((r) => r.ecran);

beforeEach(async () => {
  installerStockageSecurise(new StockageMemoire());
  await AuthStore.clear();
  navigateurGlobal.vider();
  ongletAffiche.valeur = 0;
});

describe('signed out', () => {
  it('a tap on "Mes trajets" keeps the home tab and opens the sign-in page with the tab named', async () => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: 'Mes trajets' }));
    expect(await screen.findByText('Connectez-vous pour ouvrir « Mes trajets ».')).toBeInTheDocument();
    expect(ongletAffiche.valeur).toBe(0);
    expect(ecrans()).toEqual(['HomeScreen', 'AuthScreen']);
  });

  // Writing 3 wakes the shell's listener, which finds the tab locked, pushes the sign-in page and
  // queues a microtask that writes 0 back. The async `act` must be awaited, or the bus would still
  // read 3 here.
  it('a request for tab 3 from elsewhere (a push link) also opens the sign-in page and puts the bus back', async () => {
    await monterShell();
    await act(async () => {
      ongletAffiche.valeur = 3;
    });
    expect(ongletAffiche.valeur).toBe(0);
    expect(screen.getByText('Connectez-vous pour ouvrir « Mes trajets ».')).toBeInTheDocument();
  });

  it('the centre button asks for a session too', async () => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: 'Proposer' }));
    expect(await screen.findByText('Connectez-vous pour ouvrir « Proposer ».')).toBeInTheDocument();
  });

  // The locked start tab is replaced by 0 in the initial state, and the mount effect then copies
  // that 0 to the bus.
  it('a shell built on tab 3 starts on the home tab', async () => {
    await monterShell(3);
    expect(ongletVisible()).toBe('0');
    expect(ongletAffiche.valeur).toBe(0);
  });

  it('pages 2 to 4 are empty', async () => {
    await monterShell();
    for (const i of ['2', '3', '4']) expect(document.querySelector(`[data-onglet="${i}"]`)).toBeEmptyDOMElement();
  });
});

describe('signed in', () => {
  // Runs after the outer `beforeEach`, so this session is not wiped by its `clear()`. The request
  // handlers must be in place before mounting, since the hidden pages are built too and may load
  // their data.
  beforeEach(async () => {
    await AuthStore.save('a', 'r');
    serveur.use(...chargementsDuShell());
  });

  it('follows the bus to any tab', async () => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    expect(ongletVisible()).toBe('4');
    expect(ongletAffiche.valeur).toBe(4);
    expect(ecrans()).toEqual(['HomeScreen']);
  });

  it.each(['Accueil', 'Rechercher', 'Proposer', 'Mes trajets', 'Profil'])('marks the "%s" cell as the page shown, and only it', async (nom) => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: nom }));
    const courantes = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-current') === 'page');
    expect(courantes.map((b) => b.getAttribute('aria-label'))).toEqual([nom]);
  });

  // Mounting on tab 1 has already put 1 on the bus, so this write matches the shell's current tab
  // and must lead to neither a tab change nor a push.
  it('setting the tab already shown changes nothing and opens nothing', async () => {
    await monterShell(1);
    await act(async () => {
      ongletAffiche.valeur = 1;
    });
    expect(ongletVisible()).toBe('1');
    expect(ecrans()).toEqual(['HomeScreen']);
  });

  it('signing out on the profile tab brings the shell to the home tab and empties pages 2 to 4', async () => {
    await monterShell(4);
    expect(ongletVisible()).toBe('4');
    // Clearing the session wakes the shell's session listener while tab 4 is shown. That tab is
    // now locked, so the shell falls back to 0.
    await act(async () => {
      await AuthStore.clear();
    });
    expect(ongletVisible()).toBe('0');
    expect(ongletAffiche.valeur).toBe(0);
    expect(document.querySelector('[data-onglet="4"]')).toBeEmptyDOMElement();
  });

  it('keeps every page mounted while another is shown', async () => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: 'Mes trajets' }));
    // The profile tab was not opened in this test: its page is there because the shell builds
    // hidden pages in the background. `getByText` also finds text in hidden elements, which a role
    // query would skip by default.
    const profil = document.querySelector('[data-onglet="4"]') as HTMLElement;
    expect(within(profil).getByText('Mon profil', { selector: 'h1' })).toBeInTheDocument();
  });
});

describe('back key', () => {
  // `retour()` tells whether the press was used. From tab 1 the shell writes 0 to the bus and the
  // result is true; from tab 0 it declines and the result is false.
  it('on the search tab shows the home tab; on the home tab lets the press through', async () => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: 'Rechercher' }));
    let consomme = false;
    act(() => {
      consomme = navigateurGlobal.retour();
    });
    expect(consomme).toBe(true);
    expect(ongletVisible()).toBe('0');
    act(() => {
      consomme = navigateurGlobal.retour();
    });
    expect(consomme).toBe(false);
  });

  it('closes a page pushed above the shell first', async () => {
    await monterShell();
    await userEvent.click(screen.getByRole('button', { name: 'Profil' }));
    act(() => void navigateurGlobal.retour());
    expect(ecrans()).toEqual(['HomeScreen']);
    expect(ongletVisible()).toBe('0');
  });
});
