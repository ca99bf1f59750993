/**
 * The tiled map view: OpenStreetMap raster tiles from a tile server, a camera fitted once to a set of points, a
 * polyline and markers that carry any drawn content. The browser implementation is Leaflet; this module is loaded
 * with the first map card only (its code and its stylesheet stay out of the start-up).
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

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

/** Leaflet, with every gesture off: the card shows a route, it is not a map to explore. */
export class CartesLeaflet implements Cartes {
  creer(o: OptionsCarte): CarteTuilee {
    const carte = L.map(o.conteneur, {
      attributionControl: false,
      zoomControl: false,
      dragging: false,
      touchZoom: false,
      doubleClickZoom: false,
      scrollWheelZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomSnap: 0.25,
    });
    // Tiles go with the browser's own User-Agent: a web page cannot set that header. In the Android app the web
    // view's user agent carries the application id instead.
    L.tileLayer(o.urlTuiles, { tileSize: 256, minZoom: 0, maxZoom: o.zoomMax, maxNativeZoom: o.zoomMax }).addTo(carte);
    if (o.ligne) {
      L.polyline(
        o.ligne.points.map((p) => [p.lat, p.lng] as L.LatLngTuple),
        { color: o.ligne.couleur, weight: o.ligne.epaisseur, lineCap: 'round', lineJoin: 'round', interactive: false },
      ).addTo(carte);
    }
    const icone = (m: MarqueurCarte) =>
      L.divIcon({ html: m.element, className: '', iconSize: [m.largeur, m.hauteur], iconAnchor: [m.largeur / 2, 0] });
    const poser = (m: MarqueurCarte) => L.marker([m.point.lat, m.point.lng], { icon: icone(m), interactive: false, keyboard: false }).addTo(carte);
    for (const m of o.marqueurs) poser(m);

    // Framed once, as soon as the card has a size (a card built out of sight has none yet).
    let cadree = false;
    const cadrer = () => {
      if (cadree || o.conteneur.clientWidth === 0 || o.conteneur.clientHeight === 0) return;
      cadree = true;
      carte.invalidateSize({ animate: false });
      const bornes = L.latLngBounds(o.cadrage.map((p) => [p.lat, p.lng] as L.LatLngTuple));
      carte.fitBounds(bornes, { padding: [o.marge, o.marge], animate: false, maxZoom: o.zoomMax });
    };
    // Leaflet needs a view before it draws anything; the framing replaces it.
    carte.setView([o.cadrage[0].lat, o.cadrage[0].lng], 12, { animate: false });
    cadrer();
    const taille = new ResizeObserver(() => {
      cadrer();
      carte.invalidateSize({ animate: false, pan: false });
    });
    taille.observe(o.conteneur);

    const ajoutes = new Map<string, L.Marker>();
    return {
      placerMarqueur(cle, m) {
        const existant = ajoutes.get(cle);
        if (m === null) {
          existant?.remove();
          ajoutes.delete(cle);
        } else if (existant) {
          existant.setLatLng([m.point.lat, m.point.lng]);
        } else {
          ajoutes.set(cle, poser(m));
        }
      },
      detruire() {
        taille.disconnect();
        carte.remove();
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

let impl: Cartes = new CartesLeaflet();

export const cartes = { creer: (o: OptionsCarte) => impl.creer(o) };

export function installerCartes(c: Cartes): void {
  impl = c;
}
