import { deflateSync } from 'node:zlib';
import { ErreurHttp, ok, type Corps, type Routeur } from '../http.ts';
import { trajetOuErreur } from '../domaine.ts';

interface Point {
  lat: number;
  lng: number;
}

const nombre = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const point = (lat: unknown, lng: unknown): Point | null => {
  const a = nombre(lat);
  const b = nombre(lng);
  return a === null || b === null ? null : { lat: a, lng: b };
};

/**
 * A believable road between two points: a few intermediate points along a gentle bend, so that the line on the map
 * does not look drawn with a ruler.
 */
function troncon(a: Point, b: Point, etapes = 6): [number, number][] {
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const sortie: [number, number][] = [];
  for (let i = 1; i <= etapes; i++) {
    const t = i / etapes;
    const ecart = Math.sin(t * Math.PI) * 0.06; // across the straight line, a fraction of its length
    sortie.push([+(a.lat + dLat * t - dLng * ecart).toFixed(5), +(a.lng + dLng * t + dLat * ecart).toFixed(5)]);
  }
  return sortie;
}

/** The route of a trip: from its departure through its meeting point, its stops and its drop-off point to its destination. */
export function itineraire(t: Corps): Corps {
  const depart = point(t.departureLat, t.departureLng) ?? point(t.meetingLat, t.meetingLng);
  const arrivee = point(t.destinationLat, t.destinationLng) ?? point(t.dropLat, t.dropLng);
  const arrets = (Array.isArray(t.arrets) ? (t.arrets as Corps[]) : []).map((a) => point(a.lat, a.lng));
  const etapes = [depart, point(t.meetingLat, t.meetingLng), ...arrets, point(t.dropLat, t.dropLng), arrivee].filter((p): p is Point => p !== null);
  const points: [number, number][] = etapes.length > 0 ? [[etapes[0].lat, etapes[0].lng]] : [];
  for (let i = 1; i < etapes.length; i++) {
    const [a, b] = [etapes[i - 1], etapes[i]];
    if (a.lat !== b.lat || a.lng !== b.lng) points.push(...troncon(a, b));
  }
  return {
    points,
    depart: depart ? { ...depart, nom: t.departure } : null,
    arrivee: arrivee ? { ...arrivee, nom: t.destination } : null,
  };
}

// ---------------------------------------------------------------- map tiles

const TABLE_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (const o of b) c = TABLE_CRC[(c ^ o) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloc(type: string, donnees: Buffer): Buffer {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corps));
  return Buffer.concat([longueur, corps, crc]);
}

/** A 256 × 256 tile: a pale land colour crossed by two lighter "streets", enough for the map card to look like one. */
function tuile(fond: [number, number, number]): Buffer {
  const cote = 256;
  const lignes = Buffer.alloc((cote * 3 + 1) * cote);
  for (let y = 0; y < cote; y++) {
    const debut = y * (cote * 3 + 1);
    lignes[debut] = 0; // no filter
    for (let x = 0; x < cote; x++) {
      const rue = Math.abs(x - 96) < 3 || Math.abs(y - 160) < 3;
      const [r, g, b] = rue ? [250, 250, 246] : fond;
      lignes.set([r, g, b], debut + 1 + x * 3);
    }
  }
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(cote, 0);
  entete.writeUInt32BE(cote, 4);
  entete.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloc('IHDR', entete), bloc('IDAT', deflateSync(lignes)), bloc('IEND', Buffer.alloc(0))]);
}

const TUILES = [tuile([232, 237, 228]), tuile([236, 232, 222])];

/** The route of a trip for its map card, and the small tiles that the demo's map cards are drawn on. */
export function routesCarte(r: Routeur): void {
  r.get('/trips/:id/itineraire', (req) => ok(itineraire(trajetOuErreur(req.params.id))));

  r.get('/tuiles/:z/:x/:y', (req) => {
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const m = /^(\d+)\.png$/.exec(req.params.y);
    const y = m ? Number(m[1]) : NaN;
    if (!Number.isInteger(z) || z < 0 || z > 19 || !Number.isInteger(x) || !Number.isInteger(y)) throw new ErreurHttp(400, 'Tuile invalide');
    if (x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) throw new ErreurHttp(404, 'Tuile hors de la carte');
    return { statut: 200, octets: { type: 'image/png', donnees: TUILES[(x + y) % 2] } };
  });
}
