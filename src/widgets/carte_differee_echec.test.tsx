/*
 * Checks the failed load in a file of its own, because the failure is remembered at module level
 * and would empty the cards of other tests.
 */
import { act, render } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { CarteDifferee } from './carte_differee';

vi.mock('./carte_trajet', () => {
  throw new Error('chunk introuvable');
});

it('a failed load of the map code leaves this card and every later one empty', async () => {
  const premiere = render(<CarteDifferee tripId="t1" />);
  // Gives the rejected import 20 ms to settle and the card to redraw.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(premiere.container.textContent).toBe('');
  expect(premiere.container.querySelector('[role="progressbar"]')).toBeNull();
  const seconde = render(<CarteDifferee tripId="t2" />);
  expect(seconde.container.querySelector('[role="progressbar"]')).toBeNull();
});
