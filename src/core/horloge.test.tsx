import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { relireHorloge, useHorloge } from './horloge';

const DEBUT = new Date(2026, 5, 10, 10, 0).getTime();
const DEPART = DEBUT + 5 * 60_000;
let dessins = 0;

function Carte() {
  const maintenant = useHorloge((m) => (m > DEPART ? 'parti' : 'à venir'));
  return <p>{maintenant > DEPART ? 'parti' : 'à venir'}</p>;
}

beforeEach(() => {
  dessins = 0;
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(DEBUT);
});
afterEach(() => vi.useRealTimers());

it('a card redraws when what the clock decides for it changes, at a minute’s turn, and not at every minute', async () => {
  render(
    <Profiler id="carte" onRender={() => (dessins += 1)}>
      <Carte />
    </Profiler>,
  );
  await act(() => vi.advanceTimersByTimeAsync(4 * 60_000));
  expect(screen.getByText('à venir')).toBeInTheDocument();
  expect(dessins).toBe(1);
  await act(() => vi.advanceTimersByTimeAsync(2 * 60_000));
  expect(screen.getByText('parti')).toBeInTheDocument();
  expect(dessins).toBe(2);
});

it('a load reads the clock again at once, between two minutes', () => {
  render(<Carte />);
  vi.setSystemTime(DEPART + 1000);
  expect(screen.getByText('à venir')).toBeInTheDocument();
  act(() => relireHorloge());
  expect(screen.getByText('parti')).toBeInTheDocument();
});

/** The page goes out of sight or comes back, as the browser tells it. */
function montrerPage(visible: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('hidden, the page keeps no timer; shown again after a sleep, it reads the clock at once', () => {
  render(<Carte />);
  try {
    act(() => montrerPage(false));
    expect(vi.getTimerCount()).toBe(0);
    // Asleep, the phone runs no timer while the hour goes by.
    vi.setSystemTime(DEPART + 2 * 60_000);
    expect(screen.getByText('à venir')).toBeInTheDocument();
    act(() => montrerPage(true));
    expect(screen.getByText('parti')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(1);
  } finally {
    Reflect.deleteProperty(document, 'visibilityState');
  }
});
