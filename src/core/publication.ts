/**
 * The publish form's rules that do not draw anything: the request body (`TripDraft`), the repetition count, the
 * seat-price cap (its key, the local fallback, the help text, the validator) and the checks before sending.
 */
import { entierDe, heureArrivee } from './duree';
import { texte, texteOuNul, type Json } from './json';
import { Circle } from './modeles/cercle';
import { distanceKm, plafondLegal } from './tarif';

/** What the form reads of a place (`Localite` has these fields). */
export interface LieuFormulaire {
  code: string | null;
  nom: string;
  lat: number | null;
  lng: number | null;
  lieuNom: string | null;
  lieuId: string | null;
}

export interface Heure {
  heure: number;
  minute: number;
}

export type Visibilite = 'TOUS' | 'CERCLE_DABORD' | 'CERCLE';

/** The form's values, as the submission and the cap read them. */
export interface Formulaire {
  vehiculeId: string | null;
  depart: LieuFormulaire | null;
  destination: LieuFormulaire | null;
  rdv: string;
  depose: string;
  rdvPlaceId: string | null;
  deposePlaceId: string | null;
  demandeId: string | null;
  places: string;
  prix: string;
  details: string;
  nomLigne: string;
  date: Date | null;
  heure: Heure | null;
  fenetre: number;
  repeter: boolean;
  ligne: boolean;
  jours: readonly number[];
  semaines: number;
  visibilite: Visibilite;
  cercleId: string | null;
  entreFemmes: boolean;
  prevenirHabitues: boolean;
  retour: boolean;
  heureRetour: Heure | null;
  arretsChoisis: readonly string[];
}

const deux = (n: number) => String(n).padStart(2, '0');

