import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Infobulle } from './infobulle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Every bubble gone, then past the moment when a next one would open at once.
  cleanup();
  act(() => vi.advanceTimersByTime(2000));
  vi.useRealTimers();
});

const avancer = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('names and descriptions', () => {
  it.each<[string, boolean, Record<string, string>, string | null, string | null]>([
    ['names an element that has no name', false, {}, 'Rafraîchir', null],
    ['leaves the name an element has', false, { 'aria-label': 'Actualiser' }, 'Actualiser', null],
    ['describes instead, with the text as a title while closed', true, {}, null, 'Rafraîchir'],
  ])('%s', (_cas, describeChild, propres, nom, titre) => {
    render(
      <Infobulle title="Rafraîchir" describeChild={describeChild}>
        <button type="button" {...propres}>
          ↻
        </button>
      </Infobulle>,
    );
    const b = screen.getByRole('button');
    expect(b.getAttribute('aria-label')).toBe(nom);
    expect(b.getAttribute('title')).toBe(titre);
  });

  it('an open description is tied to its bubble', () => {
    render(
      <Infobulle title="Carrefour de la gare" describeChild>
        <button type="button">Gare</button>
      </Infobulle>,
    );
    fireEvent.mouseOver(screen.getByRole('button'));
    avancer(100);
    expect(screen.getByRole('button').getAttribute('aria-describedby')).toBe(screen.getByRole('tooltip').id);
    expect(screen.getByRole('button').getAttribute('title')).toBeNull();
  });
});

describe('opening and closing', () => {
  const bouton = (titre = 'Rafraîchir') =>
    render(
      <Infobulle title={titre}>
        <button type="button">{titre[0]}</button>
      </Infobulle>,
    );

  it('hovering opens after a moment, leaving closes; the next one within a moment opens at once', () => {
    bouton('Rafraîchir');
    bouton('Effacer');
    const [a, b] = screen.getAllByRole('button');
    fireEvent.mouseOver(a);
    avancer(90);
    expect(screen.queryByRole('tooltip')).toBeNull();
    avancer(10);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Rafraîchir');
    fireEvent.mouseLeave(a);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseOver(b);
    expect(screen.getByRole('tooltip')).toHaveTextContent('Effacer');
  });

  it('a long press opens it in the larger touch style and it closes a while after the finger is lifted; a tap opens nothing', () => {
    bouton();
    const b = screen.getByRole('button');
    fireEvent.touchStart(b);
    avancer(300);
    fireEvent.touchEnd(b);
    fireEvent.mouseOver(b);
    avancer(2000);
    expect(screen.queryByRole('tooltip')).toBeNull();

    fireEvent.touchStart(b);
    avancer(700);
    const bulle = screen.getByRole('tooltip');
    expect(bulle.style.fontSize).toBe('14px');
    fireEvent.touchEnd(b);
    avancer(1400);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    avancer(100);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('Escape closes it', () => {
    bouton();
    fireEvent.mouseOver(screen.getByRole('button'));
    avancer(100);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('held open from outside, it follows that alone', () => {
    const { rerender } = render(
      <Infobulle title="Best Driver" open disableHoverListener disableFocusListener disableTouchListener>
        <span />
      </Infobulle>,
    );
    expect(screen.getByRole('tooltip')).toHaveTextContent('Best Driver');
    rerender(
      <Infobulle title="Best Driver" open={false} disableHoverListener disableFocusListener disableTouchListener>
        <span />
      </Infobulle>,
    );
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('placement', () => {
  const poser = (haut: number, hauteurEcran: number) => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(hauteurEcran);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(80);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(24);
    render(
      <Infobulle title="Partager sur WhatsApp" open>
        <button type="button">W</button>
      </Infobulle>,
    );
    vi.spyOn(screen.getByRole('button'), 'getBoundingClientRect').mockReturnValue(new DOMRect(300, haut, 48, 48));
    fireEvent(window, new Event('resize'));
    return screen.getByRole('tooltip').style;
  };

  it('under the element, centred on it, kept inside the screen', () => {
    const s = poser(10, 800);
    expect(s.top).toBe(`${10 + 48 + 14}px`);
    // Centred at 324 would end past the 390 px wide screen: held 5 px from its edge.
    expect(Number.parseFloat(s.left) + 80).toBeLessThanOrEqual(document.documentElement.clientWidth || 1024);
  });

  it('above it when there is no room below', () => {
    const s = poser(760, 800);
    expect(s.top).toBe(`${760 - 14 - 24}px`);
  });
});
