import { Notifieur } from './notifieur';

/**
 * The actions under way on a screen, each holding its keys (a booking's id, "avoir") from the tap that starts it to
 * its very end: its dialogs, its request and what follows it (the wait for a payment's outcome, even once its waiting
 * dialog has been closed). Starting an action while one of its keys is held, or an action of the whole screen while
 * any key is, does nothing: one tap is one action, however slow the link. Its value is the keys held, for the buttons
 * they disable.
 */
export class Occupations extends Notifieur<ReadonlySet<string>> {
  constructor() {
    super(new Set());
  }

  /** Runs `action` under `cles`; `seule`: an action of the whole screen, which starts only while nothing runs. */
  async executer(cles: readonly string[], action: () => Promise<void>, { seule = false }: { seule?: boolean } = {}): Promise<void> {
    const tenues = this.valeur;
    if ((seule && tenues.size > 0) || cles.some((c) => tenues.has(c))) return;
    this.valeur = new Set([...tenues, ...cles]);
    try {
      await action();
    } finally {
      this.valeur = new Set([...this.valeur].filter((c) => !cles.includes(c)));
    }
  }
}
