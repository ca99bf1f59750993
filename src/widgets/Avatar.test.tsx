import StarIcon from '@mui/icons-material/Star';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { Avatar, urlPhoto } from './Avatar';

const base = AppConfig.baseUrl;

/** The WCAG contrast ratio of two "rgb(r, g, b)" colours. */
function contraste(a: string, b: string): number {
  const luminance = (c: string) => {
    const [r, g, v] = (c.match(/\d+/g) ?? []).slice(0, 3).map((x) => {
      const s = Number(x) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * v;
  };
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (sombre + 0.05);
}

afterEach(() => {
  AppConfig.baseUrl = base;
});

describe('urlPhoto', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['   ', null],
    ['8f1c2a64-3b7e-4d21-9a0e-5c6b7d8e9f01', '/users/photo/8f1c2a64-3b7e-4d21-9a0e-5c6b7d8e9f01'],
    [' abc ', '/users/photo/abc'],
    ['../admin?x=1#y', '/users/photo/..%2Fadmin%3Fx%3D1%23y'],
  ])('%j → %j', (id, chemin) => {
    AppConfig.baseUrl = 'https://api.example.test/api/v1';
    expect(urlPhoto(id)).toBe(chemin === null ? null : `https://api.example.test/api/v1${chemin}`);
  });
});

describe('Avatar', () => {
  it('shows the photo as a plain image, without initials', () => {
    AppConfig.baseUrl = 'https://api.example.test/api/v1';
    const { container } = render(<Avatar photo="p1" prenom="Koffi" nom="Agbodjan" rayon={24} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://api.example.test/api/v1/users/photo/p1');
    expect(screen.queryByText('KA')).toBeNull();
  });

  it('leaves the plain disc when the photo fails, not the initials', () => {
    const { container } = render(<Avatar photo="gone" prenom="Koffi" nom="Agbodjan" rayon={24} />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    expect(screen.queryByText('KA')).toBeNull();
    expect(screen.queryByTestId('PersonIcon')).toBeNull();
  });

  it('shows a new photo after a failed one', () => {
    const { container, rerender } = render(<Avatar photo="gone" rayon={24} />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<Avatar photo="p2" rayon={24} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/\/users\/photo\/p2$/);
    expect(img.style.visibility).toBe('');
  });

  it.each([
    ['  ', 'Koffi', 'Agbodjan', 'KA'],
    [null, 'amina', null, 'A'],
    [null, null, 'sanni', 'S'],
    [null, 'élodie', 'ëkpé', 'ÉË'],
  ])('photo %j, %j %j shows the initials %s', (photo, prenom, nom, initiales) => {
    const { container } = render(<Avatar photo={photo} prenom={prenom} nom={nom} rayon={20} />);
    expect(screen.getByText(initiales)).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    [undefined, 'PersonIcon'],
    [StarIcon, 'StarIcon'],
  ])('shows the icon without photo nor names (%s)', (icone, nomIcone) => {
    render(<Avatar prenom="" nom={null} rayon={20} icone={icone} />);
    expect(screen.getByTestId(nomIcone)).toHaveStyle({ fontSize: '22px' });
  });

  it('draws white initials on a disc dark enough for them (at least 4.5:1)', () => {
    render(<Avatar prenom="Koffi" nom="Agbodjan" rayon={20} />);
    const disc = getComputedStyle(screen.getByText('KA'));
    expect(contraste(disc.color, disc.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws a disc of the radius with initials at 0.8 × the radius, in bold', () => {
    render(<Avatar prenom="Koffi" rayon={30} />);
    expect(screen.getByText('K')).toHaveStyle({ width: '60px', height: '60px', fontSize: '24px', fontWeight: '700' });
  });
});
