import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import type { Json } from '../core/json';
import { Api } from '../services/api';

type ModuleCarte = typeof import('./carte_trajet');

/** GET of a trip's route, as the map card reads it. */
export const demanderItineraire = (tripId: string): Promise<Json | null> => Api.get(`/trips/${encodeURIComponent(tripId)}/itineraire`);

// The map code (the still tiled view and the card that draws it) is loaded once per run, by the first card
// drawn; its outcome serves every later card: a failed load leaves them all empty for the rest of the run.
let chargement: Promise<ModuleCarte | null> | null = null;
let charge: ModuleCarte | null = null;
let echoue = false;

function chargerCarte(): Promise<ModuleCarte | null> {
  chargement ??= import('./carte_trajet').then(
    (m) => (charge = m),
    () => {
      echoue = true;
      return null;
    },
  );
  return chargement;
}

/** The small centred spinner of a map card that waits (for its code, or for its route). */
export function AttenteCarte({ hauteur, libelle }: { hauteur: number; libelle: string }) {
  return (
    <Box sx={{ height: hauteur, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} thickness={4.4} aria-label={libelle} />
    </Box>
  );
}

/** The trip map card: a small spinner while the map code loads, then the map of the trip (and of the car, if given). */
export function CarteDifferee({ tripId, voitureLat = null, voitureLng = null }: { tripId: string; voitureLat?: number | null; voitureLng?: number | null }) {
  const [itineraire, setItineraire] = useState<Promise<Json | null> | undefined>(undefined);
  useEffect(() => {
    if (charge !== null || echoue) return;
    let actif = true;
    // While the map's code loads, the route is already asked for: on a slow link the two round trips overlap.
    const demande = demanderItineraire(tripId);
    demande.catch(() => undefined);
    void chargerCarte().then(() => {
      if (actif) setItineraire(demande);
    });
    return () => {
      actif = false;
    };
    // The card asks once, when it first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (echoue) return <Box />;
  if (charge === null) return <AttenteCarte hauteur={180} libelle="Chargement de la carte" />;
  const { CarteTrajet } = charge;
  const voiture = voitureLat !== null && voitureLng !== null ? { lat: voitureLat, lng: voitureLng } : null;
  return <CarteTrajet tripId={tripId} voiture={voiture} itineraire={itineraire} />;
}
