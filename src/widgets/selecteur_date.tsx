import { TEXTE_CONNEXION } from '../services/api_helper';
import { montrerDialogue } from './dialogues';
import { montrerSnackbar } from './snackbar';

export interface ChoixDate {
  /** The day shown selected when the picker opens. */
  initiale: Date;
  /** First and last days that can be chosen. */
  premier: Date;
  dernier: Date;
}

// The calendar (MUI X and date-fns) is loaded with the first picker opened, never with the shell.
let calendrier: Promise<typeof import('./selecteur_date_calendrier')> | null = null;
const chargerCalendrier = () => {
  calendrier ??= import('./selecteur_date_calendrier').catch((e: unknown) => {
    calendrier = null; // a failed load may be retried at the next tap
    throw e;
  });
  return calendrier;
};

/** Opens the French date picker; the chosen day (local midnight), or nothing when cancelled. */
export async function choisirDate(choix: ChoixDate): Promise<Date | undefined> {
  let module;
  try {
    module = await chargerCalendrier();
  } catch {
    void montrerSnackbar(TEXTE_CONNEXION);
    return undefined;
  }
  const { DialogueCalendrier } = module;
  return montrerDialogue<Date>((fermer) => <DialogueCalendrier {...choix} fermer={fermer} />, { ecran: 'dialog', large: true });
}

/** Local midnight of a moment's day. */
export function minuitLocal(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
