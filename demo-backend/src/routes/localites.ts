/*
 * Builds a fixed in-memory gazetteer when the module loads, then answers searches, name lookups,
 * address suggestions and nearest-place requests from it. The literal tables are flattened into
 * one list of areas, which is indexed by code and then reused to build the list of map places, so
 * the top-level declarations must stay in dependency order. Names are compared through one folding
 * function, which makes accents, case and punctuation irrelevant to a match. Other route modules
 * can use the exported helpers, which read the same lists as the HTTP handlers.
 */
import { ErreurHttp, ok, type Requete, type Routeur } from '../http.ts';

/**
 * The country's geography as far as the demo needs it: the departments and communes of the landmark
 * towns, their main quarters, and a few map places for the address suggestions. Read-only, so no reset.
 */
type Niveau = 'departement' | 'commune' | 'arrondissement' | 'quartier';

interface Zone {
  code: string;
  nom: string;
  niveau: Niveau;
  lat: number;
  lng: number;
  departement: string;
  /**
   * Null only for a department; a commune carries its own code here, so code that needs the
   * commune of any lower area can read this field without testing the level.
   */
  commune: string | null;
  /**
   * Below department level this must start with the name followed by a comma and a space, because
   * LIEUX cuts exactly that prefix off to get its detail text.
   */
  libelle: string;
}

const DEPARTEMENTS: [code: string, nom: string, libelle: string, lat: number, lng: number][] = [
  ['d:lit', 'Littoral', 'Département du Littoral', 6.3654, 2.4183],
  ['d:atl', 'Atlantique', 'Département de l’Atlantique', 6.6583, 2.225],
  ['d:oue', 'Ouémé', 'Département de l’Ouémé', 6.63, 2.55],
  ['d:zou', 'Zou', 'Département du Zou', 7.35, 2.0667],
  ['d:bor', 'Borgou', 'Département du Borgou', 9.7, 2.8],
];

const COMMUNES: [code: string, nom: string, departement: string, lat: number, lng: number][] = [
  ['c:cot', 'Cotonou', 'd:lit', 6.3654, 2.4183],
  ['c:abm', 'Abomey-Calavi', 'd:atl', 6.4485, 2.3557],
  ['c:por', 'Porto-Novo', 'd:oue', 6.4969, 2.6289],
  ['c:oui', 'Ouidah', 'd:atl', 6.3631, 2.0851],
  ['c:boh', 'Bohicon', 'd:zou', 7.1783, 2.0667],
  ['c:par', 'Parakou', 'd:bor', 9.3372, 2.6303],
  ['c:all', 'Allada', 'd:atl', 6.6658, 2.1511],
  ['c:abo', 'Abomey', 'd:zou', 7.1829, 1.9912],
  ['c:sem', 'Sèmè-Podji', 'd:oue', 6.3667, 2.6167],
];

/**
 * The first column must be a code present in COMMUNES, or loading the module fails. Two names in
 * one commune and level must not fold to the same slug, since the area code is derived from it.
 */
