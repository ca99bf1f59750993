import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Corps } from './http.ts';

/** A demo user: the public profile the app reads, plus what only the server keeps. */
export interface Utilisateur {
  profil: Corps & { id: string; phone: string; firstName: string; lastName: string };
  motDePasse: string; // scrypt hash, never the password itself
  telephoneVerifie: boolean;
  suspendu: boolean;
}

export interface Etat {
  utilisateurs: Map<string, Utilisateur>;
  trajets: Map<string, Corps>;
  /** Tables that later modules add, keyed by module name, rebuilt on every reset. */
  modules: Map<string, unknown>;
}

export const etat: Etat = { utilisateurs: new Map(), trajets: new Map(), modules: new Map() };

const reinitialisations: (() => void)[] = [];

/** Registers a module's seeding step; it runs at start and on every reset, after the base seed. */
export function surReinitialisation(fn: () => void): void {
  reinitialisations.push(fn);
}

export function reinitialiser(semerBase: () => void): void {
  etat.utilisateurs.clear();
  etat.trajets.clear();
  etat.modules.clear();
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

export function utilisateurParTelephone(phone: string): Utilisateur | undefined {
  for (const u of etat.utilisateurs.values()) if (u.profil.phone === phone) return u;
  return undefined;
}
