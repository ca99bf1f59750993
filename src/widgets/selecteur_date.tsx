import { navigateurGlobal } from '../core/navigateur';
import { TEXTE_CONNEXION } from '../services/api_helper';
import { montrerDialogue } from './dialogues';
import { montrerSnackbar } from './snackbar';

export interface ChoixDate {
  /** The picker's heading, "Sélectionner une date" when not given. */
  titre?: string;
  /** The day shown selected when the picker opens. */
  initiale: Date;
  /** First and last days that can be chosen. */
  premier: Date;
  dernier: Date;
}

/**
 * Loads a picker's code once, on its first use, never with the shell; a failed load tells the connection text and
 * may be retried at the next tap.
 */
function chargeurUnique<M>(charger: () => Promise<M>): () => Promise<M | null> {
  let module: Promise<M> | null = null;
  return async () => {
    module ??= charger().catch((e: unknown) => {
      module = null;
      throw e;
    });
    try {
      return await module;
    } catch {
      void montrerSnackbar(TEXTE_CONNEXION);
      return null;
    }
  };
}

// The calendar (MUI X and date-fns).
const chargerCalendrier = chargeurUnique(() => import('./selecteur_date_calendrier'));

/** Opens the French date picker; the chosen day (local midnight), or nothing when cancelled. */
export function choisirDate(choix: ChoixDate): Promise<Date | undefined> {
  return navigateurGlobal.ouvrirApres('calendrier', chargerCalendrier, ({ DialogueCalendrier }) =>
    montrerDialogue<Date>((fermer) => <DialogueCalendrier {...choix} fermer={fermer} />, { ecran: 'dialog', large: true }),
  );
}

/** Local midnight of a moment's day. */
export function minuitLocal(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface Heure {
  heure: number;
  minute: number;
}

export interface ChoixHeure {
  /** The picker's heading, "Choisir l’heure" when not given. */
  titre?: string;
  /** The hour and minute shown selected when the picker opens. */
  initiale: Heure;
}

// The clock, like the calendar, comes with the first time picker opened.
const chargerHorloge = chargeurUnique(() => import('./selecteur_heure_horloge'));

/** Opens the French time picker (24 hours); the chosen hour and minute, or nothing when cancelled. */
export function choisirHeure(choix: ChoixHeure): Promise<Heure | undefined> {
  return navigateurGlobal.ouvrirApres('horloge', chargerHorloge, ({ DialogueHorloge }) =>
    montrerDialogue<Heure>((fermer) => <DialogueHorloge {...choix} fermer={fermer} />, { ecran: 'dialog' }),
  );
}

/** Day and month on two digits, then the year: 05/03/2027. */
export function jjmmaaaa(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** The plain date the backend takes: 2027-03-05. */
export function dateIso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Today's local midnight moved by whole days. */
export function aujourdhuiPlus(jours: number, depuis = new Date()): Date {
  const d = minuitLocal(depuis);
  d.setDate(d.getDate() + jours);
  return d;
}
