/**
 * Location: whether it is on, the permission, a one-off position and a position stream. The browser
 * implementation sits over navigator.geolocation; an Android adapter plugs in behind the same API.
 */
export type PermissionLocalisation = 'accordee' | 'refusee' | 'refuseeDefinitivement';

export interface Position {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when known. */
  precisionM: number | null;
}

export interface OptionsPosition {
  hautePrecision: boolean;
  /** Time limit of the reading. */
  delaiMs: number;
}

export interface OptionsSuivi {
  hautePrecision: boolean;
  /** A new position is told only once it lies this far from the last one told. */
  distanceMinM: number;
}

export interface Localisation {
  serviceActive(): Promise<boolean>;
  verifierPermission(): Promise<PermissionLocalisation>;
  demanderPermission(): Promise<PermissionLocalisation>;
  /** Rejects when no position comes within the time limit or the reading fails. */
  positionActuelle(options: OptionsPosition): Promise<Position>;
  /** Starts the stream; the returned function stops it. */
  suivrePosition(options: OptionsSuivi, surPosition: (p: Position) => void, surErreur?: (e: Error) => void): () => void;
}

/** Great-circle distance in metres. */
export function distanceM(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Wraps a listener so that it hears only positions at least `distanceMinM` from the last one heard. */
export function filtreDistance(distanceMinM: number, surPosition: (p: Position) => void): (p: Position) => void {
  let derniere: Position | null = null;
  return (p) => {
    if (derniere !== null && distanceM(derniere, p) < distanceMinM) return;
    derniere = p;
    surPosition(p);
  };
}

export class ErreurLocalisation extends Error {
  constructor(
    readonly raison: 'refusee' | 'indisponible' | 'delai',
    message: string,
  ) {
    super(message);
  }
}

const MESSAGES_ERREUR: Record<ErreurLocalisation['raison'], string> = {
  refusee: 'Localisation refusée',
  delai: 'Position non obtenue à temps',
  indisponible: 'Position indisponible',
};

/** The error of a failed reading, worded the same on every platform. */
export function erreurLocalisation(raison: ErreurLocalisation['raison']): ErreurLocalisation {
  return new ErreurLocalisation(raison, MESSAGES_ERREUR[raison]);
}

function versErreur(e: GeolocationPositionError): ErreurLocalisation {
  if (e.code === e.PERMISSION_DENIED) return erreurLocalisation('refusee');
  if (e.code === e.TIMEOUT) return erreurLocalisation('delai');
  return erreurLocalisation('indisponible');
}

function versPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, precisionM: p.coords.accuracy ?? null };
}

export class LocalisationNavigateur implements Localisation {
  private get geo(): Geolocation | null {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
  }

  // A browser cannot tell whether the phone's location is switched off; it can only lack the service.
  async serviceActive(): Promise<boolean> {
    return this.geo !== null;
  }

  async verifierPermission(): Promise<PermissionLocalisation> {
    try {
      const etat = await navigator.permissions.query({ name: 'geolocation' });
      if (etat.state === 'granted') return 'accordee';
      // The browser does not ask again once the user has refused.
      if (etat.state === 'denied') return 'refuseeDefinitivement';
      return 'refusee';
    } catch {
      // No Permissions API: asking is the only way to know.
      return 'refusee';
    }
  }

  /** The browser asks the user on the first reading of the position. */
  async demanderPermission(): Promise<PermissionLocalisation> {
    const geo = this.geo;
    if (!geo) return 'refuseeDefinitivement';
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('accordee'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refuseeDefinitivement' : 'accordee'),
        { maximumAge: Infinity, timeout: 60_000 },
      );
    });
  }

  positionActuelle({ hautePrecision, delaiMs }: OptionsPosition): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new ErreurLocalisation('indisponible', 'Localisation absente de cet appareil'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(versPosition(p)),
        (e) => reject(versErreur(e)),
        { enableHighAccuracy: hautePrecision, timeout: delaiMs, maximumAge: 0 },
      );
    });
  }

  suivrePosition(
    { hautePrecision, distanceMinM }: OptionsSuivi,
    surPosition: (p: Position) => void,
    surErreur?: (e: Error) => void,
  ): () => void {
    const geo = this.geo;
    if (!geo) {
      surErreur?.(new ErreurLocalisation('indisponible', 'Localisation absente de cet appareil'));
      return () => {};
    }
    const filtre = filtreDistance(distanceMinM, surPosition);
    const id = geo.watchPosition(
      (p) => filtre(versPosition(p)),
      (e) => surErreur?.(versErreur(e)),
      { enableHighAccuracy: hautePrecision, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  }
}

/**
 * Test double: the state and the answers are set by the test; streams are fed with `emettre`
 * and keep the distance filter of the real one.
 */
export class LocalisationSimulee implements Localisation {
  active = true;
  permission: PermissionLocalisation = 'accordee';
  /** What the user answers when asked. */
  reponseDemande: PermissionLocalisation = 'accordee';
  /** Next answer of `positionActuelle`: a position, an error, or a promise the test settles. */
  position: Position | Error | Promise<Position> = { latitude: 6.3654, longitude: 2.4183, precisionM: 10 };
  readonly appels: string[] = [];
  readonly optionsPosition: OptionsPosition[] = [];
  private flux = new Set<{ filtre: (p: Position) => void; surErreur?: (e: Error) => void }>();

  async serviceActive() {
    this.appels.push('serviceActive');
    return this.active;
  }
  async verifierPermission() {
    this.appels.push('verifierPermission');
    return this.permission;
  }
  async demanderPermission() {
    this.appels.push('demanderPermission');
    this.permission = this.reponseDemande;
    return this.permission;
  }
  async positionActuelle(options: OptionsPosition) {
    this.appels.push('positionActuelle');
    this.optionsPosition.push(options);
    const p = await this.position;
    if (p instanceof Error) throw p;
    return p;
  }
  suivrePosition(options: OptionsSuivi, surPosition: (p: Position) => void, surErreur?: (e: Error) => void) {
    this.appels.push('suivrePosition');
    const f = { filtre: filtreDistance(options.distanceMinM, surPosition), surErreur };
    this.flux.add(f);
    return () => {
      this.flux.delete(f);
    };
  }

  get fluxOuverts(): number {
    return this.flux.size;
  }
  emettre(p: Position): void {
    for (const f of [...this.flux]) f.filtre(p);
  }
  echouer(e: Error): void {
    for (const f of [...this.flux]) f.surErreur?.(e);
  }
}

let impl: Localisation = new LocalisationNavigateur();

export const localisation: Localisation = {
  serviceActive: () => impl.serviceActive(),
  verifierPermission: () => impl.verifierPermission(),
  demanderPermission: () => impl.demanderPermission(),
  positionActuelle: (o) => impl.positionActuelle(o),
  suivrePosition: (o, s, e) => impl.suivrePosition(o, s, e),
};

/** Puts another implementation behind the module (a test double, or a native adapter). */
export function installerLocalisation(l: Localisation): void {
  impl = l;
}
