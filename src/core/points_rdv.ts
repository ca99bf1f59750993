/**
 * Place-name key and the built-in landmark table. Names arrive with and without accents, hyphens and
 * apostrophes, so every comparison of place names goes through `cleRdv`.
 */

/** Accented capitals folded to their plain letter; any other non-ASCII letter becomes a separator. */
const REPLIS: Readonly<Record<string, string>> = {
  À: 'A', Â: 'A', Ä: 'A', Á: 'A', Ã: 'A', Å: 'A',
  È: 'E', É: 'E', Ê: 'E', Ë: 'E',
  Ì: 'I', Í: 'I', Î: 'I', Ï: 'I',
  Ò: 'O', Ó: 'O', Ô: 'O', Ö: 'O', Õ: 'O',
  Ù: 'U', Ú: 'U', Û: 'U', Ü: 'U',
  Ç: 'C',
};

/** The comparison key of a place name: upper case A-Z, digits and single spaces. */
export function cleRdv(v: string | null | undefined): string {
  // toUpperCase applies the full Unicode mapping, so é is É before the fold.
  const maj = (v ?? '').toUpperCase();
  let plie = '';
  for (const c of maj) plie += REPLIS[c] ?? c;
  return plie.replace(/[^A-Z0-9]+/g, ' ').trim();
}

/** Well-known public places and the code of the commune each lies in; matching keeps this order. */
export const LIEUX_VALIDES: readonly (readonly [nom: string, commune: string])[] = [
  ["Carrefour Hêvié", "c:abm"],
  ["Carrefour Lobozounkpa", "c:abm"],
  ["Carrefour Petit pas Womey", "c:abm"],
  ["Marché de Cocotomey", "c:abm"],
  ["Carrefour Pahou", "c:oui"],
  ["Station Oryx Godomey", "c:abm"],
  ["Marché de Godomey", "c:abm"],
  ["Carrefour Togoudo (Godomey)", "c:abm"],
  ["Carrefour Glo-Djigbé", "c:abm"],
  ["GDIZ (zone industrielle de Glo-Djigbé)", "c:abm"],
  ["Carrefour IITA", "c:abm"],
  ["Pharmacie IITA", "c:abm"],
  ["Mairie d’Abomey-Calavi", "c:abm"],
  ["Carrefour Kpota (Calavi)", "c:abm"],
  ["Pavé Kérékou (Calavi)", "c:abm"],
  ["Carrefour Zogbadjè", "c:abm"],
  ["Carrefour Arconville", "c:abm"],
  ["Carrefour Bidossessi", "c:abm"],
  ["Carrefour Agori", "c:abm"],
  ["Carrefour CNSDA", "c:cot"],
  ["Aéroport de Cotonou", "c:cot"],
  ["Ancien Pont", "c:cot"],
  ["Carrefour Fidjrossè", "c:cot"],
  ["Marché Saint-Michel", "c:cot"],
  ["Place du Souvenir", "c:cot"],
  ["Cathédrale Notre-Dame de Cotonou", "c:cot"],
  ["Église Saint-Jean", "c:cot"],
  ["Église Saint-Michel", "c:cot"],
  ["Marché Dantokpa", "c:cot"],
  ["Pharmacie Camp Guézo", "c:cot"],
  ["Pharmacie Cadjèhoun", "c:cot"],
  ["Pharmacie Suru Lere", "c:cot"],
  ["Pharmacie Les Archanges", "c:cot"],
  ["CEG Gbégamey", "c:cot"],
  ["CEG Houéyiho", "c:cot"],
  ["BOA Zogbo", "c:cot"],
  ["Carrefour Agontikon", "c:cot"],
  ["Canal Olympia Wologuèdè", "c:cot"],
  ["CICA Toyota", "c:cot"],
  ["Code Bar", "c:cot"],
  ["Carrefour PK3", "c:cot"],
  ["Carrefour Le Bélier", "c:cot"],
  ["Église Saint-Pierre Claver", "c:cot"],
  ["Carrefour Kpassè", "c:oui"],
  ["Basilique de Ouidah", "c:oui"],
  ["Place Toffa (ex-Place Jean Bayol)", "c:por"],
  ["Carrefour Ouando", "c:por"],
  ["Carrefour Catchi", "c:por"],
  ["Stade de l’Amitié Mathieu Kérékou", "c:cot"],
  ["Place de l’Étoile Rouge", "c:cot"],
  ["Carrefour Saint-Michel", "c:cot"],
  ["Place de l’Amazone", "c:cot"],
  ["Carrefour Vêdoko", "c:cot"],
  ["Pont Martin Luther King", "c:cot"],
  ["Haie Vive", "c:cot"],
  ["Erevan", "c:cot"],
  ["Pharmacie Ciné Concorde", "c:cot"],
  ["Ganhi", "c:cot"],
  ["Gare centrale de Cotonou", "c:cot"],
  ["Stade René Pleven (Akpakpa)", "c:cot"],
  ["Carrefour Akpakpa Dodomè", "c:cot"],
  ["Carrefour Abattoir", "c:cot"],
  ["Hôtel Joca (Agla)", "c:cot"],
  ["Carrefour PK10", "c:sem"],
  ["Échangeur de Godomey", "c:abm"],
  ["Carrefour Houédonou", "c:abm"],
  ["Université d’Abomey-Calavi", "c:abm"],
  ["Carrefour Zoca", "c:abm"],
  ["Marché de Calavi (Tokpa)", "c:abm"],
  ["Carrefour Tankpè", "c:abm"],
  ["Porte du Non-Retour", "c:oui"],
  ["Place Chacha", "c:oui"],
  ["Temple des Pythons", "c:oui"],
  ["Mairie de Ouidah", "c:oui"],
  ["Marché Zobè", "c:oui"],
  ["Gare routière de Ouidah", "c:oui"],
  ["Marché de Ouando", "c:por"],
  ["Stade Charles de Gaulle", "c:por"],
  ["Assemblée nationale", "c:por"],
  ["Grande Mosquée de Porto-Novo", "c:por"],
  ["Mairie de Porto-Novo", "c:por"],
  ["Musée Da Silva", "c:por"],
  ["Marché d’Allada", "c:all"],
  ["Gare routière d’Allada", "c:all"],
  ["Église Sainte Jeanne d’Arc d’Allada", "c:all"],
  ["Gare routière de Porto-Novo", "c:por"],
  ["Gare routière de Bohicon", "c:boh"],
  ["Marché Ganhi de Bohicon", "c:boh"],
  ["Carrefour Dako (Bohicon)", "c:boh"],
  ["Mairie de Bohicon", "c:boh"],
  ["Place Goho (Abomey)", "c:abo"],
  ["Palais royaux d’Abomey", "c:abo"],
  ["Marché Houndjro (Abomey)", "c:abo"],
  ["Gare routière de Parakou", "c:par"],
  ["Marché Arzèkè (Parakou)", "c:par"],
  ["Mairie de Parakou", "c:par"],
  ["Stade de Parakou", "c:par"],
];

