import Campaign from '@mui/icons-material/CampaignOutlined';
import Route from '@mui/icons-material/RouteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useAuDemarrage } from '../core/crochets';
import { estCarte, texteOuNul, type Json } from '../core/json';
import { dateDemande, places, TripRequest } from '../core/modeles/demande';
import { useMonte } from '../core/monte';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { Avatar } from './Avatar';

/** Request cards shown before the list is expanded. */
const PREMIERES = 3;

/** "05/03 vers 07:30 · 2 places · Awa": the request's day, its seats and who asks. */
export function ligneDemande(d: Json): string {
  const p = TripRequest.passenger(d);
  return `${dateDemande(d)} · ${places(TripRequest.seats(d))} · ${texteOuNul(p, 'firstName') ?? 'Un passager'}`;
}

const CarteDemande = memo(function CarteDemande({ demande: d, prendre }: { demande: Json; prendre: (demande: Json) => void }) {
  const p = TripRequest.passenger(d);
  const note = TripRequest.note(d);
  const axe = TripRequest.surMonAxe(d);
  return (
    <Box sx={{ p: 1.5, borderRadius: '12px', border: '1px solid #E3E8EF', bgcolor: axe ? '#EAF1FD' : '#FFFFFF', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar photo={texteOuNul(p, 'profilePhoto')} prenom={texteOuNul(p, 'firstName')} nom={texteOuNul(p, 'lastName')} rayon={16} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`${TripRequest.departure(d)} → ${TripRequest.destination(d)}`}</Typography>
          <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{ligneDemande(d)}</Typography>
        </Box>
        {axe && (
          <Infobulle title="Vous avez déjà roulé sur cet axe">
            <Route titleAccess="Vous avez déjà roulé sur cet axe" sx={{ color: '#1557D9' }} />
          </Infobulle>
        )}
      </Box>
      {note !== '' && <Typography sx={{ fontSize: 13.5, fontStyle: 'italic' }}>{`« ${note} »`}</Typography>}
      <Button
        variant="contained"
        disableElevation
        sx={{ alignSelf: 'flex-end', bgcolor: '#DCE6FB', color: '#0B3B9E', '&:hover': { bgcolor: '#C9D8F8' } }}
        onClick={() => prendre(d)}
      >
        Je vous prends
      </Button>
    </Box>
  );
});

/**
 * The passengers' open trip requests on the dashboard, each with "Je vous prends", which opens the publish form
 * filled from the request. Loaded once, when the card is created; a failure leaves no card.
 */
export function DemandesPassagers({ prendre }: { prendre: (demande: Json) => void }) {
  const monte = useMonte();
  const [demandes, setDemandes] = useState<Json[]>([]);
  const [deplie, setDeplie] = useState(false);

  useAuDemarrage(() => {
    void runApi(monte, () => Api.getList('/demandes/ouvertes'), { showErrors: false }).then((liste) => {
      if (monte.current) setDemandes((liste ?? []).filter(estCarte).map((d) => ({ ...d })));
    });
  });

  if (demandes.length === 0) return null;
  const n = demandes.length;
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Campaign sx={{ color: '#B26A00' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>{`Demandes de passagers (${n})`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>
        Des passagers cherchent un trajet. Si vous y allez, publiez-le pour eux : ils sont prévenus et réservent.
      </Typography>
      {(deplie ? demandes : demandes.slice(0, PREMIERES)).map((d, i) => (
        <CarteDemande key={TripRequest.id(d) || i} demande={d} prendre={prendre} />
      ))}
      {n > PREMIERES && (
        <Button sx={{ alignSelf: 'flex-start' }} onClick={() => setDeplie((v) => !v)}>
          {deplie ? 'Voir moins' : `Voir les ${n} demandes`}
        </Button>
      )}
    </Card>
  );
}
