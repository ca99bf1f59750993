import type { GeolocationPlugin, PermissionStatus, Position as PositionPlugin } from '@capacitor/geolocation';
import {
  erreurLocalisation,
  filtreDistance,
  type ErreurLocalisation,
  type Localisation,
  type OptionsPosition,
  type OptionsSuivi,
  type PermissionLocalisation,
  type Position,
} from '../localisation';

/** What the adapter uses of the geolocation plugin. */
export type PluginGeolocalisation = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition' | 'watchPosition' | 'clearWatch'
>;

/** The plugin's error codes that the app tells apart; any other failure leaves the position unavailable. */
const CODES = {
  permissionRefusee: 'OS-PLUG-GLOC-0003',
  serviceEteint: 'OS-PLUG-GLOC-0007',
  delaiDepasse: 'OS-PLUG-GLOC-0010',
} as const;

function codeDe(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

function versErreur(e: unknown): ErreurLocalisation {
  const code = codeDe(e);
  if (code === CODES.permissionRefusee) return erreurLocalisation('refusee');
  if (code === CODES.delaiDepasse) return erreurLocalisation('delai');
  return erreurLocalisation('indisponible');
}

/**
 * Android's permission states: "denied" once the system no longer shows its dialog (the user refused twice, or
 * ticked "don't ask again"); "prompt-with-rationale" after a first refusal, when asking again still shows it.
 * Approximate location counts as granted: a position can still be read.
 */
function versPermission(s: PermissionStatus): PermissionLocalisation {
  if (s.location === 'granted' || s.coarseLocation === 'granted') return 'accordee';
  if (s.location === 'denied') return 'refuseeDefinitivement';
  return 'refusee';
}

function versPosition(p: PositionPlugin): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, precisionM: p.coords.accuracy ?? null };
}

/** Location on Android, through the platform's location services and its permission dialog. */
export class LocalisationAndroid implements Localisation {
  constructor(private readonly plugin: PluginGeolocalisation) {}

  // The plugin refuses permission calls while the phone's location is switched off.
  async serviceActive(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch (e) {
      return codeDe(e) !== CODES.serviceEteint;
    }
  }

  async verifierPermission(): Promise<PermissionLocalisation> {
    try {
      return versPermission(await this.plugin.checkPermissions());
    } catch {
      // Location off: asking is the only way to know.
      return 'refusee';
    }
  }

  async demanderPermission(): Promise<PermissionLocalisation> {
    try {
      return versPermission(await this.plugin.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'refusee';
    }
  }

  async positionActuelle({ hautePrecision, delaiMs }: OptionsPosition): Promise<Position> {
    try {
      return versPosition(await this.plugin.getCurrentPosition({ enableHighAccuracy: hautePrecision, timeout: delaiMs, maximumAge: 0 }));
    } catch (e) {
      throw versErreur(e);
    }
  }

  suivrePosition(
    { hautePrecision, distanceMinM }: OptionsSuivi,
    surPosition: (p: Position) => void,
    surErreur?: (e: Error) => void,
  ): () => void {
    let arrete = false;
    const filtre = filtreDistance(distanceMinM, surPosition);
    const id = this.plugin
      .watchPosition({ enableHighAccuracy: hautePrecision, maximumAge: 0 }, (p, erreur) => {
        if (arrete) return;
        if (p) filtre(versPosition(p));
        else if (erreur !== undefined) surErreur?.(versErreur(erreur));
      })
      .catch((e: unknown) => {
        if (!arrete) surErreur?.(versErreur(e));
        return null;
      });
    return () => {
      if (arrete) return;
      arrete = true;
      // The watch id comes asynchronously: a stream stopped at once is cleared as soon as it is known.
      void id.then((i) => (i === null ? undefined : this.plugin.clearWatch({ id: i }))).catch(() => undefined);
    };
  }
}
