/** Raised when an awaited operation took longer than its time limit. */
export class DelaiDepasse extends Error {
  constructor() {
    super('Délai dépassé');
    this.name = 'DelaiDepasse';
  }
}

/**
 * The outcome of `promesse`, or a `DelaiDepasse` rejection once `ms` have passed: for the operations whose own time
 * limit may not run (a browser's position request while its permission prompt is open, a request the client never
 * times out).
 */
export function auPlusTard<T>(promesse: Promise<T>, ms: number): Promise<T> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<never>((_ok, echec) => {
    minuterie = setTimeout(() => echec(new DelaiDepasse()), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuterie));
}
