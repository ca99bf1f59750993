/**
 * French texts for durations, departure times and windows, dates and weekday lists.
 * Nothing here throws: bad input gives an empty text.
 */
import { entier, nombre, texte, texteOuNul, type Json } from './json';

const JOURS_LONGS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
const JOURS_POINT = ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'];
const JOURS_COURTS = ['lun', 'mar', 'mer', 'jeu', 'ven', 'sam', 'dim'];
const MOIS = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
];

const deux = (n: number): string => String(n).padStart(2, '0');

/** A plain integer ("7", "-3", "+05"); anything else, blanks included, is not one. */
export function entierDe(s: string): number | null {
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : null;
}

/** A calendar day: year, month 1..12, day 1..31. */
export interface Jour {
  annee: number;
  mois: number;
  jour: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const JOURS_PAR_MOIS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function joursDansMois(annee: number, mois: number): number {
  const bissextile = (annee % 4 === 0 && annee % 100 !== 0) || annee % 400 === 0;
  return mois === 2 && bissextile ? 29 : JOURS_PAR_MOIS[mois - 1];
}

/**
 * Reads an ISO 8601 date or date-time. With a zone designator ("Z" or an offset) the text is an instant;
 * without one it is the phone's local time. Out-of-range fields and any other form give null.
 * `Date.parse` is not used: it reads a bare date as UTC and accepts many other forms.
 */
export function lireDate(texteDate: string): Date | null {
  const m = ISO.exec(texteDate);
  if (!m) return null;
  const annee = Number(m[1]);
  const mois = Number(m[2]);
  const jour = Number(m[3]);
  const heure = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const seconde = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mois < 1 || mois > 12 || jour < 1 || jour > joursDansMois(annee, mois)) return null;
  if (heure > 23 || minute > 59 || seconde > 59) return null;

  const d = new Date(0);
  const zone = m[8];
  if (zone === undefined) {
    d.setFullYear(annee, mois - 1, jour);
    d.setHours(heure, minute, seconde, ms);
    return d;
  }
  let decalage = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const chiffres = zone.slice(1).replace(':', '');
    const h = Number(chiffres.slice(0, 2));
    const mn = chiffres.length > 2 ? Number(chiffres.slice(2)) : 0;
    if (h > 23 || mn > 59) return null;
    decalage = (zone[0] === '-' ? -1 : 1) * (h * 60 + mn);
  }
  d.setUTCFullYear(annee, mois - 1, jour);
  d.setUTCHours(heure, minute - decalage, seconde, ms);
  return d;
}

/** The text form of any date value: texts as they are, a valid Date as its ISO text, else a text that does not parse. */
function texteDeDate(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString();
  return String(v);
}

/** The UTC calendar day of a date value, with its ISO weekday (1 Monday .. 7 Sunday); null when unparsable. */
export function jourUtc(v: unknown): (Jour & { jourSemaine: number }) | null {
  const d = lireDate(texteDeDate(v));
  if (!d) return null;
  return {
    annee: d.getUTCFullYear(),
    mois: d.getUTCMonth() + 1,
    jour: d.getUTCDate(),
    jourSemaine: ((d.getUTCDay() + 6) % 7) + 1,
  };
}

export function dureeLisible(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const heures = Math.trunc(minutes / 60);
  const reste = minutes % 60;
  return reste === 0 ? `${heures} h` : `${heures} h ${deux(reste)}`;
}

/** A departure window is open while it has a length and the driver has not confirmed the exact hour. */
export function fenetreOuverte(trajet: Json): boolean {
  return nombre(trajet, 'fenetreMin') > 0 && (trajet.heureConfirmeeAt === undefined || trajet.heureConfirmeeAt === null);
}

export function heureArrivee(heure: string, minutes: number): string {
  const morceaux = heure.split(':');
  if (morceaux.length < 2) return '';
  const h = entierDe(morceaux[0]) ?? 0;
  const m0 = entierDe(morceaux[1]) ?? 0;
  const total = h * 60 + m0 + minutes;
  const heures = (((Math.trunc(total / 60)) % 24) + 24) % 24;
  const mn = ((total % 60) + 60) % 60;
  return `${deux(heures)}:${deux(mn)}`;
}

export function heureDe(trajet: Json): string {
  const s = texte(trajet, 'departureTime');
  if (!fenetreOuverte(trajet)) return s;
  const debut = texteOuNul(trajet, 'fenetreDebut') ?? s;
  return `entre ${debut} et ${heureArrivee(debut, entier(trajet, 'fenetreMin'))}`;
}

export function dateLongue(v: unknown): string {
  const j = jourUtc(v);
  if (!j) return '';
  const jour = j.jour === 1 ? '1er' : String(j.jour);
  const base = `${JOURS_LONGS[j.jourSemaine - 1]} ${jour} ${MOIS[j.mois - 1]}`;
  return j.annee === new Date().getFullYear() ? base : `${base} ${j.annee}`;
}

export function moisAnnee(v: unknown): string {
  const j = jourUtc(v);
  return j ? `${MOIS[j.mois - 1]} ${j.annee}` : '';
}

export function jourCourt(v: unknown): string {
  const j = jourUtc(v);
  return j ? `${JOURS_POINT[j.jourSemaine - 1]} ${deux(j.jour)}/${deux(j.mois)}` : '';
}

/**
 * A near day as the home tab names it: "Aujourd’hui", "Demain", else its weekday and date ("jeu. 05/03", past days
 * included), counted in calendar days from today in the phone's local time.
 */
export function jourProche(j: Jour & { jourSemaine: number }, maintenant = new Date()): string {
  const n = Math.round(
    (Date.UTC(j.annee, j.mois - 1, j.jour) - Date.UTC(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate())) / 86_400_000,
  );
  if (n === 0) return 'Aujourd’hui';
  if (n === 1) return 'Demain';
  return `${JOURS_POINT[j.jourSemaine - 1]} ${deux(j.jour)}/${deux(j.mois)}`;
}

export function dateCourte(v: unknown): string {
  const j = jourUtc(v);
  return j ? `${deux(j.jour)}/${deux(j.mois)}/${j.annee}` : '';
}

export function libelleJours(v: string | null | undefined): string {
  const jours = (v ?? '')
    .split(',')
    .map((p) => entierDe(p.trim()))
    .filter((n): n is number => n !== null && n >= 1 && n <= 7)
    .sort((a, b) => a - b);
  if (jours.length === 0) return '';
  const premier = jours[0];
  const dernier = jours[jours.length - 1];
  if (jours.length >= 3 && dernier - premier + 1 === jours.length) {
    return `${JOURS_COURTS[premier - 1]}–${JOURS_COURTS[dernier - 1]}`;
  }
  return jours.map((n) => JOURS_COURTS[n - 1]).join(', ');
}