const QUARTIERS: [commune: string, nom: string, niveau: Niveau, lat: number, lng: number][] = [
  ['c:cot', 'Cadjèhoun', 'quartier', 6.3588, 2.3895],
  ['c:cot', 'Fidjrossè', 'quartier', 6.358, 2.354],
  ['c:cot', 'Gbégamey', 'quartier', 6.3705, 2.4045],
  ['c:cot', 'Vèdoko', 'quartier', 6.379, 2.406],
  ['c:cot', 'Agla', 'quartier', 6.387, 2.38],
  ['c:cot', 'Houéyiho', 'quartier', 6.372, 2.393],
  ['c:cot', 'Akpakpa', 'quartier', 6.372, 2.456],
  ['c:cot', 'Ganhi', 'quartier', 6.3555, 2.429],
  ['c:cot', 'Zogbo', 'quartier', 6.389, 2.393],
  ['c:cot', 'Haie Vive', 'quartier', 6.356, 2.396],
  ['c:cot', 'Dantokpa', 'quartier', 6.37, 2.433],
  ['c:cot', 'Agontikon', 'quartier', 6.385, 2.4],
  ['c:cot', 'Wologuèdè', 'quartier', 6.369, 2.416],
  ['c:cot', 'Kouhounou', 'quartier', 6.388, 2.386],
  ['c:abm', 'Godomey', 'arrondissement', 6.39, 2.335],
  ['c:abm', 'Hêvié', 'arrondissement', 6.417, 2.256],
  ['c:abm', 'Glo-Djigbé', 'arrondissement', 6.543, 2.288],
  ['c:abm', 'Zogbadjè', 'quartier', 6.417, 2.342],
  ['c:abm', 'Tankpè', 'quartier', 6.433, 2.356],
  ['c:abm', 'Kpota', 'quartier', 6.445, 2.352],
  ['c:abm', 'Womey', 'quartier', 6.412, 2.312],
  ['c:abm', 'Togoudo', 'quartier', 6.396, 2.338],
  ['c:abm', 'Cocotomey', 'quartier', 6.396, 2.308],
  ['c:abm', 'Arconville', 'quartier', 6.427, 2.343],
  ['c:abm', 'Agori', 'quartier', 6.436, 2.348],
  ['c:por', 'Ouando', 'quartier', 6.505, 2.614],
  ['c:por', 'Catchi', 'quartier', 6.488, 2.618],
  ['c:por', 'Tokpota', 'quartier', 6.49, 2.623],
  ['c:oui', 'Pahou', 'arrondissement', 6.379, 2.165],
  ['c:oui', 'Kpassè', 'quartier', 6.356, 2.078],
  ['c:oui', 'Zobè', 'quartier', 6.365, 2.09],
  ['c:boh', 'Sodohomè', 'arrondissement', 7.2, 2.1167],
  ['c:boh', 'Lissèzoun', 'arrondissement', 7.17, 2.1],
  ['c:par', 'Banikanni', 'quartier', 9.351, 2.622],
  ['c:par', 'Titirou', 'quartier', 9.322, 2.64],
  ['c:par', 'Albarika', 'quartier', 9.34, 2.625],
  ['c:par', 'Arzèkè', 'quartier', 9.337, 2.618],
  ['c:all', 'Sékou', 'arrondissement', 6.635, 2.18],
  ['c:abo', 'Goho', 'quartier', 7.185, 1.987],
  ['c:abo', 'Houndjro', 'quartier', 7.187, 1.992],
  ['c:sem', 'Ekpè', 'arrondissement', 6.376, 2.53],
  ['c:sem', 'Agblangandan', 'arrondissement', 6.364, 2.507],
];

/** Map places offered as address suggestions besides the quarters; `zone` is the area they lie in. */
const LIEUX_CARTE: [nom: string, zone: string, lat: number, lng: number][] = [
  ['Stade de l’Amitié Général Mathieu Kérékou', 'Kouhounou', 6.3864, 2.3819],
  ['Aéroport International Cardinal Bernardin Gantin', 'Cadjèhoun', 6.3573, 2.3843],
  ['Marché Dantokpa', 'Dantokpa', 6.3713, 2.4331],
  ['Place de l’Étoile Rouge', 'Vèdoko', 6.3762, 2.4062],
  ['Marché PK3', 'Akpakpa', 6.375, 2.47],
  ['Université d’Abomey-Calavi', 'Zogbadjè', 6.416, 2.342],
  ['Basilique de l\'Immaculée Conception', 'Ouidah', 6.3625, 2.0856],
  ['Porte du Non-Retour', 'Ouidah', 6.3236, 2.0891],
  ['Temple des Pythons', 'Ouidah', 6.3647, 2.0876],
  ['Palais royaux d’Abomey', 'Abomey', 7.1831, 1.9916],
];