export const texteHeure = (h: Heure) => `${deux(h.heure)}:${deux(h.minute)}`;
export const texteDate = (d: Date) => `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;

/** ISO weekday of a local date: 1 Monday to 7 Sunday. */
export const jourIso = (d: Date) => ((d.getDay() + 6) % 7) + 1;

/** The seats text as a whole number, or null. */
export const placesSaisies = (f: Pick<Formulaire, 'places'>) => entierDe(f.places.trim());

/** A regular line: repeat and line switches on, with at least one weekday. */
export const estLigne = (f: Pick<Formulaire, 'repeter' | 'ligne' | 'jours'>) => f.repeter && f.ligne && f.jours.length > 0;

/** How many dated trips a repetition publishes: the chosen weekdays over the weeks from the date, at most 20. */
export function _nbRepetitions(f: Pick<Formulaire, 'repeter' | 'date' | 'jours' | 'semaines'>): number {
  if (!f.repeter || f.date === null || f.jours.length === 0) return 1;
  let n = 0;
  for (let i = 0; i < f.semaines * 7 && n < 20; i++) {
    const d = new Date(f.date.getFullYear(), f.date.getMonth(), f.date.getDate() + i);
    if (f.jours.includes(jourIso(d))) n += 1;
  }
  return n === 0 ? 1 : n;
}

/**
 * The body of POST /trips or POST /lignes, key by key in its order; a key without a value is left out.
 * Called once the form has passed its checks (vehicle, places, date and time are held).
 */
export function construireTripDraft(f: Formulaire): Json {
  const d: Json = {};
  const ligne = estLigne(f);
  const jours = [...f.jours].sort((a, b) => a - b);
  if (ligne) d.jours = jours;
  if (ligne && f.nomLigne.trim() !== '') d.nom = f.nomLigne.trim();
  d.vehicleId = f.vehiculeId;
  d.departure = f.depart?.nom;
  d.destination = f.destination?.nom;
  if (f.depart?.code) d.departureCode = f.depart.code;
  if (f.destination?.code) d.destinationCode = f.destination.code;
  if (f.date) d.departureDate = texteDate(f.date);
  if (f.heure) d.departureTime = texteHeure(f.heure);
  if (f.fenetre > 0) d.fenetreMin = f.fenetre;
  if (f.visibilite !== 'TOUS' && f.cercleId !== null) {
    d.cercleId = f.cercleId;
    d.visibilite = f.visibilite;
  }
  d.totalSeats = entierDe(f.places.trim());
  d.contribution = entierDe(f.prix.trim());
  d.meetingPoint = f.rdv.trim();
  if (f.details.trim() !== '') d.details = f.details.trim();
  if (f.demandeId !== null) d.demandeId = f.demandeId;
  if (f.rdvPlaceId !== null) d.meetingPlaceId = f.rdvPlaceId;
  if (f.depose.trim() !== '') {
    d.dropPoint = f.depose.trim();
    if (f.deposePlaceId !== null) d.dropPlaceId = f.deposePlaceId;
  }
  if (f.repeter && !f.ligne && f.jours.length > 0) {
    d.repeterJours = jours;
    d.repeterSemaines = f.semaines;
  }
  if (f.arretsChoisis.length > 0) d.arrets = [...f.arretsChoisis];
  d.prevenirHabitues = f.prevenirHabitues;
  if (f.entreFemmes) d.entreFemmes = true;
  if (f.retour && f.heureRetour !== null) d.retourHeure = texteHeure(f.heureRetour);
  return d;
}

/** Why a trip within one town cannot be published yet, or null: it needs two distinct precise places. */
export function refusMemeVille(depart: LieuFormulaire, destination: LieuFormulaire): string | null {
  if (depart.code === null || depart.code !== destination.code) return null;
  if (depart.lieuId !== null && destination.lieuId !== null && depart.lieuId !== destination.lieuId) return null;
  const sansId = [depart, destination].find((l) => (l.lieuNom ?? '') !== '' && l.lieuId === null);
  if (sansId) {
    return `« ${sansId.lieuNom} » n’est pas encore situé sur la carte. Pour un trajet dans la même ville, choisissez un lieu voisin dans la liste.`;
  }
  return 'Pour un trajet dans la même ville, choisissez un lieu précis au départ et à l’arrivée (ex. : Stade de l’Amitié → Pharmacie Camp Guézo).';
}

// ---------------------------------------------------------------- the seat-price cap

/** The last cap answer stored: for which key, the cap, the distance's source and the distance. */
export interface ReponsePlafond {
  cle: string;
  plafond: number | null;
  source: string | null;
  km: number | null;
}

type FormulaireCap = Pick<Formulaire, 'depart' | 'destination' | 'places' | 'rdvPlaceId' | 'deposePlaceId'>;

const codeOuNom = (l: LieuFormulaire) => l.code ?? l.nom;

/** The combination a cap answer is for; null while a place is missing or the seats are not a whole number. */
export function _cleActuelle(f: FormulaireCap, climatise: boolean): string | null {
  const places = placesSaisies(f);
  if (!f.depart || !f.destination || places === null) return null;
  return [codeOuNom(f.depart), codeOuNom(f.destination), String(places), f.rdvPlaceId ?? '', f.deposePlaceId ?? '', String(climatise)].join('>');
}

/** GET /trips/plafond for the form as it stands (its key must exist). */
export function urlPlafond(f: FormulaireCap, climatise: boolean): string {
  const enc = encodeURIComponent;
  let url = `/trips/plafond?depart=${enc(codeOuNom(f.depart!))}&arrivee=${enc(codeOuNom(f.destination!))}&places=${f.places.trim()}`;
  if (f.rdvPlaceId !== null) url += `&rdv=${enc(f.rdvPlaceId)}`;
  if (f.deposePlaceId !== null) url += `&depose=${enc(f.deposePlaceId)}`;
  if (climatise) url += '&clim=1';
  return url;
}

/** A cap answer as the form stores it: the cap taken as a whole number by dropping any fraction. */
export function lireReponsePlafond(cle: string, rep: Json | null): ReponsePlafond {
  const p = rep?.plafond;
  const km = rep?.km;
  return {
    cle,
    plafond: typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) + 0 : null,
    source: texteOuNul(rep, 'source'),
    km: typeof km === 'number' && Number.isFinite(km) ? km : null,
  };
}

/** The cap in force: the answer for this very combination, else the local cap on the straight line, else none. */
export function plafond(f: FormulaireCap, climatise: boolean, reponse: ReponsePlafond | null): number | null {
  const cle = _cleActuelle(f, climatise);
  if (reponse !== null && cle !== null && reponse.cle === cle) return reponse.plafond;
  const places = placesSaisies(f);
  const a = f.depart;
  const b = f.destination;
  if (!a || !b || a.lat === null || a.lng === null || b.lat === null || b.lng === null || places === null) return null;
  return plafondLegal(places, climatise, distanceKm(a.lat, a.lng, b.lat, b.lng));
}

/** The price field's help: the cap, the distance behind it and a warning when it looks too long. */
export function aideDuPrix(f: FormulaireCap, climatise: boolean, reponse: ReponsePlafond | null): string {
  const base = 'Une participation aux frais, payée en espèces à la montée.';
  const cap = plafond(f, climatise, reponse);
  if (cap === null) return base;
  const actuelle = reponse !== null && reponse.cle === _cleActuelle(f, climatise);
  const distance = actuelle && reponse.km !== null ? ` de ${Math.round(reponse.km)} km${reponse.source === 'route' ? ' par la route' : ''}` : '';
  const alerte = actuelle && reponse.km !== null && reponse.km > 150 ? ' Vérifiez le départ et la destination : la distance paraît grande.' : '';
  return `${base} Maximum ${cap} FCFA pour ce trajet${distance} à ${f.places.trim()} places.${alerte}`;
}

/** The price is the driver's own unless it equals the cap (or is empty with no cap): a new cap may then fill it. */
export const prixTapeALaMain = (prix: string, cap: number | null) => prix.trim() !== (cap === null ? '' : String(cap));

/** The price field's check: a whole number above 0, at most the cap in force. */
export function validerPrix(prix: string, cap: number | null): string | null {
  const n = entierDe(prix.trim());
  if (n === null || n <= 0) return 'Montant invalide';
  if (cap !== null && cap < n) return `${cap} FCFA maximum par place sur ce trajet`;
  return null;
}

/** The seats field's check: a whole number from 1, without upper limit. */
export function validerPlaces(places: string): string | null {
  const n = entierDe(places.trim());
  return n === null || n < 1 ? 'Nombre invalide' : null;
}

/** The window note under the chips, or null. */
export function noteFenetre(f: Pick<Formulaire, 'fenetre' | 'heure'>): string | null {
  if (f.fenetre <= 0 || f.heure === null) return null;
  const debut = texteHeure(f.heure);
  return `Les passagers verront « entre ${debut} et ${heureArrivee(debut, f.fenetre)} ». La veille à 18 h, vous confirmerez l’heure exacte.`;
}

// ---------------------------------------------------------------- prefill

/** The prefill's hour: only a text of exactly two parts, 7 for an unreadable hour and 0 for an unreadable minute. */
export function heureDuModele(departureTime: string): Heure | null {
  const morceaux = departureTime.split(':');
  if (morceaux.length !== 2) return null;
  return { heure: entierDe(morceaux[0]) ?? 7, minute: entierDe(morceaux[1]) ?? 0 };
}

/** What the prefill takes from a past trip or a passenger's request, beside its two places. */
export function valeursDuModele(m: Json): Pick<Formulaire, 'places' | 'prix' | 'rdv' | 'depose' | 'details' | 'rdvPlaceId' | 'deposePlaceId' | 'demandeId'> {
  return {
    places: m.totalSeats === undefined || m.totalSeats === null ? '3' : texte(m, 'totalSeats'),
    prix: texte(m, 'contribution'),
    rdv: texte(m, 'meetingPoint'),
    depose: texte(m, 'dropPoint'),
    details: texte(m, 'details'),
    rdvPlaceId: texteOuNul(m, 'meetingPlaceId'),
    deposePlaceId: texteOuNul(m, 'dropPlaceId'),
    demandeId: texteOuNul(m, 'demandeId'),
  };
}

// ---------------------------------------------------------------- place chips

/** "850 m", "1,5 km": a map place's distance from the departure. */
export function _distance(lieu: Json): string {
  const m = typeof lieu.distanceM === 'number' && Number.isFinite(lieu.distanceM) ? Math.trunc(lieu.distanceM) : 0;
  return m < 1000 ? `${m} m` : `${(m / 1000).toFixed(1).replace('.', ',')} km`;
}

/** "km 12,5": a place's position along the route. */
export const kmRoute = (lieu: Json) => `km ${texte(lieu, 'km').replace('.', ',')}`;

/** The circles a trip may be kept for: accepted membership, not suspended. */
export const cerclesPublication = (cercles: Json[]) => cercles.filter((c) => Circle.accepte(c) && !Circle.suspendu(c));
