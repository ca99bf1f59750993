import { useSyncExternalStore } from 'react';

/** A small observable value; setting the value already held notifies nobody. */
export class Notifieur<T> {
  private _valeur: T;
  private readonly ecouteurs = new Set<() => void>();

  constructor(valeur: T) {
    this._valeur = valeur;
  }

  get valeur(): T {
    return this._valeur;
  }

  set valeur(v: T) {
    if (Object.is(v, this._valeur)) return;
    this._valeur = v;
    for (const e of [...this.ecouteurs]) e();
  }

  /** Calls `fn` after each change; returns the function that stops listening. */
  ecouter(fn: () => void): () => void {
    this.ecouteurs.add(fn);
    return () => {
      this.ecouteurs.delete(fn);
    };
  }
}

export function useNotifieur<T>(n: Notifieur<T>): T {
  return useSyncExternalStore(
    (fn) => n.ecouter(fn),
    () => n.valeur,
  );
}