/**
 * From the widest area to the narrowest. The search sorts on the rank itself, while the lookup by
 * name sorts on the distance from 1, the commune.
 */
const RANG: Record<string, number> = { departement: 0, commune: 1, arrondissement: 2, quartier: 3 };

/**
 * NFD splits a letter from its accent, so removing the marks keeps the letter. This has to happen
 * before the last replacement, which would otherwise turn "É" into a space. "Sèmè-Podji" becomes
 * "SEME PODJI", and "l’Étoile" becomes "L ETOILE". Input with no letter A to Z or digit left gives
 * an empty string.
 */
function cle(v: string): string {
  return v
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, ' ')
    .trim();
}

const slug = (v: string) => cle(v).toLowerCase().replace(/ /g, '-');

/**
 * The three passes depend on their order: communes need the department names, and quarters need
 * the commune names gathered in the second pass. The resulting order, departments then communes
 * then the rest, also decides ties in the stable sorts further down.
 */
function construireZones(): Zone[] {
  const zones: Zone[] = [];
  const depNom = new Map(DEPARTEMENTS.map(([code, nom]) => [code, nom]));
  for (const [code, nom, libelle, lat, lng] of DEPARTEMENTS) {
    zones.push({ code, nom, niveau: 'departement', lat, lng, departement: code, commune: null, libelle });
  }
  const comNom = new Map<string, string>();
  for (const [code, nom, dep, lat, lng] of COMMUNES) {
    comNom.set(code, nom);
    zones.push({ code, nom, niveau: 'commune', lat, lng, departement: dep, commune: code, libelle: `${nom}, ${depNom.get(dep)}` });
  }
  for (const [commune, nom, niveau, lat, lng] of QUARTIERS) {
    const dep = COMMUNES.find(([c]) => c === commune)![2];
    // Dropping "c:" from the commune code gives the middle part: Cadjèhoun in "c:cot" becomes
    // "q:cot-cadjehoun", and the arrondissement Godomey in "c:abm" becomes "a:abm-godomey".
    // Renaming a quarter therefore changes its code.
    const code = `${niveau === 'quartier' ? 'q' : 'a'}:${commune.slice(2)}-${slug(nom)}`;
    zones.push({ code, nom, niveau, lat, lng, departement: dep, commune, libelle: `${nom}, ${comNom.get(commune)}, ${depNom.get(dep)}` });
  }
  return zones;
}

const ZONES = construireZones();
const PAR_CODE = new Map(ZONES.map((z) => [z.code, z]));

/**
 * A department refers to itself through its own code, and so does a commune, so both lookups work
 * at every level. Cotonou comes out with "c:cot" as its commune and "Cotonou" as communeNom; a
 * department has null for both.
 */
function zoneJson(z: Zone): Record<string, unknown> {
  const dep = PAR_CODE.get(z.departement)!;
  const com = z.commune ? PAR_CODE.get(z.commune)! : null;
  return {
    code: z.code,
    nom: z.nom,
    libelle: z.libelle,
    niveau: z.niveau,
    lat: z.lat,
    lng: z.lng,
    departement: dep.code,
    commune: com?.code ?? null,
    departementNom: dep.nom,
    communeNom: com?.nom ?? null,
  };
}

interface LieuCarte {
  nom: string;
  detail: string;
  placeId: string;
  lat: number;
  lng: number;
  /**
   * The area the place lies in, used to rank suggestions and to resolve an address. It is not part
   * of the type that lieuxCarte exposes, though the objects returned there are these same ones.
   */
  zone: Zone;
}

// Ids that carry the point, as the app's map links expect: "lieu:{slug}:{lat},{lng}".
function lieu(nom: string, zone: Zone, lat: number, lng: number, detail: string): LieuCarte {
  // The fixed four decimals make the id reproducible, which matters because lookups compare the
  // whole string: Vèdoko at 6.379, 2.406 gives "lieu:vedoko:6.3790,2.4060".
  return { nom, detail, placeId: `lieu:${slug(nom)}:${lat.toFixed(4)},${lng.toFixed(4)}`, lat, lng, zone };
}

