import Chat from '@mui/icons-material/Chat';
import EventSeat from '@mui/icons-material/EventSeat';
import Flag from '@mui/icons-material/Flag';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import PersonOff from '@mui/icons-material/PersonOff';
import Phone from '@mui/icons-material/Phone';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Replay from '@mui/icons-material/Replay';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { dateLongue, fenetreOuverte, heureDe, moisAnnee } from '../core/duree';
import { useHorloge } from '../core/horloge';
import type { Json } from '../core/json';
import { Booking } from '../core/modeles/reservation';
import { titreTrajet, Trip } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { messageAlerteConducteur, messageAlerteProche } from '../core/urgence';
import {
  absenceSignalable,
  departPasse,
  detailPassager,
  fenetreMessagesRapides,
  fenetrePartagePosition,
  nomPassager,
  passagersABord,
  reglesHorlogeTrajet,
  statutLisible,
} from '../core/tableau_conducteur';
import { GRIS_TEXTE } from '../theme';
import { AlerteSecurite } from './alerte_securite';
import { Avatar } from './Avatar';
import { BOUTON_VERT } from './cartes_conducteur';
import { MessagesRapides } from './messages_rapides';
import { PartagePosition } from './partage_position';

/** What the buttons of a trip card and of its passenger rows start; the dashboard runs them. */
export interface ActionsTrajet {
  demarrer(id: string): void;
  terminer(id: string): void;
  annuler(id: string): void;
  places(trajet: Json): void;
  confirmerHeure(trajet: Json): void;
  partager(trajet: Json): void;
  republier(trajet: Json): void;
  absent(trajet: Json, reservation: Json): void;
  noter(trajet: Json, reservation: Json): void;
  signaler(reservation: Json): void;
  appeler(reservation: Json): void;
  whatsapp(trajet: Json, reservation: Json): void;
}

const VERT_FONCE = '#1E6B2E';

function BoutonIcone({ titre, couleur, desactive = false, onClick, children }: {
  titre: string;
  couleur?: string;
  desactive?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const bouton = (
    <IconButton aria-label={titre} disabled={desactive} onClick={onClick} sx={{ color: couleur }}>
      {children}
    </IconButton>
  );
  // A disabled button takes no pointer events: its tooltip needs a wrapper to hang on.
  return <Infobulle title={titre}>{desactive ? <span>{bouton}</span> : bouton}</Infobulle>;
}

function LignePassager({ trajet, reservation, occupe, actions, maintenant }: {
  trajet: Json;
  reservation: Json;
  occupe: boolean;
  actions: ActionsTrajet;
  maintenant: number;
}) {
  const p = Booking.passenger(reservation);
  const statut = Trip.status(trajet);
  const fini = statut === 'COMPLETED' || statut === 'CANCELLED';
  const telephone = UserProfile.phone(p) !== null;
  const confiance = [
    UserProfile.phoneVerifiedAt(p) !== null ? 'Téléphone vérifié' : null,
    `${UserProfile.trajets(p)} trajet${UserProfile.trajets(p) > 1 ? 's' : ''}`,
    UserProfile.createdAt(p) !== null ? `depuis ${moisAnnee(UserProfile.createdAt(p))}` : null,
  ].filter((t): t is string => t !== null);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.25, rowGap: 0.5, py: 1 }}>
      <Box
        sx={{
          px: 1,
          py: 0.5,
          borderRadius: 1.5,
          bgcolor: '#E8F5E9',
          border: '1px solid #43A047',
          fontWeight: 700,
          letterSpacing: 2,
          fontSize: 15,
        }}
      >
        {Booking.boardingCode(reservation)}
      </Box>
      <Avatar photo={UserProfile.profilePhoto(p)} prenom={UserProfile.firstName(p)} nom={UserProfile.lastName(p)} rayon={16} />
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14.5 }}>{nomPassager(reservation)}</Typography>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>{detailPassager(reservation)}</Typography>
        <Typography sx={{ fontSize: 12, color: VERT_FONCE }}>{confiance.join(' · ')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
        {telephone && (
          <BoutonIcone titre="Appeler" onClick={() => actions.appeler(reservation)}>
            <Phone />
          </BoutonIcone>
        )}
        {absenceSignalable(trajet, reservation, maintenant) && (
          <BoutonIcone titre="Passager absent" couleur="#E65100" desactive={occupe} onClick={() => actions.absent(trajet, reservation)}>
            <PersonOff />
          </BoutonIcone>
        )}
        {(fini || departPasse(trajet, maintenant)) && (
          <BoutonIcone titre="Signaler un problème" couleur="#C62828" desactive={occupe} onClick={() => actions.signaler(reservation)}>
            <OutlinedFlag />
          </BoutonIcone>
        )}
        {statut === 'COMPLETED' && !Booking.avisLaisse(reservation) && (
          <BoutonIcone titre="Noter ce passager" couleur="#B26A00" desactive={occupe} onClick={() => actions.noter(trajet, reservation)}>
            <Star />
          </BoutonIcone>
        )}
        {telephone && statut !== 'COMPLETED' && (
          <BoutonIcone titre="WhatsApp" couleur="#1B7F3B" onClick={() => actions.whatsapp(trajet, reservation)}>
            <Chat />
          </BoutonIcone>
        )}
      </Box>
    </Box>
  );
}

