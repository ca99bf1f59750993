import { startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { clavier, type EtatClavier } from '../platform/clavier';

type Fonction = (...args: never[]) => unknown;

/**
 * The same object of callbacks for the whole life of a component, each calling the latest version given: memoised
 * cards that receive it are not redrawn because their parent was.
 */
export function useActionsStables<T extends { [K in keyof T]: Fonction }>(actions: T): T {
  const courant = useRef(actions);
  useEffect(() => {
    courant.current = actions;
  });
  const cles = Object.keys(actions as object).join('|');
  return useMemo(() => {
    const stables: Record<string, Fonction> = {};
    for (const cle of cles.split('|')) {
      stables[cle] = (...args: never[]) => (courant.current as Record<string, Fonction>)[cle](...args);
    }
    return stables as T;
  }, [cles]);
}

/** Runs `fn` once after the first render: a screen's own start (its first load). */
export function useAuDemarrage(fn: () => void): void {
  const courant = useRef(fn);
  useEffect(() => {
    courant.current = fn;
  });
  useEffect(() => {
    courant.current();
  }, []);
}

/** The on-screen keyboard, redrawn when it shows, hides or changes height. */
export const useClavier = (): EtatClavier => useSyncExternalStore(clavier.ecouter, clavier.lire);

/**
 * A big screen built in steps: gives how many of its `etapes` later parts to draw, starting with none, the next one
 * each time the previous has been shown, in a render that yields to the browser. A tap or a reply in between is
 * handled first; no step holds a slow phone's main thread for the whole screen. `des` false holds the steps back
 * (the content is not there yet); once they have started they go on to the end.
 */
export function useEtapesDeConstruction(etapes: number, des = true): number {
  const [faites, setFaites] = useState(0);
  useEffect(() => {
    if (des && faites < etapes) startTransition(() => setFaites((n) => n + 1));
  }, [faites, etapes, des]);
  return faites;
}
