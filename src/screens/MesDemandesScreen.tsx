import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useActionsStables, useAuDemarrage } from '../core/crochets';
import { estCarte, type Json } from '../core/json';
import { dateDemande, places, TripRequest } from '../core/modeles/demande';
import { useMonte } from '../core/monte';
import { navigateurGlobal, useRoute } from '../core/navigateur';
import { useNotifieur } from '../core/notifieur';
import { Occupations } from '../core/occupations';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { PagePoussee } from '../widgets/entete_onglet';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { TripDetailScreen } from './TripDetailScreen';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

const BLEU = '#1557D9';
const VERT = '#388E3C';
const GRIS = '#6B7A90';

/** The status line of a request and its colour; any status outside the four known ones is over. */
export function statutDemande(d: Json): { texte: string; couleur: string } {
  switch (TripRequest.statut(d)) {
    case 'OUVERTE': {
      const n = TripRequest.conducteursPrevenus(d);
      return { texte: `En attente d’un conducteur · ${n} prévenu${n > 1 ? 's' : ''}`, couleur: BLEU };
    }
    case 'PROPOSEE':
      return { texte: 'Un conducteur propose un trajet : réservez !', couleur: VERT };
    case 'POURVUE':
      return { texte: 'Réservée', couleur: VERT };
    case 'ANNULEE':
      return { texte: 'Annulée', couleur: GRIS };
    default:
      return { texte: 'Passée', couleur: GRIS };
  }
}

interface ActionsDemande {
  annuler(id: string): void;
  voirTrajet(tripId: string): void;
}

const CarteDemande = memo(function CarteDemande({ demande: d, occupe, actions }: { demande: Json; occupe: boolean; actions: ActionsDemande }) {
  const statut = TripRequest.statut(d);
  const tripId = TripRequest.tripId(d);
  const etat = statutDemande(d);
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{`${TripRequest.departure(d)} → ${TripRequest.destination(d)}`}</Typography>
      <Typography sx={{ color: GRIS_TEXTE, fontSize: 14 }}>{`${dateDemande(d)} · ${places(TripRequest.seats(d))}`}</Typography>
      {/* The status colours are the service's own; the line stays legible at 13 px on white. */}
      <Typography data-couleur-imposee sx={{ fontSize: 13, color: etat.couleur, fontWeight: 600 }}>
        {etat.texte}
      </Typography>
      {(statut === 'OUVERTE' || statut === 'PROPOSEE') && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
          {statut === 'PROPOSEE' && tripId !== null && (
            <Button variant="contained" disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => actions.voirTrajet(tripId)}>
              {occupe ? '...' : 'Voir le trajet'}
            </Button>
          )}
          <Button disabled={occupe} sx={zoneDesactiveeGardee} onClick={() => actions.annuler(TripRequest.id(d))}>
            {occupe ? '...' : 'Annuler la demande'}
          </Button>
        </Box>
      )}
    </Card>
  );
});

/** The passenger's trip requests and what became of them; a proposed trip opens to be booked. */
export function MesDemandesScreen() {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [demandes, setDemandes] = useState<Json[]>([]);
  const [chargement, setChargement] = useState(true);
  // A card is busy from the tap on one of its buttons: its request's id while cancelling, its trip's while opening it.
  const [occupations] = useState(() => new Occupations());
  const occupes = useNotifieur(occupations);

  const load = async () => {
    const liste = await runApi(monte, () => Api.getList('/demandes/mine'), { showErrors: false });
    if (!monte.current) return;
    setDemandes((liste ?? []).filter(estCarte));
    setChargement(false);
  };
  useAuDemarrage(() => void load());

  const actions = useActionsStables({
    annuler: (id: string) =>
      void occupations.executer([id], async () => {
        const r = await runApi(monte, () => Api.patch(`/demandes/${encodeURIComponent(id)}/annuler`));
        if (r !== undefined && monte.current) await load();
      }),
    voirTrajet: (tripId: string) =>
      void occupations.executer([tripId], async () => {
        // Opened as every trip that must first be read: one page for a double tap, given up for another opening.
        const ouvert = await navigateurGlobal.ouvrirApres(
          `TripDetailScreen:${tripId}`,
          async () => {
            const trajet = await runApi(monte, () => Api.get(`/trips/${encodeURIComponent(tripId)}`));
            return trajet && monte.current ? trajet : null;
          },
          (trajet) => navigateurGlobal.push(<TripDetailScreen trajet={structuredClone(trajet)} />, { ecran: 'TripDetailScreen' }).then(() => true),
        );
        if (ouvert === true && monte.current) await load();
      }),
  });

  return (
    <PagePoussee titre="Mes demandes de trajet" surRetour={() => fermer()}>
      {chargement ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : demandes.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 3 }}>Aucune demande. Quand une recherche ne donne rien, publiez-en une.</Typography>
      ) : (
        <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {demandes.map((d, i) => (
            <CarteDemande
              key={TripRequest.id(d) || i}
              demande={d}
              occupe={occupes.has(TripRequest.id(d)) || occupes.has(TripRequest.tripId(d) ?? '')}
              actions={actions}
            />
          ))}
        </Box>
      )}
    </PagePoussee>
  );
}
