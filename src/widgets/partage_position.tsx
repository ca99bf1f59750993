import Navigation from '@mui/icons-material/Navigation';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { Json } from '../core/json';
import { Trip } from '../core/modeles/trajet';
import { garderPartagesDe, montrerPartage, partageOuvert, partagePour, tenirPartages } from '../core/partages_position';
import { GRIS_TEXTE } from '../theme';

const BLEU = '#1557D9';
const VERT = '#15A34A';

/**
 * The driver's switch that shares the car's position with the passengers of one trip, inside the sharing window.
 * The share itself lives outside the card (see `usePartagesPosition`), so a rebuilt card finds it running.
 */
export function PartagePosition({ trajet }: { trajet: Json }) {
  return partageOuvert(trajet) ? <CartePartage tripId={Trip.id(trajet)} /> : null;
}

function CartePartage({ tripId }: { tripId: string }) {
  // The share this card was built on; a share ended meanwhile (sign-out) is not started anew by a redraw.
  const partage = useMemo(() => partagePour(tripId), [tripId]);
  const { actif, erreur } = useSyncExternalStore(partage.ecouter, () => partage.etat);
  useEffect(() => montrerPartage(partage), [partage]);

  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: 2,
        border: '1px solid',
        borderColor: actif ? '#B7E4C7' : '#C9D8F5',
        bgcolor: actif ? '#EAF7EE' : '#EEF3FD',
      }}
    >
      {/* The whole row is the switch's label, and so its touch area. */}
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Navigation sx={{ color: actif ? VERT : BLEU }} aria-hidden />
        <Typography component="span" sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>
          {actif ? 'J’arrive : vos passagers vous voient approcher.' : 'J’arrive : partager ma position avec mes passagers'}
        </Typography>
        <Switch checked={actif} onChange={(_e, on) => void (on ? partage.demarrer() : partage.arreter(true))} />
      </Box>
      {erreur !== null && <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>{erreur}</Typography>}
      {actif && (
        <Typography sx={{ color: GRIS_TEXTE, fontSize: 12, mt: 0.5 }}>
          Gardez cet écran ouvert. Le partage s’arrête quand vous le coupez ou terminez le trajet.
        </Typography>
      )}
    </Box>
  );
}

PartagePosition.ouvert = (trajet: Json): boolean => partageOuvert(trajet);

/**
 * Placed by the driver's dashboard, which holds the running shares above its cards: `trajets` is its list once loaded,
 * or null while a full load runs. A share whose trip has left the list or its window ends with {"actif": false}; all
 * end when the dashboard goes away.
 */
export function usePartagesPosition(trajets: readonly Json[] | null): void {
  useEffect(() => tenirPartages(), []);
  useEffect(() => {
    if (trajets !== null) garderPartagesDe(trajets);
  }, [trajets]);
}