/**
 * Quarters and arrondissements come first, then the landmarks. For an area the detail is its label
 * without the name: "Cadjèhoun, Cotonou, Littoral" loses 9 + 2 characters and leaves "Cotonou,
 * Littoral".
 */
const LIEUX: LieuCarte[] = [
  ...ZONES.filter((z) => z.niveau === 'quartier' || z.niveau === 'arrondissement').map((z) =>
    lieu(z.nom, z, z.lat, z.lng, z.libelle.slice(z.nom.length + 2)),
  ),
  ...LIEUX_CARTE.map(([nom, zoneNom, lat, lng]) => {
    // The zone name must match an area exactly, accents included, or the module fails to load. The
    // place by the Kouhounou quarter gets the detail "Kouhounou, Cotonou", while one attached
    // directly to a commune gets just "Ouidah".
    const z = ZONES.find((x) => x.nom === zoneNom && x.niveau !== 'departement')!;
    return lieu(nom, z, lat, lng, z.niveau === 'commune' ? z.nom : `${z.nom}, ${PAR_CODE.get(z.commune!)!.nom}`);
  }),
];

function parametre(req: Requete, nom: string): string {
  const v = req.query.get(nom);
  if (v === null || v.trim() === '') throw new ErreurHttp(400, `Paramètre ${nom} requis`);
  return v.trim();
}

/**
 * Blank input has already been refused by parametre; Number would otherwise read it as 0, a valid
 * coordinate. The finite test rejects both NaN and a literal "Infinity".
 */
function nombreParametre(req: Requete, nom: string): number {
  const v = Number(parametre(req, nom));
  if (!Number.isFinite(v)) throw new ErreurHttp(400, `Paramètre ${nom} invalide`);
  return v;
}

/**
 * Haversine great-circle distance on a sphere of radius 6371 km; one degree of latitude comes to
 * about 111.2 km. The cap at 1 keeps a rounding error from pushing asin out of its domain and
 * returning NaN.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

// Benin's outline as [lng, lat], coarse at the borders but enough to tell Lomé or Lagos from Cotonou.
const CONTOUR_BENIN: [number, number][] = [
  [1.63, 6.22], [2.72, 6.37], [2.73, 7.8], [2.78, 9.05], [3.15, 9.7], [3.6, 10.4], [3.85, 11.1], [3.6, 11.7],
  [2.84, 12.41], [2.4, 11.9], [2.0, 11.42], [1.45, 11.45], [0.92, 11.0], [0.78, 10.4], [1.4, 9.4], [1.62, 8.4],
  [1.64, 7.5], [1.6, 6.9],
];

/**
 * Even-odd ray casting: the point is inside when a ray towards growing longitude crosses the
 * outline an odd number of times. Starting j at the last vertex closes the polygon, so the list
 * need not repeat its first point.
 */
function dansLeBenin(lat: number, lng: number): boolean {
  let dedans = false;
  for (let i = 0, j = CONTOUR_BENIN.length - 1; i < CONTOUR_BENIN.length; j = i++) {
    const [xi, yi] = CONTOUR_BENIN[i];
    const [xj, yj] = CONTOUR_BENIN[j];
    // The first test holds only when the edge straddles the latitude, so the division never meets
    // yj equal to yi. For Cotonou (6.3654, 2.4183) the southern edge is crossed near longitude
    // 2.687, to the east, and the western one near 1.624, which does not count: one crossing, so
    // inside.
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) dedans = !dedans;
  }
  return dedans;
}

/** The comparison key of a place name: accents and case folded, every other run of characters one space. */
export const cleLieu = cle;

/**
 * The communes a place name stands for, by key: a commune itself, the commune of a quarter or an arrondissement,
 * every commune of a department. A name the geography does not know stands for none.
 */