const CLES_LIEUX = LIEUX_VALIDES.map(([nom]) => cleRdv(nom));

/** Up to 4 landmark names whose key holds every word (2 characters or more) of the query. */
export function lieuxValidesPour(q: string): string[] {
  const mots = cleRdv(q)
    .split(' ')
    .filter((m) => m.length >= 2);
  if (mots.length === 0) return [];
  const trouves: string[] = [];
  for (let i = 0; i < LIEUX_VALIDES.length && trouves.length < 4; i++) {
    if (mots.every((m) => CLES_LIEUX[i].includes(m))) trouves.push(LIEUX_VALIDES[i][0]);
  }
  return trouves;
}

/** The commune code of a landmark named exactly so (as `lieuxValidesPour` gives it), or null. */
export function communeDuLieuValide(nom: string): string | null {
  return LIEUX_VALIDES.find(([n]) => n === nom)?.[1] ?? null;
}

// ---------------------------------------------------------------- meeting and drop-off point proposals

/** What the proposals read of a place (`Localite` has these fields). */
export interface LieuRdv {
  nom: string;
  niveau: string;
  commune: string | null;
  communeNom: string | null;
  departement: string | null;
  departementNom: string | null;
}

export type Axe = 'tous' | 'est' | 'ouest';

/** A proposed meeting point: a built-in seed or a point that drivers really used on that road. */
export class PointRdv {
  constructor(
    readonly nom: string,
    readonly axe: string,
    readonly usages: number,
  ) {}

  /** An item of GET /points-rdv's `points`: a name, an exit axis ("tous" when absent), a number of uses. */
  static fromJson(j: unknown): PointRdv {
    const m = (typeof j === 'object' && j !== null && !Array.isArray(j) ? j : {}) as Record<string, unknown>;
    const nom = typeof m.nom === 'string' ? m.nom : '';
    const axe = typeof m.axe === 'string' ? m.axe : 'tous';
    const usages = typeof m.usages === 'number' && Number.isFinite(m.usages) ? Math.trunc(m.usages) + 0 : 0;
    return new PointRdv(nom, axe, usages);
  }
}