function fondStatut(trajet: Json, passee: boolean): string | undefined {
  if (Trip.status(trajet) === 'IN_PROGRESS') return '#DCEAFD';
  if (passee) return '#FFE3C2';
  return undefined;
}

/**
 * One trip of the driver: its summary and state, the passengers aboard with their actions, and the trip's buttons.
 * Drawn from the trip map and the clock (hour passed, absence, sharing and messages windows, read again each minute
 * and at each load); it keeps no state of its own.
 */
export const CarteTrajetConducteur = memo(function CarteTrajetConducteur({ trajet, occupe, actions }: {
  trajet: Json;
  occupe: boolean;
  actions: ActionsTrajet;
}) {
  const maintenant = useHorloge((m) => reglesHorlogeTrajet(trajet, m));
  const id = Trip.id(trajet);
  const statut = Trip.status(trajet);
  const ouvert = Trip.ouvert(trajet);
  const enCours = statut === 'IN_PROGRESS';
  const passee = departPasse(trajet, maintenant);
  const passagers = passagersABord(trajet);
  return (
    <Card sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
        {titreTrajet(trajet)}
      </Typography>
      <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE, mt: 0.25 }}>
        {`${dateLongue(Trip.departureDate(trajet))} · ${heureDe(trajet)} · ${Trip.reservedSeats(trajet)}/${Trip.totalSeats(trajet)} places réservées`}
      </Typography>
      {ouvert && fenetreOuverte(trajet) && (
        <Button
          startIcon={<Schedule />}
          disabled={occupe}
          onClick={() => actions.confirmerHeure(trajet)}
          sx={{ mt: 1, bgcolor: '#E3ECFB', '&:hover': { bgcolor: '#D3E1F8' } }}
        >
          Confirmer l’heure
        </Button>
      )}
      <Box sx={{ mt: 1 }}>
        <Chip size="small" label={statutLisible(trajet, maintenant)} sx={{ bgcolor: fondStatut(trajet, passee), fontWeight: 600 }} />
      </Box>
      {passee && (
        <Typography sx={{ fontSize: 13, color: '#8A4B00', mt: 1 }}>
          Ce trajet n’apparaît plus dans les recherches. Annulez-le s’il n’a pas eu lieu.
        </Typography>
      )}
      {enCours && <Typography sx={{ fontSize: 13, color: GRIS_TEXTE, mt: 1 }}>Ce trajet n’apparaît plus dans les recherches.</Typography>}
      {passagers.length > 0 && (
        <Box sx={{ mt: 1.5 }}>
          <Typography component="h4" sx={{ fontWeight: 700, fontSize: 14 }}>
            Passagers à bord
          </Typography>
          {passagers.map((b) => (
            <LignePassager key={Booking.id(b) ?? ''} trajet={trajet} reservation={b} occupe={occupe} actions={actions} maintenant={maintenant} />
          ))}
        </Box>
      )}
      {passagers.length > 0 && fenetreMessagesRapides(trajet, maintenant) && <MessagesRapides key={`msg-${id}`} conducteur id={id} />}
      {ouvert && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5, mt: 1.5 }}>
          {!(passee && passagers.length === 0) && (
            <Button variant="contained" startIcon={<PlayArrow />} disabled={occupe} onClick={() => actions.demarrer(id)}>
              {occupe ? '...' : 'DÉMARRER'}
            </Button>
          )}
          {!passee && (
            <Button variant="outlined" startIcon={<Share />} onClick={() => actions.partager(trajet)}>
              Partager
            </Button>
          )}
          {!passee && (
            <Button variant="outlined" startIcon={<EventSeat />} disabled={occupe} onClick={() => actions.places(trajet)}>
              Places
            </Button>
          )}
          <Button color="error" disabled={occupe} onClick={() => actions.annuler(id)}>
            {occupe ? '...' : 'Annuler'}
          </Button>
        </Box>
      )}
      {fenetrePartagePosition(trajet, maintenant) && (
        <>
          <PartagePosition key={`pos-${id}`} trajet={trajet} />
          <AlerteSecurite
            key={`alerte-${id}`}
            cheminAlerte={`/trips/${encodeURIComponent(id)}/alerte`}
            messageEquipe={(lat, lng) => messageAlerteConducteur(structuredClone(trajet), lat, lng)}
            messageContact={(lat, lng) => messageAlerteProche(structuredClone(trajet), lat, lng, false)}
            dejaAlerte={false}
            suivi={false}
          />
        </>
      )}
      {(statut === 'COMPLETED' || statut === 'CANCELLED' || passee) && (
        <Button startIcon={<Replay />} disabled={occupe} onClick={() => actions.republier(trajet)} sx={{ mt: 1 }}>
          Republier
        </Button>
      )}
      {enCours && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<Flag />}
          disabled={occupe}
          onClick={() => actions.terminer(id)}
          sx={{ mt: 1.5, ...BOUTON_VERT }}
        >
          {occupe ? '...' : 'TERMINER LA COURSE'}
        </Button>
      )}
    </Card>
  );
});
