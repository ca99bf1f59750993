import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cadrer, CartesStatiques, positionDans, projeter, tuilesVisibles, type MarqueurCarte } from './carte_tuilee';

const COTONOU = { lat: 6.3654, lng: 2.4183 };
const PORTO_NOVO = { lat: 6.4969, lng: 2.6289 };

describe('projeter', () => {
  it.each([
    ['the origin', { lat: 0, lng: 0 }, { x: 128, y: 128 }],
    ['the east edge', { lat: 0, lng: 180 }, { x: 256, y: 128 }],
    ['beyond the pole, held at the square world’s edge', { lat: 89.9, lng: -180 }, { x: 0, y: 0 }],
  ])('%s', (_cas, p, attendu) => {
    const r = projeter(p);
    expect(r.x).toBeCloseTo(attendu.x, 6);
    expect(r.y).toBeCloseTo(attendu.y, 4);
  });
});

describe('cadrer', () => {
  it('takes the largest quarter level that fits the points with the margin, centred on them', () => {
    const vue = cadrer([COTONOU, PORTO_NOVO], 350, 220, 36, 19);
    expect(vue.zoom % 0.25).toBe(0);
    const a = positionDans(vue, 350, 220, COTONOU);
    const b = positionDans(vue, 350, 220, PORTO_NOVO);
    // Inside the margins at this level…
    for (const p of [a, b]) {
      expect(p.x).toBeGreaterThanOrEqual(36 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(350 - 36 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(36 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(220 - 36 + 1e-6);
    }
    // …and no longer inside them a quarter level closer.
    const plus = { ...vue, zoom: vue.zoom + 0.25 };
    const largeur = Math.abs(positionDans(plus, 350, 220, PORTO_NOVO).x - positionDans(plus, 350, 220, COTONOU).x);
    const hauteur = Math.abs(positionDans(plus, 350, 220, PORTO_NOVO).y - positionDans(plus, 350, 220, COTONOU).y);
    expect(largeur > 350 - 72 || hauteur > 220 - 72).toBe(true);
    expect((a.x + b.x) / 2).toBeCloseTo(175, 6);
    expect((a.y + b.y) / 2).toBeCloseTo(110, 6);
  });

  it.each([
    ['one point: the closest level', [COTONOU], 350, 19],
    ['one point, capped lower', [COTONOU], 350, 15],
    ['a box smaller than its margins: the farthest level', [COTONOU, PORTO_NOVO], 60, 19],
  ])('%s', (_cas, points, largeur, zoomMax) => {
    expect(cadrer(points, largeur, 220, 36, zoomMax).zoom).toBe(largeur <= 72 ? 0 : zoomMax);
  });

  it('a fit within 1 % of a level counts as that level', () => {
    // Two points 256 px apart at zoom 0, in a box that leaves 256 × 2^3.0005 px between the margins.
    const ouest = { lat: 0, lng: -180 };
    const est = { lat: 0, lng: 180 };
    expect(cadrer([ouest, est], 256 * 2 ** 3.0005 + 72, 10_000, 36, 19).zoom).toBe(3);
    expect(cadrer([ouest, est], 256 * 2 ** 3.24 + 72, 10_000, 36, 19).zoom).toBe(3);
    expect(cadrer([ouest, est], 256 * 2 ** 3.2499 + 72, 10_000, 36, 19).zoom).toBe(3.25);
  });
});

describe('tuilesVisibles', () => {
  const couvre = (vue: { centre: { x: number; y: number }; zoom: number }, l: number, h: number) => {
    const tuiles = tuilesVisibles(vue, l, h, 19);
    // Every pixel of the box lies in exactly one tile.
    for (const [x, y] of [
      [0, 0],
      [l - 1, 0],
      [0, h - 1],
      [l - 1, h - 1],
      [Math.floor(l / 2), Math.floor(h / 2)],
    ]) {
      const dedans = tuiles.filter((t) => x >= t.gauche && x < t.gauche + t.largeur && y >= t.haut && y < t.haut + t.hauteur);
      expect(dedans, `${x},${y}`).toHaveLength(1);
    }
    return tuiles;
  };

  it('draws from the nearest whole level, scaled, edge to edge', () => {
    const vue = cadrer([COTONOU, PORTO_NOVO], 350, 220, 36, 19);
    const tuiles = couvre(vue, 350, 220);
    expect(new Set(tuiles.map((t) => t.z))).toEqual(new Set([Math.round(vue.zoom)]));
    const cote = 256 * 2 ** (vue.zoom - Math.round(vue.zoom));
    for (const t of tuiles) expect(Math.abs(t.largeur - cote)).toBeLessThanOrEqual(1);
    // Neighbours meet: each tile's right edge is another's left edge, or the box's end.
    const bords = new Set(tuiles.map((t) => t.gauche));
    for (const t of tuiles) expect(bords.has(t.gauche + t.largeur) || t.gauche + t.largeur >= 350).toBe(true);
  });

  it('wraps columns round the world and skips rows beyond the poles', () => {
    // Centred on the antimeridian: the western half of the box shows the far east of the world.
    const autourDuMonde = couvre({ centre: { x: 0, y: 128 }, zoom: 1 }, 600, 300);
    expect(autourDuMonde.every((t) => t.x >= 0 && t.x < 2)).toBe(true);
    expect(autourDuMonde.some((t) => t.x === 1 && t.gauche < 300)).toBe(true);
    const auNord = tuilesVisibles({ centre: { x: 128, y: 2 }, zoom: 1 }, 600, 300, 19);
    expect(auNord.length).toBeGreaterThan(0);
    expect(auNord.every((t) => t.y >= 0 && t.y < 2 && t.haut >= 150 - 4)).toBe(true);
  });
});

describe('CartesStatiques', () => {
  let conteneur: HTMLDivElement;
  let redimensionner: () => void;

  beforeEach(() => {
    conteneur = document.createElement('div');
    document.body.appendChild(conteneur);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(f: () => void) {
          redimensionner = f;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    conteneur.remove();
    vi.unstubAllGlobals();
  });

  const taille = (l: number, h: number) => {
    Object.defineProperty(conteneur, 'clientWidth', { configurable: true, value: l });
    Object.defineProperty(conteneur, 'clientHeight', { configurable: true, value: h });
  };
  const marqueur = (point: { lat: number; lng: number }): MarqueurCarte => ({ point, element: document.createElement('div'), largeur: 160, hauteur: 56 });
  const creer = (marqueurs: MarqueurCarte[]) =>
    new CartesStatiques().creer({
      conteneur,
      urlTuiles: 'https://tuiles.example/{z}/{x}/{y}.png',
      zoomMax: 19,
      cadrage: [COTONOU, PORTO_NOVO],
      marge: 36,
      ligne: { points: [COTONOU, { lat: 6.42, lng: 2.5 }, PORTO_NOVO], couleur: '#1557D9', epaisseur: 4 },
      marqueurs,
    });

  it('waits for a size, then frames once: tiles from the server, the line, markers by their top centre', () => {
    taille(0, 0);
    const depart = marqueur(COTONOU);
    creer([depart]);
    expect(conteneur.querySelectorAll('img')).toHaveLength(0);
    expect(depart.element.style.visibility).toBe('hidden');

    taille(350, 220);
    redimensionner();
    const vue = cadrer([COTONOU, PORTO_NOVO], 350, 220, 36, 19);
    const images = [...conteneur.querySelectorAll('img')];
    expect(images.length).toBe(tuilesVisibles(vue, 350, 220, 19).length);
    expect(images[0].getAttribute('src')).toMatch(new RegExp(`^https://tuiles\\.example/${Math.round(vue.zoom)}/\\d+/\\d+\\.png$`));
    expect(images.every((i) => i.alt === '' && i.getAttribute('role') === 'presentation')).toBe(true);
    const chemin = conteneur.querySelector('svg path')!;
    expect(chemin.getAttribute('d')!.match(/[ML]/g)).toEqual(['M', 'L', 'L']);
    expect(chemin.getAttribute('stroke')).toBe('#1557D9');
    expect(chemin.getAttribute('stroke-linecap')).toBe('round');
    const p = positionDans(vue, 350, 220, COTONOU);
    expect(depart.element.style.left).toBe(`${Math.round(p.x - 80)}px`);
    expect(depart.element.style.top).toBe(`${Math.round(p.y)}px`);
    expect(depart.element.style.visibility).toBe('');
  });

  it('a marker added, moved and taken away leaves the camera where it was; a new size keeps centre and zoom', () => {
    taille(350, 220);
    const carte = creer([]);
    const avant = [...conteneur.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    const voiture = marqueur({ lat: 7.2, lng: 2.1 });
    carte.placerMarqueur('voiture', voiture);
    carte.placerMarqueur('voiture', { ...voiture, point: { lat: 6.45, lng: 2.55 } });
    expect([...conteneur.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(avant);
    const vue = cadrer([COTONOU, PORTO_NOVO], 350, 220, 36, 19);
    expect(voiture.element.style.top).toBe(`${Math.round(positionDans(vue, 350, 220, { lat: 6.45, lng: 2.55 }).y)}px`);
    carte.placerMarqueur('voiture', null);
    expect(voiture.element.isConnected).toBe(false);

    taille(500, 220);
    redimensionner();
    const depart = positionDans(vue, 500, 220, COTONOU);
    expect(conteneur.querySelector('svg path')!.getAttribute('d')).toMatch(new RegExp(`^M${depart.x.toFixed(1)} ${depart.y.toFixed(1)}`));
    carte.detruire();
    expect(conteneur.childElementCount).toBe(0);
  });
});