/** A built-in drop-off point of a destination commune. */
export class PointDepose {
  readonly usages = 0;
  constructor(
    readonly nom: string,
    /** The commune's name in upper case. */
    readonly commune: string,
  ) {}
}

const ZONE_COTONOU = 'RAMASSAGE-COTONOU';
const COMMUNES_COTONOU = ['COTONOU', 'ABOMEY-CALAVI', 'SEME-PODJI'].map(cleRdv);

/** Town pickup zones and the communes whose landmarks seed them. */
const ZONES_VILLES: Readonly<Record<string, { zone: string }>> = {
  [cleRdv('PORTO NOVO')]: { zone: 'RAMASSAGE-PORTO-NOVO' },
  [cleRdv('OUIDAH')]: { zone: 'RAMASSAGE-OUIDAH' },
  [cleRdv('BOHICON')]: { zone: 'RAMASSAGE-BOHICON' },
  [cleRdv('ABOMEY')]: { zone: 'RAMASSAGE-BOHICON' },
  [cleRdv('PARAKOU')]: { zone: 'RAMASSAGE-PARAKOU' },
  [cleRdv('ALLADA')]: { zone: 'RAMASSAGE-ALLADA' },
};

const SEMENCES_DES_ZONES: Readonly<Record<string, readonly string[]>> = {
  'RAMASSAGE-PORTO-NOVO': ['c:por'],
  'RAMASSAGE-OUIDAH': ['c:oui'],
  'RAMASSAGE-BOHICON': ['c:boh', 'c:abo'],
  'RAMASSAGE-PARAKOU': ['c:par'],
  'RAMASSAGE-ALLADA': ['c:all'],
};

/** The built-in points of the Cotonou pickup zone, in their order. */
export const SEMENCES_COTONOU: readonly PointRdv[] = (
  [
    ['Place de l’Étoile Rouge', 'tous'],
    ['Carrefour Sikècodji', 'tous'],
    ['Stade de l’Amitié', 'ouest'],
    ['Carrefour Vèdoko', 'ouest'],
    ['Aéroport de Cotonou (Cadjèhoun)', 'ouest'],
    ['Carrefour de Godomey', 'ouest'],
    ['Station Oryx Godomey', 'ouest'],
    ['Carrefour Tankpè (Abomey-Calavi)', 'ouest'],
    ['Marché Dantokpa', 'est'],
    ['Carrefour Akpakpa Dodomè', 'est'],
    ['Carrefour d’Ekpè', 'est'],
    ['Carrefour de Sèmè-Podji', 'est'],
  ] as const
).map(([nom, axe]) => new PointRdv(nom, axe, 0));

/** Departure communes of the Cotonou zone on one side of the city: their exit axis, name and own seeds. */
const COMMUNES_EN_SORTIE: Readonly<Record<string, { axe: Axe; nom: string; semences: readonly string[] }>> = {
  [cleRdv('ABOMEY CALAVI')]: {
    axe: 'ouest',
    nom: 'Abomey-Calavi',
    semences: ['Carrefour de Godomey', 'Station Oryx Godomey', 'Carrefour Tankpè (Abomey-Calavi)'],
  },
  [cleRdv('SEME PODJI')]: { axe: 'est', nom: 'Sèmè-Podji', semences: ['Carrefour d’Ekpè', 'Carrefour de Sèmè-Podji'] },
};

/** The built-in drop-off points, in their order. */
export const POINTS_DEPOSE: readonly PointDepose[] = (
  [
    ['Porte du Non-Retour', 'OUIDAH'],
    ['Temple des Pythons', 'OUIDAH'],
    ['Musée d’Histoire de Ouidah', 'OUIDAH'],
    ['Place Toffa (ex-Place Jean Bayol)', 'PORTO-NOVO'],
    ['Musée Honmè', 'PORTO-NOVO'],
    ['Musée Ethnographique de Porto-Novo', 'PORTO-NOVO'],
    ['Grande Mosquée de Porto-Novo', 'PORTO-NOVO'],
    ['Palais Royaux d’Abomey', 'ABOMEY'],
    ['Statue du Roi Béhanzin', 'ABOMEY'],
    ['Mémorial de Kaba', 'NATITINGOU'],
  ] as const
).map(([nom, commune]) => new PointDepose(nom, commune));

const MAX_PROPOSITIONS = 12;

/** The commune key of a place for the pickup zones: its commune's name, else its commune, else its own name. */
const cleCommune = (l: LieuRdv) => cleRdv(l.communeNom ?? l.commune ?? l.nom);