export function communesDuNom(nom: string): string[] {
  const k = cle(nom);
  const noms = new Set<string>();
  for (const z of ZONES) {
    // Whole keys must be equal, so "abomey" gives Abomey and not Abomey-Calavi. "godomey" gives
    // Abomey-Calavi, its commune, and "zou" gives Bohicon and Abomey.
    if (cle(z.nom) !== k) continue;
    if (z.niveau === 'commune') noms.add(z.nom);
    else if (z.niveau === 'departement') {
      for (const c of ZONES) if (c.niveau === 'commune' && c.departement === z.code) noms.add(c.nom);
    } else if (z.commune) noms.add(PAR_CODE.get(z.commune)!.nom);
  }
  return [...noms];
}

/** Every word of the query inside the key (anywhere), best matches first. */
function correspond(cleNom: string, mots: string[]): boolean {
  return mots.every((m) => cleNom.includes(m));
}

/** An area by its code ("c:cot") or its name ("Abomey-Calavi"); for a name the commune wins over a quarter. */
export function localiteParCodeOuNom(q: string): Record<string, unknown> | null {
  // An exact code is tried first. Among areas sharing a name, the distance from the commune's rank
  // is 0 for a commune, 1 for a department or an arrondissement and 2 for a quarter, and the
  // smallest wins. No match leaves undefined, which becomes null below.
  const z =
    PAR_CODE.get(q) ??
    ZONES.filter((x) => cle(x.nom) === cle(q)).sort((a, b) => Math.abs(RANG[a.niveau] - 1) - Math.abs(RANG[b.niveau] - 1))[0];
  return z ? zoneJson(z) : null;
}

/** The map places the address suggestions offer, with their points, for the other route families. */
export const lieuxCarte = (): readonly { nom: string; detail: string; placeId: string; lat: number; lng: number }[] => LIEUX;

export const lieuCarte = (placeId: string) => LIEUX.find((l) => l.placeId === placeId) ?? null;

/** The communes the demo knows, as areas. */
export const communes = () => ZONES.filter((z) => z.niveau === 'commune').map(zoneJson);

/**
 * Where trips leave from for an area code: trips name their commune, so a quarter or an arrondissement counts as its
 * commune, and a department as all of its communes. Null for a code the demo does not know.
 */
export function communesDe(code: string): { nom: string; communes: Set<string> } | null {
  const z = PAR_CODE.get(code);
  if (!z) return null;
  if (z.niveau === 'departement') {
    return { nom: z.nom, communes: new Set(ZONES.filter((x) => x.niveau === 'commune' && x.departement === z.code).map((x) => x.nom)) };
  }
  // Departments have already returned, so the commune is set here and the fallbacks only satisfy
  // the type checker. "q:cot-cadjehoun" gives Cotonou as both the name and the only member of the
  // set.
  const commune = PAR_CODE.get(z.commune ?? '')?.nom ?? z.nom;
  return { nom: commune, communes: new Set([commune]) };
}

