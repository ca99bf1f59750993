import { useSyncExternalStore } from 'react';
import { auPremierPlan, ecouterPremierPlan } from '../platform/premier_plan';

const MINUTE_MS = 60_000;

/**
 * The clock that cards read what it decides from (a departure passed, a window open): one instant for the whole app,
 * moved just after each minute begins while some card listens and the app is in front, when the app comes back to
 * the front (a phone woken after the hour went by), and at every load of a list of such cards. A card whose record
 * reads the same still redraws what the clock changed.
 */
let instant = Date.now();
let minuterie: ReturnType<typeof setTimeout> | null = null;
let arreterPremierPlan: (() => void) | null = null;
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

function arreter(): void {
  if (minuterie !== null) clearTimeout(minuterie);
  minuterie = null;
}

/** Out of sight nothing is drawn: the timer stops, and the clock is read again as soon as the app is back. */
function surPremierPlan(visible: boolean): void {
  arreter();
  if (!visible) return;
  annoncer();
  planifier();
}

function ecouter(f: () => void): () => void {
  if (ecouteurs.size === 0) {
    instant = Date.now();
    arreterPremierPlan = ecouterPremierPlan(surPremierPlan);
    if (auPremierPlan()) planifier();
  }
  ecouteurs.add(f);
  return () => {
    ecouteurs.delete(f);
    if (ecouteurs.size === 0) {
      arreter();
      arreterPremierPlan?.();
      arreterPremierPlan = null;
    }
  };
}

/** The instant the cards read: the last reading's while one listens, now otherwise. */
export function instantHorloge(): number {
  return ecouteurs.size === 0 ? Date.now() : instant;
}

/** A list has just loaded: every card reads the clock again (and redraws only where its answer changed). */
export function relireHorloge(): void {
  if (ecouteurs.size > 0) annoncer();
}

/**
 * The instant a card draws the clock's rules at. `regles` gives, for an instant, what the clock decides for this card
 * (a short text): the card redraws when that changes, at a minute's turn or a load, and not otherwise.
 */
export function useHorloge(regles: (maintenant: number) => string): number {
  useSyncExternalStore(ecouter, () => regles(instantHorloge()));
  return instantHorloge();
}
