import type { Localite } from './localite_field';

export interface AlerteAxeProps {
  depart: Localite | null;
  destination: Localite | null;
  /** The large button of the no-result block; otherwise the small chip among the filters. */
  grand: boolean;
}

/** The route-alert control for a departure and destination pair; it arrives with the route-alert work. */
export function AlerteAxe(_props: AlerteAxeProps) {
  return null;
}
