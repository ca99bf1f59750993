/**
 * The date and time pickers, in French, as dialogs: their library loads on first use only, never with the shell.
 * `choisirDate` gives the chosen day (local midnight) and `choisirHeure` the chosen hour and minute, or null when
 * the user cancels or dismisses the dialog.
 */
import { chargerAvecReprise } from '../core/chargement';
import { montrerDialogue } from './dialogues';
import { chargerDiffere } from './page_differee';

export interface OptionsDate {
  /** The picker's heading ("Choisir une date" when not given). */
  titre?: string;
  initiale: Date;
  premiere: Date;
  derniere: Date;
}

export interface Heure {
  heure: number;
  minute: number;
}

export interface OptionsHeure {
  titre?: string;
  initiale: Heure;
}

/** The pickers' code, fetched once more after a pause if the first try fails; null (and the connection text) else. */
const charger = () => chargerDiffere(() => chargerAvecReprise(() => import('./selecteur_date_mui')));

export async function choisirDate(options: OptionsDate): Promise<Date | null> {
  const m = await charger();
  if (m === null) return null;
  const { DialogueDate } = m;
  const jour = await montrerDialogue<Date>((fermer) => <DialogueDate {...options} fermer={fermer} />, { large: true });
  return jour ?? null;
}

export async function choisirHeure(options: OptionsHeure): Promise<Heure | null> {
  const m = await charger();
  if (m === null) return null;
  const { DialogueHeure } = m;
  const h = await montrerDialogue<Heure>((fermer) => <DialogueHeure {...options} fermer={fermer} />);
  return h ?? null;
}

/** Day and month on two digits, then the year: 05/03/2027. */
export function jjmmaaaa(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** The plain date the backend takes: 2027-03-05. */
export function dateIso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Hour and minute on two digits joined by a colon: 07:05. */
export const hhmm = (h: Heure): string => `${String(h.heure).padStart(2, '0')}:${String(h.minute).padStart(2, '0')}`;

/** Today's local midnight moved by whole days. */
export function aujourdhuiPlus(jours: number, depuis = new Date()): Date {
  const d = new Date(depuis.getFullYear(), depuis.getMonth(), depuis.getDate());
  d.setDate(d.getDate() + jours);
  return d;
}
