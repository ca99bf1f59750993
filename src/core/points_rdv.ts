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
