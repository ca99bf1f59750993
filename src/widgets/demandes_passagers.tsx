import type { Json } from '../core/json';

/** The passengers' open trip requests on the dashboard, each with "Je vous prends"; the card arrives with the requests work. */
export function DemandesPassagers(_props: { prendre: (demande: Json) => void }) {
  return null;
}