/** The pickup zone a departure lies in, or null. */
export function zoneRdv(lieu: LieuRdv | null | undefined): string | null {
  if (!lieu) return null;
  const cle = cleCommune(lieu);
  if (COMMUNES_COTONOU.includes(cle)) return ZONE_COTONOU;
  return ZONES_VILLES[cle]?.zone ?? null;
}

const DEPARTEMENTS_EST = ['OUEME', 'PLATEAU', 'OUE', 'PLA'];

/** The side by which a trip towards this destination leaves the Cotonou area: over the bridge east, else west. */
export function axeDeSortie(destination: LieuRdv | null | undefined): 'est' | 'ouest' {
  const cle = cleRdv(destination?.departementNom ?? destination?.departement ?? '');
  return DEPARTEMENTS_EST.includes(cle) ? 'est' : 'ouest';
}

/** Both places lie in the Cotonou pickup zone. */
export function trajetInterne(a: LieuRdv | null | undefined, b: LieuRdv | null | undefined): boolean {
  return zoneRdv(a) === ZONE_COTONOU && zoneRdv(b) === ZONE_COTONOU;
}

function sortie(depart: LieuRdv | null | undefined, destination: LieuRdv | null | undefined) {
  if (!depart || !destination || trajetInterne(depart, destination)) return null;
  const ligne = COMMUNES_EN_SORTIE[cleCommune(depart)];
  return ligne && ligne.axe === axeDeSortie(destination) ? ligne : null;
}

/** The exit commune the driver leaves from ("Abomey-Calavi", "Sèmè-Podji"), or null. */
export function communeEnSortie(depart: LieuRdv | null | undefined, destination: LieuRdv | null | undefined): string | null {
  return sortie(depart, destination)?.nom ?? null;
}

const QUARTIERS = ['quartier', 'village', 'arrondissement'];

/**
 * The meeting points proposed for a trip, at most 12: the departure's own quarter, then the points other drivers
 * used towards that side (most used first), then the built-in seeds of the zone, each name once.
 */
export function pointsProposes(
  depart: LieuRdv | null | undefined,
  destination: LieuRdv | null | undefined,
  appris: readonly PointRdv[],
): PointRdv[] {
  const zone = zoneRdv(depart);
  if (!depart || zone === null || !destination) return [];
  const axe = axeDeSortie(destination);
  const quartier = QUARTIERS.includes(depart.niveau) && depart.nom.trim() !== '' ? new PointRdv(depart.nom.trim(), 'tous', 0) : null;
  const cleQuartier = quartier ? cleRdv(quartier.nom) : null;
  const debut = quartier ? [quartier] : [];
  if (trajetInterne(depart, destination)) return debut;

  const enSortie = sortie(depart, destination);
  if (enSortie) {
    const semences = SEMENCES_COTONOU.filter((s) => enSortie.semences.includes(s.nom) && cleRdv(s.nom) !== cleQuartier);
    return [...debut, ...semences].slice(0, MAX_PROPOSITIONS);
  }

  const gardes = appris
    .filter((p) => p.axe === axe && cleRdv(p.nom) !== cleQuartier)
    .sort((a, b) => b.usages - a.usages);
  const clesGardees = new Set(gardes.map((p) => cleRdv(p.nom)));
  const semencesZone =
    zone === ZONE_COTONOU
      ? SEMENCES_COTONOU
      : LIEUX_VALIDES.filter(([, c]) => (SEMENCES_DES_ZONES[zone] ?? []).includes(c)).map(([nom]) => new PointRdv(nom, 'tous', 0));
  const semences = semencesZone.filter(
    (s) => (s.axe === 'tous' || s.axe === axe) && !clesGardees.has(cleRdv(s.nom)) && cleRdv(s.nom) !== cleQuartier,
  );
  return [...debut, ...gardes, ...semences].slice(0, MAX_PROPOSITIONS);
}

/** The commune key of a destination for the drop-off points: its commune's name, else its own name. */
const cleCommuneArrivee = (l: LieuRdv) => cleRdv(l.communeNom ?? l.nom);

/** "ARRIVEE:" and the destination's commune key, or null without a destination or for a key under 3 characters. */
export function zoneDepose(destination: LieuRdv | null | undefined): string | null {
  if (!destination) return null;
  const cle = cleCommuneArrivee(destination);
  return cle.length >= 3 ? `ARRIVEE:${cle}` : null;
}

/** The built-in drop-off points of the destination's commune, at most 12. */
export function pointsDeposeProposes(destination: LieuRdv | null | undefined): PointDepose[] {
  if (!destination || zoneDepose(destination) === null) return [];
  const cle = cleCommuneArrivee(destination);
  return POINTS_DEPOSE.filter((p) => cleRdv(p.commune) === cle).slice(0, MAX_PROPOSITIONS);
}
