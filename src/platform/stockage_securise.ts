/**
 * Secure key-value storage for the session tokens. On the web each value is encrypted with a
 * non-extractable AES-GCM key that lives in IndexedDB, so no token sits in plain localStorage.
 */
export interface StockageSecurise {
  lire(cle: string): Promise<string | null>;
  ecrire(cle: string, valeur: string): Promise<void>;
  effacer(cle: string): Promise<void>;
}

const BASE = 'takolivem-securise';
const MAGASIN = 'valeurs';
const CLE_CHIFFREMENT = '__cle__';

function ouvrirBase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(BASE, 1);
    r.onupgradeneeded = () => r.result.createObjectStore(MAGASIN);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB indisponible'));
  });
}

function requete<T>(db: IDBDatabase, mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(MAGASIN, mode);
    const r = fn(tx.objectStore(MAGASIN));
    tx.oncomplete = () => resolve(r.result as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB en échec'));
  });
}

interface Chiffre {
  iv: Uint8Array<ArrayBuffer>;
  donnees: ArrayBuffer;
}

export class StockageNavigateur implements StockageSecurise {
  private db: Promise<IDBDatabase> | null = null;
  private cle: Promise<CryptoKey> | null = null;

  private base(): Promise<IDBDatabase> {
    this.db ??= ouvrirBase();
    return this.db;
  }

  private cleChiffrement(): Promise<CryptoKey> {
    this.cle ??= (async () => {
      const db = await this.base();
      const existante = await requete<CryptoKey | undefined>(db, 'readonly', (s) => s.get(CLE_CHIFFREMENT));
      if (existante) return existante;
      const nouvelle = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await requete(db, 'readwrite', (s) => s.put(nouvelle, CLE_CHIFFREMENT));
      return nouvelle;
    })();
    return this.cle;
  }

  async lire(cle: string): Promise<string | null> {
    const db = await this.base();
    const v = await requete<Chiffre | undefined>(db, 'readonly', (s) => s.get(`v:${cle}`));
    if (!v) return null;
    const clair = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: v.iv }, await this.cleChiffrement(), v.donnees);
    return new TextDecoder().decode(clair);
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const donnees = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cleChiffrement(), new TextEncoder().encode(valeur));
    const db = await this.base();
    await requete(db, 'readwrite', (s) => s.put({ iv, donnees } satisfies Chiffre, `v:${cle}`));
  }

  async effacer(cle: string): Promise<void> {
    const db = await this.base();
    await requete(db, 'readwrite', (s) => s.delete(`v:${cle}`));
  }
}

/** Test double: values in memory, with a record of the calls. */
export class StockageMemoire implements StockageSecurise {
  readonly valeurs = new Map<string, string>();
  readonly appels: string[] = [];
  async lire(cle: string) {
    this.appels.push(`lire ${cle}`);
    return this.valeurs.get(cle) ?? null;
  }
  async ecrire(cle: string, valeur: string) {
    this.appels.push(`ecrire ${cle}`);
    this.valeurs.set(cle, valeur);
  }
  async effacer(cle: string) {
    this.appels.push(`effacer ${cle}`);
    this.valeurs.delete(cle);
  }
}

let impl: StockageSecurise = new StockageNavigateur();

export const stockageSecurise: StockageSecurise = {
  lire: (cle) => impl.lire(cle),
  ecrire: (cle, valeur) => impl.ecrire(cle, valeur),
  effacer: (cle) => impl.effacer(cle),
};

/** Puts another implementation behind the module (a test double, or a native adapter). */
export function installerStockageSecurise(s: StockageSecurise): void {
  impl = s;
}
