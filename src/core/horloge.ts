import { useSyncExternalStore } from 'react';

const MINUTE_MS = 60_000;

/**
 * The clock that cards read what it decides from (a departure passed, a window open): one instant for the whole app,
 * moved just after each minute begins while some card listens, and at every load of a list of such cards. A card
 * whose record reads the same still redraws what the clock changed.
 */
let instant = Date.now();
let minuterie: ReturnType<typeof setTimeout> | null = null;
const ecouteurs = new Set<() => void>();

function annoncer(): void {
  instant = Date.now();
  for (const f of [...ecouteurs]) f();
}

function planifier(): void {
  // Just after the minute turns: a departure at 07:30 is a full minute past from 07:31:00 on.
  minuterie = setTimeout(
    () => {
      annoncer();
      planifier();
    },
    MINUTE_MS - (Date.now() % MINUTE_MS) + 20,
  );
}

function ecouter(f: () => void): () => void {
  if (ecouteurs.size === 0) {
    instant = Date.now();
    planifier();
  }
  ecouteurs.add(f);
  return () => {
    ecouteurs.delete(f);
    if (ecouteurs.size === 0 && minuterie !== null) {
      clearTimeout(minuterie);
      minuterie = null;
    }
  };
}

/** The instant the cards read: the last tick's while one listens, now otherwise. */
export function instantHorloge(): number {
  return minuterie === null ? Date.now() : instant;
}

/** A list has just loaded: every card reads the clock again (and redraws only where its answer changed). */
export function relireHorloge(): void {
  if (minuterie !== null) annoncer();
}

/**
 * The instant a card draws the clock's rules at. `regles` gives, for an instant, what the clock decides for this card
 * (a short text): the card redraws when that changes, at a minute's turn or a load, and not otherwise.
 */
export function useHorloge(regles: (maintenant: number) => string): number {
  useSyncExternalStore(ecouter, () => regles(instantHorloge()));
  return instantHorloge();
}