export function routesLocalites(r: Routeur): void {
  r.get('/localites/recherche', (req) => {
    const q = cle(parametre(req, 'q'));
    const brut = req.query.get('limite');
    const limite = brut === null ? 25 : Number(brut);
    // An empty value becomes 0 and a word becomes NaN, so both are refused here along with
    // fractions. The check precedes the short-query exit, so a bad limit is a 400 even for a
    // one-letter search.
    if (!Number.isInteger(limite) || limite < 1 || limite > 100) throw new ErreurHttp(400, 'Paramètre limite invalide');
    if (q.length < 2) return ok([]);
    const mots = q.split(' ');
    // Names starting with the query come first, then wider areas, then French alphabetical order.
    // For "go", the arrondissement Godomey and the quarter Goho precede Borgou, although Borgou is
    // a department, because it only contains the letters.
    const trouves = ZONES.filter((z) => correspond(cle(z.nom), mots)).sort(
      (a, b) =>
        Number(!cle(a.nom).startsWith(q)) - Number(!cle(b.nom).startsWith(q)) ||
        RANG[a.niveau] - RANG[b.niveau] ||
        a.nom.localeCompare(b.nom, 'fr'),
    );
    return ok(trouves.slice(0, limite).map(zoneJson));
  });

  r.get('/localites/resoudre', (req) => {
    const z = localiteParCodeOuNom(parametre(req, 'q'));
    if (!z) throw new ErreurHttp(404, 'Localité introuvable');
    return ok(z);
  });

  r.get('/adresses/suggestions', (req) => {
    const q = cle(req.query.get('q') ?? '');
    const pres = req.query.get('pres');
    // A missing or short query is a normal state while someone types, so it gets an empty list and
    // not an error, unlike the search above.
    if (q.length < 3) return ok({ suggestions: [], source: 'demo', actif: true });
    const mots = q.split(' ').filter((m) => m.length >= 2);
    // Like a map search: the place names every word, or the query names the place (a quarter in a landmark's name).
    const pleins = LIEUX.filter((l) => correspond(cle(l.nom), mots));
    // The padding spaces restrict this to whole words: "pharmacie agla" finds Agla, while "aglaé"
    // does not. Places already matched in full are left out so that none is listed twice.
    const inclus = LIEUX.filter((l) => !pleins.includes(l) && ` ${q} `.includes(` ${cle(l.nom)} `));
    // Gives 0 to a place in the area whose code is in `pres` and 1 to the others. Without `pres`
    // everything ties, and the stable sort keeps full matches ahead; with it, a nearby partial
    // match can pass a distant full one.
    const pres1 = (l: LieuCarte) => Number(pres !== null && l.zone.commune !== pres && l.zone.code !== pres);
    const liste = [...pleins, ...inclus].sort((a, b) => pres1(a) - pres1(b)).slice(0, 8);
    return ok({
      suggestions: liste.map((l) => ({ nom: l.nom, detail: l.detail, placeId: l.placeId })),
      source: 'demo',
      actif: true,
    });
  });

  r.get('/adresses/resoudre', (req) => {
    const placeId = parametre(req, 'placeId');
    const l = LIEUX.find((x) => x.placeId === placeId);
    if (!l) throw new ErreurHttp(404, 'Adresse introuvable');
    // The point is the place's own, not the centre of its area: Marché PK3 answers 6.375, 2.47
    // with Akpakpa as its locality, whose centre is 6.372, 2.456.
    return ok({ localite: zoneJson(l.zone), lat: l.lat, lng: l.lng });
  });

  r.get('/adresses/autour', (req) => {
    const lat = nombreParametre(req, 'lat');
    const lng = nombreParametre(req, 'lng');
    if (!dansLeBenin(lat, lng)) throw new ErreurHttp(422, 'Cette position est hors du Bénin.');
    // Departments are left out because their points would compete with real towns: Littoral has
    // the same coordinates as Cotonou and comes earlier in the list, so it would win the tie.
    const proches = ZONES.filter((z) => z.niveau !== 'departement')
      .map((z) => ({ z, d: distanceKm(lat, lng, z.lat, z.lng) }))
      .sort((a, b) => a.d - b.d);
    if (proches.length === 0 || proches[0].d > 30) throw new ErreurHttp(404, 'Aucune localité connue près de cette position.');
    const lieuProche = LIEUX.map((l) => ({ l, d: distanceKm(lat, lng, l.lat, l.lng) })).sort((a, b) => a.d - b.d)[0];
    // The locality is the nearest area within 30 km, but a named place is added only within 2 km.
    // Beyond that the `lieu` key is absent, not null.
    return ok({
      localite: zoneJson(proches[0].z),
      ...(lieuProche && lieuProche.d <= 2
        ? { lieu: { nom: lieuProche.l.nom, placeId: lieuProche.l.placeId, lat: lieuProche.l.lat, lng: lieuProche.l.lng } }
        : {}),
    });
  });
}
