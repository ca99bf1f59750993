import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { svgLogo, svgRoute } from './dessins';
import { LogoTakolivem, MarqueTakolivem } from './logo';

describe('brand drawings', () => {
  it.each([
    [140, '128'],
    [30, String((30 * 128) / 140)],
  ])('the logo %i wide is 128/140 as high', (largeur, hauteur) => {
    render(<LogoTakolivem largeur={largeur} />);
    const svg = screen.getByRole('img', { name: 'TAKOLIVEM' }).querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(largeur));
    expect(svg.getAttribute('height')).toBe(hauteur);
    expect(svg.getAttribute('viewBox')).toBe('0 0 140 128');
  });

  it('the road scene is stretched to its box, never cropped, and meets the bottom corners at x = 20 and 340', () => {
    const svg = new DOMParser().parseFromString(svgRoute(), 'image/svg+xml').documentElement;
    expect(svg.getAttribute('preserveAspectRatio')).toBe('none');
    expect(svg.getAttribute('viewBox')).toBe('0 0 360 240');
    expect(svg.querySelectorAll('polygon')[2].getAttribute('points')).toBe('150,26 210,26 340,240 20,240');
  });

  it('the logo holds the arch, the car, its windows and three occupants', () => {
    const svg = new DOMParser().parseFromString(svgLogo(134), 'image/svg+xml').documentElement;
    expect(svg.querySelector('path')!.getAttribute('d')).toBe('M17 82C17 22 123 22 123 82');
    expect(svg.querySelectorAll('circle')).toHaveLength(3);
    expect(svg.querySelector('g')!.getAttribute('transform')).toBe('translate(11 32) scale(4.9)');
  });

  it('writes the wordmark in two runs, the second in green', () => {
    render(<MarqueTakolivem variante="splash" />);
    expect(screen.getByText('VEM')).toHaveStyle({ color: '#22C55E' });
    expect(screen.getByText('VEM').parentElement).toHaveTextContent('TAKOLIVEM');
  });
});
