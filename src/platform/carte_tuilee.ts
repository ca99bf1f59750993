/**
 * The tiled map view: OpenStreetMap raster tiles from a tile server, a camera fitted once to a set of points, a
 * polyline and markers that carry any drawn content. The card takes no gesture, so the browser implementation draws
 * a still view itself (tiles as images, the line in SVG, the markers placed over them): a map library's panning,
 * zooming and animation code would be downloaded and run for nothing. Loaded with the first map card only.
 */

export interface PointGeo {
  lat: number;
  lng: number;
}

export interface MarqueurCarte {
  point: PointGeo;
  /** The drawn content, placed with its top centre on the point. */
  element: HTMLElement;
  largeur: number;
  hauteur: number;
}

export interface OptionsCarte {
  conteneur: HTMLElement;
  /** Tile address with {z}, {x} and {y}. */
  urlTuiles: string;
  zoomMax: number;
  /** The camera frames these points once, at the first display that has a size, with this margin in pixels. */
  cadrage: PointGeo[];
  marge: number;
  ligne: { points: PointGeo[]; couleur: string; epaisseur: number } | null;
  marqueurs: MarqueurCarte[];
}

export interface CarteTuilee {
  /** Puts a marker added after creation at a point, or takes it away (null); the camera does not move. */
  placerMarqueur(cle: string, marqueur: MarqueurCarte | null): void;
  detruire(): void;
}

export interface Cartes {
  creer(options: OptionsCarte): CarteTuilee;
}

const TUILE = 256;
const LAT_MAX = 85.0511287798;
/** Zoom levels are taken in quarters, as a map's "zoom snap" of 0.25 does. */
const PAS_ZOOM = 0.25;

