import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Corps } from './http.ts';

/** A demo user: the public profile the app reads, plus what only the server keeps. */
export interface Utilisateur {
  profil: Corps & { id: string; phone: string; firstName: string; lastName: string };
  motDePasse: string; // scrypt hash, never the password itself
  telephoneVerifie: boolean;
  suspendu: boolean;
}

/**
 * The records several families of operations share. Each is stored as the server keeps it (ids of related records,
 * never copies of them); `domaine.ts` builds what a client receives from them.
 */
export interface Etat {
  utilisateurs: Map<string, Utilisateur>;
  /** Trips by id: the Trip keys, plus `driverId`, `vehicleId`, and `serieId` / `cercleId` when they have one. */
  trajets: Map<string, Corps>;
  /** Driver records by user id: `verificationStatus`, `verifiedAt`, document file names and dates. */
  conducteurs: Map<string, Corps>;
  /** Vehicles by id: the Vehicle keys, plus `driverId`. */
  vehicules: Map<string, Corps>;
  /** Bookings by id: the Booking keys, plus `tripId`, `passengerId` and `createdAt`. */
  reservations: Map<string, Corps>;
  /** Regular lines by id: the RegularLine keys, plus `driverId`. */
  lignes: Map<string, Corps>;
  /** Circles by id: `nom`, `code`, `responsableId`, `membres` and `demandes` (user ids). */
  cercles: Map<string, Corps>;
  /** Reviews: `auteurId`, `cibleId`, `tripId`, `bookingId`, `rating`, `comment`, `createdAt`. */
  avis: Corps[];
  /** In-app notifications by id: the NotificationItem keys, plus `userId`. */
  notifications: Map<string, Corps>;
  /**
   * Credit paid out by mobile money: `reference`, `userId`, `montant`, `phone` (the number paid), `date`, `motif`,
   * `manuel` (paid by the team by hand). Accounting records: they outlive the account they were paid to.
   */
  versements: Corps[];
  /** Tables that later modules add, keyed by module name, rebuilt on every reset. */
  modules: Map<string, unknown>;
}

export const etat: Etat = {
  utilisateurs: new Map(),
  trajets: new Map(),
  conducteurs: new Map(),
  vehicules: new Map(),
  reservations: new Map(),
  lignes: new Map(),
  cercles: new Map(),
  avis: [],
  notifications: new Map(),
  versements: [],
  modules: new Map(),
};

const reinitialisations: (() => void)[] = [];

/** Registers a module's seeding step; it runs at start and on every reset, after the base seed. */
export function surReinitialisation(fn: () => void): void {
  reinitialisations.push(fn);
}

export function reinitialiser(semerBase: () => void): void {
  for (const t of [etat.utilisateurs, etat.trajets, etat.conducteurs, etat.vehicules, etat.reservations, etat.lignes, etat.cercles, etat.notifications, etat.modules]) {
    t.clear();
  }
  etat.avis.length = 0;
  etat.versements.length = 0;
  semerBase();
  for (const fn of reinitialisations) fn();
}

export function hacher(motDePasse: string): string {
  const sel = randomBytes(16);
  const h = scryptSync(motDePasse, sel, 32);
  return `${sel.toString('hex')}:${h.toString('hex')}`;
}

export function verifierMotDePasse(motDePasse: string, stocke: string): boolean {
  const [selHex, hHex] = stocke.split(':');
  if (!selHex || !hHex) return false;
  const h = scryptSync(motDePasse, Buffer.from(selHex, 'hex'), 32);
  const attendu = Buffer.from(hHex, 'hex');
  return attendu.length === h.length && timingSafeEqual(attendu, h);
}

export const nouvelId = (): string => randomUUID();

/**
 * One phone, one form: a national Benin number (8 digits, or 10 digits starting with 01) gets +229, 00… becomes +…,
 * other digits are taken as international. Spaces, dots and dashes between digits are dropped.
 */
export function normaliserTelephone(brut: string): string {
  const t = brut.trim().replace(/[\s.-]/g, '');
  if (t.startsWith('+')) return t;
  if (t.startsWith('00')) return `+${t.slice(2)}`;
  if (/^\d{8}$/.test(t) || /^01\d{8}$/.test(t)) return `+229${t}`;
  return `+${t}`;
}

/**
 * The line a number names, whichever form is typed: Benin's numbers went to ten digits by putting 01 before the eight
 * of old, so +229 97 12 34 56 and +229 01 97 12 34 56 are one line. Accounts, codes and limits go by it; an account
 * keeps the form it was stored in.
 */
export function ligneTelephone(brut: string): string {
  const t = normaliserTelephone(brut);
  const m = /^\+229(?:01)?(\d{8})$/.exec(t);
  return m ? `+22901${m[1]}` : t;
}

export function utilisateurParTelephone(phone: string): Utilisateur | undefined {
  const cherche = ligneTelephone(phone);
  // A closed account's phone is erased: it names no line.
  for (const u of etat.utilisateurs.values()) if (u.profil.phone !== '' && ligneTelephone(u.profil.phone) === cherche) return u;
  return undefined;
}

/** A closed account keeps its id for the records that outlive it, and nothing that names the person. */
export const compteSupprime = (userId: unknown): boolean => typeof etat.utilisateurs.get(String(userId))?.profil.supprimeLe === 'string';

/** The user a test control names by `userId` or by `phone`, or undefined. */
export function utilisateurNomme(corps: Record<string, unknown>): Utilisateur | undefined {
  if (typeof corps.userId === 'string') return etat.utilisateurs.get(corps.userId);
  return typeof corps.phone === 'string' ? utilisateurParTelephone(corps.phone) : undefined;
}
