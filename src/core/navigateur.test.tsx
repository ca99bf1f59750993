/*
 * Exercises the page stack, the host that draws it, and the dialogs and sheets opened over it.
 * Tests of stack logic mostly build their own Navigateur and read its pile or an observer's log,
 * while tests that render the host work through navigateurGlobal, the host's default. A route's
 * promise settles when the route closes, so a test keeps the promise, closes the route, then
 * awaits it. The global stack, the displayed tab, the snackbars and the browser history outlive a
 * single test. Where a delay matters, the fake clock is installed before the action that starts
 * the timer and given back in a finally.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { DELAI_TOUCHER_DEHORS_MS, montrerDialogue, montrerFeuille } from '../widgets/dialogues';
import { snackbars } from '../widgets/snackbar';
import { DELAI_DOUBLE_TOUCHER_MS, DELAI_OUVERTURE_MS, DUREE_TRANSITION_MS, Navigateur, NavigateurHote, navigateurGlobal, useRetour, useRoute, type ObservateurNavigation } from './navigateur';
import { ongletAffiche } from './onglet_affiche';

/**
 * The count lives only in this component, so its label betrays a remount: a page built again would
 * read "compte 0".
 */
function Compteur() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>compte {n}</button>;
}

function Choix() {
  const { fermer } = useRoute();
  return <button onClick={() => fermer('oui')}>choisir</button>;
}

// vider empties the stack without resolving anything, so a promise left pending by one test stays
// pending instead of settling in the next.
beforeEach(() => navigateurGlobal.vider());