/** Web Mercator at zoom 0: the world is one 256-pixel tile. */
export function projeter(p: PointGeo): { x: number; y: number } {
  const lat = Math.max(-LAT_MAX, Math.min(LAT_MAX, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * TUILE, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * TUILE };
}

export interface Vue {
  /** The centre, in zoom-0 pixels. */
  centre: { x: number; y: number };
  zoom: number;
}

/**
 * The view that shows every point with the margin on each side: the largest quarter zoom level that fits (within
 * 1 % of a level counts as that level), at most `zoomMax`, centred on the points' bounds.
 */
export function cadrer(points: PointGeo[], largeur: number, hauteur: number, marge: number, zoomMax: number): Vue {
  const p = points.map(projeter);
  const minX = Math.min(...p.map((q) => q.x));
  const maxX = Math.max(...p.map((q) => q.x));
  const minY = Math.min(...p.map((q) => q.y));
  const maxY = Math.max(...p.map((q) => q.y));
  const echelle = Math.min((largeur - 2 * marge) / (maxX - minX), (hauteur - 2 * marge) / (maxY - minY));
  let zoom = Math.log2(echelle);
  if (Number.isNaN(zoom)) zoom = 0;
  if (Number.isFinite(zoom)) {
    zoom = Math.round(zoom / (PAS_ZOOM / 100)) * (PAS_ZOOM / 100);
    zoom = Math.floor(zoom / PAS_ZOOM) * PAS_ZOOM;
  }
  return { centre: { x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, zoom: Math.max(0, Math.min(zoomMax, zoom)) };
}

export interface Tuile {
  z: number;
  x: number;
  y: number;
  /** Its box in the container, in whole pixels: neighbours meet without a gap. */
  gauche: number;
  haut: number;
  largeur: number;
  hauteur: number;
}

/** The tiles that cover the container: drawn from the nearest whole level, scaled to the view's zoom. */
export function tuilesVisibles(vue: Vue, largeur: number, hauteur: number, zoomMax: number): Tuile[] {
  const z = Math.max(0, Math.min(zoomMax, Math.round(vue.zoom)));
  const cote = TUILE * 2 ** (vue.zoom - z);
  const origineX = vue.centre.x * 2 ** vue.zoom - largeur / 2;
  const origineY = vue.centre.y * 2 ** vue.zoom - hauteur / 2;
  const n = 2 ** z;
  const tuiles: Tuile[] = [];
  for (let ty = Math.floor(origineY / cote); ty * cote < origineY + hauteur; ty++) {
    if (ty < 0 || ty >= n) continue;
    for (let tx = Math.floor(origineX / cote); tx * cote < origineX + largeur; tx++) {
      const gauche = Math.round(tx * cote - origineX);
      const haut = Math.round(ty * cote - origineY);
      tuiles.push({
        z,
        x: ((tx % n) + n) % n,
        y: ty,
        gauche,
        haut,
        largeur: Math.round((tx + 1) * cote - origineX) - gauche,
        hauteur: Math.round((ty + 1) * cote - origineY) - haut,
      });
    }
  }
  return tuiles;
}

/** Where a point falls in the container under that view. */
export function positionDans(vue: Vue, largeur: number, hauteur: number, point: PointGeo): { x: number; y: number } {
  const p = projeter(point);
  const f = 2 ** vue.zoom;
  return { x: (p.x - vue.centre.x) * f + largeur / 2, y: (p.y - vue.centre.y) * f + hauteur / 2 };
}

const SVG = 'http://www.w3.org/2000/svg';

const calque = (classe: string, z: number) => {
  const d = document.createElement('div');
  d.className = classe;
  d.style.cssText = `position:absolute;inset:0;z-index:${z};pointer-events:none`;
  return d;
};

/** A still view: tiles, the line and the markers, laid out again (same centre and zoom) when the card is resized. */
export class CartesStatiques implements Cartes {
  creer(o: OptionsCarte): CarteTuilee {
    const racine = o.conteneur;
    racine.style.overflow = 'hidden';
    const tuiles = calque('tk-carte-tuiles', 1);
    const ligne = document.createElementNS(SVG, 'svg');
    ligne.setAttribute('class', 'tk-carte-ligne');
    ligne.setAttribute('aria-hidden', 'true');
    ligne.style.cssText = 'position:absolute;inset:0;z-index:2;pointer-events:none;overflow:visible';
    const marqueurs = calque('tk-carte-marqueurs', 3);
    racine.append(tuiles, ligne, marqueurs);

    const poses = new Map<string, MarqueurCarte>(o.marqueurs.map((m, i) => [`initial-${i}`, m]));
    const images = new Map<string, HTMLImageElement>();
    let vue: Vue | null = null;
    let taille = { l: 0, h: 0 };

    const placer = (m: MarqueurCarte) => {
      if (m.element.parentNode !== marqueurs) marqueurs.appendChild(m.element);
      const s = m.element.style;
      s.position = 'absolute';
      s.width = `${m.largeur}px`;
      s.height = `${m.hauteur}px`;
      if (vue === null) {
        s.visibility = 'hidden';
        return;
      }
      const { x, y } = positionDans(vue, taille.l, taille.h, m.point);
      s.visibility = '';
      s.left = `${Math.round(x - m.largeur / 2)}px`;
      s.top = `${Math.round(y)}px`;
    };

    const dessiner = () => {
      if (vue === null) return;
      const v = vue;
      const { l, h } = taille;
      const gardees = new Set<string>();
      for (const t of tuilesVisibles(v, l, h, o.zoomMax)) {
        const url = o.urlTuiles.replace('{z}', String(t.z)).replace('{x}', String(t.x)).replace('{y}', String(t.y));
        const cle = `${t.z}/${t.x}/${t.y}/${t.gauche}/${t.haut}`;
        gardees.add(cle);
        let img = images.get(cle);
        if (!img) {
          img = document.createElement('img');
          img.alt = '';
          img.setAttribute('role', 'presentation');
          img.decoding = 'async';
          img.draggable = false;
          img.className = 'tk-carte-tuile';
          const i = img;
          i.onload = () => i.classList.add('tk-carte-tuile-chargee');
          // A tile that cannot be had leaves the card's background, not a broken image.
          i.onerror = () => (i.style.visibility = 'hidden');
          i.src = url;
          images.set(cle, i);
          tuiles.appendChild(i);
        }
        // One pixel more to the right and below, under the neighbours: at a device pixel ratio such as 2.625 an edge
        // falls inside a device pixel, which two tiles meeting edge to edge would each cover in part only, letting
        // the card's background through as a seam.
        img.style.cssText = `position:absolute;left:${t.gauche}px;top:${t.haut}px;width:${t.largeur + 1}px;height:${t.hauteur + 1}px;max-width:none;user-select:none;${img.style.visibility === 'hidden' ? 'visibility:hidden' : ''}`;
      }
      for (const [cle, img] of images) {
        if (gardees.has(cle)) continue;
        img.remove();
        images.delete(cle);
      }
      ligne.setAttribute('width', String(l));
      ligne.setAttribute('height', String(h));
      ligne.replaceChildren();
      if (o.ligne && o.ligne.points.length >= 2) {
        const chemin = document.createElementNS(SVG, 'path');
        chemin.setAttribute(
          'd',
          o.ligne.points
            .map((p, i) => {
              const q = positionDans(v, l, h, p);
              return `${i === 0 ? 'M' : 'L'}${q.x.toFixed(1)} ${q.y.toFixed(1)}`;
            })
            .join(''),
        );
        chemin.setAttribute('fill', 'none');
        chemin.setAttribute('stroke', o.ligne.couleur);
        chemin.setAttribute('stroke-width', String(o.ligne.epaisseur));
        chemin.setAttribute('stroke-linecap', 'round');
        chemin.setAttribute('stroke-linejoin', 'round');
        ligne.appendChild(chemin);
      }
      for (const m of poses.values()) placer(m);
    };

    // Framed once, as soon as the card has a size (a card built out of sight has none yet); a later size keeps the
    // centre and the zoom.
    const mesurer = () => {
      const l = racine.clientWidth;
      const h = racine.clientHeight;
      if (l === 0 || h === 0 || (l === taille.l && h === taille.h)) return;
      taille = { l, h };
      vue ??= cadrer(o.cadrage, l, h, o.marge, o.zoomMax);
      dessiner();
    };
    for (const m of poses.values()) placer(m);
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(racine);

    return {
      placerMarqueur(cle, m) {
        const existant = poses.get(cle);
        if (m === null) {
          existant?.element.remove();
          poses.delete(cle);
          return;
        }
        if (existant && existant.element !== m.element) existant.element.remove();
        poses.set(cle, m);
        placer(m);
      },
      detruire() {
        observateur.disconnect();
        racine.replaceChildren();
      },
    };
  }
}

/** Test double: draws nothing, keeps what each map was asked to show; markers are put in the container. */
export class CartesMemoire implements Cartes {
  readonly creees: { options: OptionsCarte; ajoutes: Map<string, MarqueurCarte>; detruite: boolean }[] = [];

  creer(options: OptionsCarte): CarteTuilee {
    const trace = { options, ajoutes: new Map<string, MarqueurCarte>(), detruite: false };
    this.creees.push(trace);
    for (const m of options.marqueurs) options.conteneur.appendChild(m.element);
    return {
      placerMarqueur(cle, m) {
        const avant = trace.ajoutes.get(cle);
        if (avant && avant.element !== m?.element) avant.element.remove();
        if (m === null) trace.ajoutes.delete(cle);
        else {
          trace.ajoutes.set(cle, m);
          options.conteneur.appendChild(m.element);
        }
      },
      detruire() {
        trace.detruite = true;
      },
    };
  }
}

let impl: Cartes = new CartesStatiques();

export const cartes = { creer: (o: OptionsCarte) => impl.creer(o) };

export function installerCartes(c: Cartes): void {
  impl = c;
}