describe('Navigateur', () => {
  it('a pushed page resolves with the result it closes with, and the page below keeps its state', async () => {
    render(<NavigateurHote />);
    // The void keeps the route's promise from being returned to act, which would otherwise wait
    // for a page that has not been closed.
    act(() => void navigateurGlobal.push(<Compteur />, { ecran: 'A' }));
    await userEvent.click(screen.getByRole('button', { name: 'compte 0' }));
    let promesse!: Promise<string | undefined>;
    act(() => {
      promesse = navigateurGlobal.push<string>(<Choix />, { ecran: 'B' });
    });
    // Role queries skip elements under display: none, so null here says only that the page is
    // hidden; the count still being 1 after the close is what proves it stayed mounted.
    expect(screen.queryByRole('button', { name: 'compte 1' })).toBeNull(); // hidden, still mounted
    await userEvent.click(screen.getByRole('button', { name: 'choisir' }));
    expect(await promesse).toBe('oui');
    expect(screen.getByRole('button', { name: 'compte 1' })).toBeInTheDocument();
  });

  it('tells observers of every push, pop, replace and removal with the kind and screen id', () => {
    const nav = new Navigateur();
    const vus: string[] = [];
    const o: ObservateurNavigation = {
      didPush: (r, p) => vus.push(`push ${r.genre} ${r.ecran} sur ${p?.ecran ?? '-'}`),
      didPop: (r, p) => vus.push(`pop ${r.ecran} vers ${p?.ecran ?? '-'}`),
      didReplace: (n, a) => vus.push(`replace ${a.ecran} par ${n.ecran}`),
      didRemove: (r) => vus.push(`remove ${r.ecran}`),
    };
    nav.ajouterObservateur(o);
    void nav.push(null, { ecran: 'SplashScreen' });
    // replace runs through preparer and replaceParPreparee, so observers hear one didReplace and
    // neither a pop nor a push.
    void nav.replace(null, { ecran: 'HomeScreen' });
    void nav.push(null, { ecran: 'dialog', genre: 'dialog' });
    nav.pop();
    void nav.push(null, { ecran: 'TripDetailScreen' });
    // The old pages are reported from the top down, TripDetailScreen before HomeScreen, and the
    // new page comes last with null below it, hence "sur -".
    void nav.resetTo(null, { ecran: 'AuthScreen' });
    expect(vus).toEqual([
      'push page SplashScreen sur -',
      'replace SplashScreen par HomeScreen',
      'push dialog dialog sur HomeScreen',
      'pop dialog vers HomeScreen',
      'push page TripDetailScreen sur HomeScreen',
      'remove TripDetailScreen',
      'remove HomeScreen',
      'push page AuthScreen sur -',
    ]);
  });

  it('never pops the first page', () => {
    const nav = new Navigateur();
    void nav.push(null, { ecran: 'HomeScreen' });
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(nav.pile).toHaveLength(1);
  });

  it('pages removed by resetTo resolve with nothing', async () => {
    const nav = new Navigateur();
    void nav.push(null, { ecran: 'HomeScreen' });
    const p = nav.push<boolean>(null, { ecran: 'AuthScreen' });
    // resetTo resolves each page it removes with undefined; without that, code awaiting p would
    // hang for good.
    void nav.resetTo(null, { ecran: 'AuthScreen' });
    expect(await p).toBeUndefined();
  });

  it('a replaced page stays drawn during its fade, then goes', () => {
    // The fake clock must be in place before replace, because that call starts the timer that ends
    // the fade.
    vi.useFakeTimers();
    try {
      render(<NavigateurHote />);
      act(() => void navigateurGlobal.push(<p>ancienne</p>, { ecran: 'A' }));
      act(() => void navigateurGlobal.replace(<p>nouvelle</p>, { ecran: 'B' }));
      expect(screen.getByText('ancienne')).toBeInTheDocument();
      // The timer's callback publishes a new snapshot, so the advance runs inside act for the host
      // to redraw before the checks.
      act(() => vi.advanceTimersByTime(DUREE_TRANSITION_MS));
      expect(screen.queryByText('ancienne')).toBeNull();
      expect(screen.getByText('nouvelle')).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page built ahead is shown without being built again, and the page it replaces is not rebuilt while it fades', () => {
    // Records each mount as "+" and each unmount as "-", in order, so an extra build of either
    // page would show up as an extra entry.
    const montages: string[] = [];
    function Suivi({ nom }: { nom: string }) {
      useEffect(() => {
        montages.push(`+${nom}`);
        return () => void montages.push(`-${nom}`);
      }, [nom]);
      return <p>{nom}</p>;
    }
    render(<NavigateurHote />);
    act(() => void navigateurGlobal.push(<Suivi nom="splash" />, { ecran: 'SplashScreen' }));
    let prete!: ReturnType<typeof navigateurGlobal.preparer>;
    act(() => void (prete = navigateurGlobal.preparer(<Suivi nom="shell" />, { ecran: 'HomeScreen' })));
    // A prepared page is in the document with visibility: hidden, which is why getByText finds it
    // while toBeVisible fails.
    expect(screen.getByText('shell')).not.toBeVisible();
    act(() => void navigateurGlobal.replaceParPreparee(prete));
    expect(screen.getByText('shell')).toBeVisible();
    // Both pages keep their key in the host's single list while their state changes, so React
    // moves them without remounting. There is no "-splash" yet because the fade's timer has not
    // fired.
    expect(montages).toEqual(['+splash', '+shell']);
  });
});

describe('an opening that waits (code to fetch, a record to read)', () => {
  /** A preparation the test settles. */
  function attente<M>() {
    // A promise runs its executor at once, so finir and echouer are already set when attente
    // returns them.
    let finir!: (m: M | null) => void;
    let echouer!: (e: Error) => void;
    const promesse = new Promise<M | null>((ok, ko) => {
      finir = ok;
      echouer = ko;
    });
    return { preparer: () => promesse, finir, echouer };
  }

  // The tests push plain strings as elements, which lets the whole stack be compared with a list
  // of words.
  const elements = (nav: Navigateur) => nav.pile.map((r) => r.element);

  it('one tap opens one route: a repeat of the same opening meanwhile is dropped, the next one after the push opens', async () => {
    const nav = new Navigateur();
    void nav.push('onglets', { ecran: 'HomeScreen' });
    const code = attente<string>();
    const ouvrir = (m: string) => nav.push<string>(m, { ecran: 'MesCerclesScreen' });
    const premiere = nav.ouvrirApres('cercles', code.preparer, ouvrir);
    // The key matches the opening that waits, so this call returns before running its own
    // preparer; "autre" on the stack would mean it had not been dropped.
    const seconde = nav.ouvrirApres('cercles', () => Promise.resolve('autre'), ouvrir);
    expect(await seconde).toBeUndefined();
    code.finir('cercles');
    await vi.waitFor(() => expect(elements(nav)).toEqual(['onglets', 'cercles']));
    // ouvrirApres returns the promise of the push made by ouvrir, so the result given to pop
    // travels through to premiere.
    nav.pop('fermée');
    expect(await premiere).toBe('fermée');
    // The waiting slot is freed as soon as the preparation ends, not when the route closes, so the
    // same key can open again.
    void nav.ouvrirApres('cercles', () => Promise.resolve('cercles encore'), ouvrir);
    await vi.waitFor(() => expect(elements(nav)).toEqual(['onglets', 'cercles encore']));
  });

  // Each row reaches abandonnerOuverture by its own path: ouvrirApres with another key, push
  // itself, and the listener on the displayed tab.
  it.each([
    ['another opening', (nav: Navigateur) => void nav.ouvrirApres('aide', () => Promise.resolve('aide'), (m) => nav.push(m, { ecran: 'AideScreen' })), ['onglets', 'aide']],
    ['a route pushed at once', (nav: Navigateur) => void nav.push('dialogue', { ecran: 'dialog', genre: 'dialog' }), ['onglets', 'dialogue']],
    ['a change of tab', () => void (ongletAffiche.valeur = 1), ['onglets']],
  ])('%s meanwhile gives the waiting one up: it opens nothing when its wait ends', async (_cas, autreChose, pile) => {
    // The tab listener is bound to navigateurGlobal alone, so the tab row would have no effect on
    // a fresh Navigateur.
    const nav = navigateurGlobal;
    void nav.push('onglets', { ecran: 'HomeScreen' });
    // Set before the opening starts, since a tab change gives up whatever is waiting; the third
    // row's 1 is then a real change.
    ongletAffiche.valeur = 0;
    const trajet = attente<string>();
    const attendue = nav.ouvrirApres('trajet', trajet.preparer, (m) => nav.push(m, { ecran: 'TripDetailScreen' }));
    expect(nav.ouvertureEnCours.valeur).toBe(true);
    autreChose(nav);
    await vi.waitFor(() => expect(elements(nav)).toEqual(pile));
    // The preparation succeeds with a value, yet the opening was marked abandonnee, so ouvrir is
    // not called and the stack stays as it was.
    trajet.finir('trajet');
    expect(await attendue).toBeUndefined();
    expect(elements(nav)).toEqual(pile);
  });

  it('a preparation that gives nothing, or fails, opens nothing and lets the next tap open', async () => {
    const nav = new Navigateur();
    const ouvrir = (m: string) => nav.push<string>(m, { ecran: 'AideScreen' });
    expect(await nav.ouvrirApres('aide', () => Promise.resolve(null), ouvrir)).toBeUndefined();
    const ko = attente<string>();
    const echec = nav.ouvrirApres('aide', ko.preparer, ouvrir);
    ko.echouer(new Error('chunk'));
    // Only DelaiDepasse is turned into a snackbar; any other error reaches the caller, after the
    // finally has freed the waiting slot.
    await expect(echec).rejects.toThrow('chunk');
    expect(nav.ouvertureEnCours.valeur).toBe(false);
    void nav.ouvrirApres('aide', () => Promise.resolve('aide'), ouvrir);
    await vi.waitFor(() => expect(elements(nav)).toEqual(['aide']));
  });

  it('a preparation that does not end in time opens nothing, even later, and tells of the connection', async () => {
    vi.useFakeTimers();
    try {
      // The snackbars are shared, so they are emptied first: the text read below can then come
      // only from this opening.
      snackbars.vider();
      const nav = new Navigateur();
      const lent = attente<string>();
      const ouverture = nav.ouvrirApres('trajet', lent.preparer, (m) => nav.push(m, { ecran: 'TripDetailScreen' }));
      // The async form also runs promise callbacks between timers, which the code after the
      // timeout needs in order to finish.
      await vi.advanceTimersByTimeAsync(DELAI_OUVERTURE_MS);
      expect(await ouverture).toBeUndefined();
      expect(snackbars.courant?.texte).toBe(TEXTE_CONNEXION);
      expect(nav.ouvertureEnCours.valeur).toBe(false);
      lent.finir('trajet');
      // Advancing by zero lets pending promise callbacks run, so a push caused by the late answer
      // would be seen by the next check.
      await vi.advanceTimersByTimeAsync(0);
      expect(nav.pile).toHaveLength(0);
    } finally {
      snackbars.vider();
      vi.useRealTimers();
    }
  });

  it('the host shows that an opening is on its way, and stops when it has opened', async () => {
    render(<NavigateurHote />);
    const code = attente<string>();
    act(() => void navigateurGlobal.ouvrirApres('aide', code.preparer, (m) => navigateurGlobal.push(<p>{m}</p>, { ecran: 'AideScreen' })));
    expect(screen.getByRole('progressbar', { name: 'Ouverture en cours' })).toBeInTheDocument();
    // An async act waits for the promise steps between the end of the preparation and the push,
    // and for the redraw they cause.
    await act(async () => code.finir('aide'));
    expect(await screen.findByText('aide')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Ouverture en cours' })).toBeNull();
  });
});

describe('NavigateurHote', () => {
  it('pages under the top one are not drawn again when a page is pushed or closed over them', () => {
    let rendus = 0;
    function Dessous() {
      rendus++;
      // useRetour reads the route's context but not the stack's snapshot. The host gives each
      // route one lasting context value and the same element, so React can skip this page;
      // useRoute would redraw it at every change.
      useRetour(() => false);
      return <p>dessous</p>;
    }
    render(<NavigateurHote />);
    act(() => void navigateurGlobal.push(<Dessous />, { ecran: 'HomeScreen' }));
    // Taken after the first mount, so the test compares counts and does not depend on how many
    // renders mounting took.
    const avant = rendus;
    act(() => void navigateurGlobal.push(<p>dessus</p>, { ecran: 'A' }));
    act(() => void navigateurGlobal.pop());
    expect(rendus).toBe(avant);
  });

  it('a host drawn anew keeps the one history entry that brings the back key to the navigator', () => {
    const { unmount } = render(<NavigateurHote />);
    // The flag that guards the entry lives as long as the module, so an earlier test may have
    // added it already; only the length before and after the second host is compared.
    const entrees = window.history.length;
    unmount();
    render(<NavigateurHote />);
    expect(window.history.length).toBe(entrees);
    expect(window.history.state).toEqual({ takolivem: true });
  });
});

describe('dialogs', () => {
  it('resolve with the button pressed, or nothing on Escape; the back key closes them first', async () => {
    render(<NavigateurHote />);
    // retour closes a route only when another lies below it, so the dialog needs this page under
    // it for the back key to work.
    act(() => void navigateurGlobal.push(<p>fond</p>, { ecran: 'A' }));
    const ouvrir = () =>
      montrerDialogue<string>((fermer) => <button onClick={() => fermer('ok')}>valider</button>, { ecran: 'dialog' });
    let p!: Promise<string | undefined>;
    act(() => void (p = ouvrir()));
    await userEvent.click(await screen.findByRole('button', { name: 'valider' }));
    expect(await p).toBe('ok');
    act(() => void (p = ouvrir()));
    await screen.findByRole('button', { name: 'valider' });
    await userEvent.keyboard('{Escape}');
    expect(await p).toBeUndefined();
    act(() => void (p = ouvrir()));
    act(() => void navigateurGlobal.retour());
    expect(await p).toBeUndefined();
    expect(navigateurGlobal.pile.map((r) => r.ecran)).toEqual(['A']);
  });
});

describe('a tap outside', () => {
  // A Material UI dialog counts a click as outside only if the mouse also went down on the
  // container, so both events are sent to the same element.
  const toucherDehors = (classe: string) => {
    const dehors = document.querySelector(classe)!;
    fireEvent.mouseDown(dehors);
    fireEvent.click(dehors);
  };

  it.each([
    ['a dialog', () => montrerDialogue((fermer) => <button onClick={() => fermer()}>valider</button>), '.MuiDialog-container'],
    ['a sheet', () => montrerFeuille((fermer) => <button onClick={() => fermer()}>valider</button>), '.MuiBackdrop-root'],
  ])('that ends the double tap which opened %s leaves it open; a later one closes it', async (_nom, ouvrir, classe) => {
    // With shouldAdvanceTime the fake clock also follows real time, so queries that poll can
    // finish, while the test can still jump over a delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<NavigateurHote />);
      let p!: Promise<unknown>;
      act(() => void (p = ouvrir()));
      await screen.findByRole('button', { name: 'valider' });
      toucherDehors(classe);
      expect(screen.getByRole('button', { name: 'valider' })).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(DELAI_TOUCHER_DEHORS_MS));
      toucherDehors(classe);
      expect(await p).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the tap that closes a route', () => {
  // The layer is aria-hidden and has no text, so it is found by class, and looked up afresh each
  // time because it comes and goes.
  const couche = () => document.querySelector('.tk-fin-geste');

  /** A page whose button opens a dialog, tapped; gives the dialog's result. */
  async function ouvrirSurUnePage() {
    render(<NavigateurHote />);
    let p!: Promise<string | undefined>;
    const ouvrir = () => void (p = montrerDialogue<string>((fermer) => <button onClick={() => fermer('ok')}>valider</button>));
    act(() => void navigateurGlobal.push(<button onClick={ouvrir}>ouvrir</button>, { ecran: 'A' }));
    await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
    await screen.findByRole('button', { name: 'valider' });
    // The promise is wrapped in an object because an async function that returned it directly
    // would not finish until the dialog closed.
    return { resultat: p };
  }

  it('ends its gesture: for the span of a double tap a layer takes the taps, then goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { resultat } = await ouvrirSurUnePage();
      // Puts the opening tap 800 ms back, past the 400 ms limit, so only the tap on "valider" can
      // raise the layer.
      act(() => vi.advanceTimersByTime(DELAI_DOUBLE_TOUCHER_MS * 2));
      await userEvent.click(screen.getByRole('button', { name: 'valider' }));
      expect(await resultat).toBe('ok');
      expect(couche()).not.toBeNull();
      // The layer's end was set to the close plus 400 ms; at that moment nothing remains and no
      // tap holds it, so it goes.
      act(() => vi.advanceTimersByTime(DELAI_DOUBLE_TOUCHER_MS));
      expect(couche()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the layer while a tap that began on it is still going, until its click', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await ouvrirSurUnePage();
      await userEvent.click(screen.getByRole('button', { name: 'valider' }));
      fireEvent.pointerDown(couche()!);
      // The layer's own timer fires at 400 ms, finds the tap still held and leaves the layer up
      // with no new timer; from then on only the end of the tap can remove it.
      act(() => vi.advanceTimersByTime(DELAI_DOUBLE_TOUCHER_MS * 2));
      expect(couche()).not.toBeNull();
      fireEvent.pointerUp(couche()!);
      // pointerUp alone only schedules a release 400 ms later, for gestures that give no click.
      // The click releases at once, and since the span is long over, the layer goes immediately.
      fireEvent.click(couche()!);
      expect(couche()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back key', () => act(() => void navigateurGlobal.retour())],
  ])('is not %s: closing with no tap leaves nothing over the page', async (_nom, fermer) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { resultat } = await ouvrirSurUnePage();
      // Well after the tap that opened it.
      act(() => vi.advanceTimersByTime(DELAI_DOUBLE_TOUCHER_MS * 2));
      // Both ways still report a pop to the layer, but the last pointer event is now at least 800
      // ms old, over the 400 ms limit, so it does not go up.
      await fermer();
      expect(await resultat).toBeUndefined();
      expect(couche()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
