import Flag from '@mui/icons-material/FlagOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Pin from '@mui/icons-material/PinOutlined';
import Place from '@mui/icons-material/PlaceOutlined';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { dureeLisible, lireDate } from '../core/duree';
import { booleen, nombreOuNul, texte, texteOuNul, type Json } from '../core/json';
import { Booking } from '../core/modeles/reservation';
import { Trip } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { useMonte } from '../core/monte';
import { useRoute } from '../core/navigateur';
import { jourEtHeure } from '../core/whatsapp';
import { GRIS_TEXTE } from '../theme';
import { Avatar } from '../widgets/Avatar';
import { demanderAvis } from '../widgets/avis';
import { PagePoussee } from '../widgets/entete_onglet';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

const deux = (n: number) => String(n).padStart(2, '0');

/** The booking's state in words. */
export function _etat(status: string): string {
  switch (status) {
    case 'COMPLETED':
      return 'trajet effectué';
    case 'CANCELLED':
      return 'annulée';
    case 'REFUNDED':
      return 'annulée, frais remboursé';
    case 'CONFIRMED':
      return 'confirmée';
    default:
      return status.toLowerCase();
  }
}

/** A date-time as the phone's local day: 05/03/2027; empty when it does not parse. */
export function _jour(valeur: string | null): string {
  const d = lireDate(valeur ?? '');
  return d === null ? '' : `${deux(d.getDate())}/${deux(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** The fee line: refunded, paid on a day, or the amount alone. */
export function ligneFrais(b: Json): string {
  const frais = `${Booking.serviceFee(b)} FCFA`;
  if (Booking.paiementRembourse(b) || Booking.status(b) === 'REFUNDED') return `${frais}, remboursé`;
  if (Booking.paiementConfirme(b)) return `${frais}, payé le ${_jour(Booking.paidAt(b))}`;
  return frais;
}

/** "Le 20/11 à 07:30 · ≈ 45 min de route": the day and hour, and the driving time when known. */
export function ligneDepart(trajet: Json): string {
  const minutes = Math.trunc(nombreOuNul(trajet, 'dureeMin') ?? 0);
  return `Le ${jourEtHeure(trajet)}${minutes >= 1 ? ` · ≈ ${dureeLisible(minutes)} de route` : ''}`;
}

/** "Places : 3 × 1000 FCFA", the seat price being the booking's, else the trip's. */
export function lignePlaces(b: Json): string {
  const places = Booking.seats(b);
  return `Place${places >= 2 ? 's' : ''} : ${places} × ${Booking.seatPrice(b)} FCFA`;
}

function LigneLibellee({ icone, libelle, valeur }: { icone: ReactNode; libelle: string; valeur: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 0.5 }}>
      <Box sx={{ color: GRIS_TEXTE, lineHeight: 0, pt: '2px', '& svg': { fontSize: 20 } }}>{icone}</Box>
      <Typography sx={{ fontSize: 14.5 }}>
        <Box component="span" sx={{ color: GRIS_TEXTE }}>{`${libelle} : `}</Box>
        <Box component="span" sx={{ fontWeight: 600 }}>
          {valeur}
        </Box>
      </Typography>
    </Box>
  );
}

function Montant({ icone, gauche, droite, detail }: { icone: ReactNode; gauche: string; droite: string; detail: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
      <Box sx={{ color: GRIS_TEXTE, lineHeight: 0, pt: '2px' }}>{icone}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontSize: 14.5 }}>{gauche}</Typography>
          <Typography sx={{ fontSize: 14.5, fontWeight: 700, textAlign: 'right' }}>{droite}</Typography>
        </Box>
        <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>{detail}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The receipt of a booking: the trip, the driver and car, the points, the boarding code, and the two amounts kept
 * apart (the seats in cash to the driver, the booking fee online). Works on its own copy of the booking.
 */
export function RecuScreen({ reservation }: { reservation: Json }) {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [b, setB] = useState<Json>(() => structuredClone(reservation));
  const trajet = Booking.trip(b);
  const vehicule = Trip.vehicle(trajet);
  const u = Trip.driverUser(trajet);
  const nom = `${texte(u, 'firstName')} ${texte(u, 'lastName')}`.trim() || 'Conducteur';
  const code = Booking.boardingCode(b);

  const noter = async () => {
    const id = UserProfile.id(u);
    if (id === null) return;
    const fait = await demanderAvis(monte, texteOuNul(u, 'firstName') ?? 'le conducteur', id, Trip.id(trajet));
    if (fait && monte.current) setB((x) => ({ ...x, avisLaisse: true }));
  };

  return (
    <PagePoussee titre="Reçu" surRetour={() => fermer()}>
      <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>{`${Trip.departure(trajet)} → ${Trip.destination(trajet)}`}</Typography>
          <Typography sx={{ color: GRIS_TEXTE, fontSize: 14.5 }}>{ligneDepart(trajet)}</Typography>
          <Typography sx={{ color: GRIS_TEXTE, fontSize: 13 }}>{`Réf. ${Booking.bookingReference(b)} · ${_etat(Booking.status(b))}`}</Typography>
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar photo={UserProfile.profilePhoto(u)} prenom={UserProfile.firstName(u)} nom={UserProfile.lastName(u)} rayon={22} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{nom}</Typography>
              <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
                {`${texte(vehicule, 'make')} ${texte(vehicule, 'model')} · ${texte(vehicule, 'color')}${booleen(vehicule, 'climatise') ? ' · climatisé' : ''} · plaque ${texteOuNul(vehicule, 'plate') ?? '—'}`}
              </Typography>
            </Box>
          </Box>
          {Trip.meetingPoint(trajet) !== '' && <LigneLibellee icone={<Place />} libelle="Rendez-vous" valeur={Trip.meetingPoint(trajet)} />}
          {Trip.dropPoint(trajet) !== '' && <LigneLibellee icone={<Flag />} libelle="Dépose" valeur={Trip.dropPoint(trajet)} />}
          {code !== null && <LigneLibellee icone={<Pin />} libelle="Code de montée" valeur={code} />}
        </Card>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            Ce que vous avez payé
          </Typography>
          <Montant
            icone={<Payments />}
            gauche={lignePlaces(b)}
            droite={`${Booking.cashAmount(b)} FCFA`}
            detail="En espèces, remis au conducteur à la montée. TAKOLIVEM ne voit pas cet argent."
          />
          <Montant icone={<PhoneAndroid />} gauche="Frais de réservation TAKOLIVEM" droite={ligneFrais(b)} detail="Payé en ligne au moment de la réservation." />
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>Deux montants séparés, à deux destinataires : ils ne s’additionnent pas.</Typography>
        </Card>
        {Booking.status(b) === 'COMPLETED' && !Booking.avisLaisse(b) && (
          <Button variant="contained" size="large" startIcon={<Star />} onClick={() => void noter()}>
            Noter le conducteur
          </Button>
        )}
        {Booking.avisLaisse(b) && <Typography sx={{ textAlign: 'center', color: GRIS_TEXTE }}>Merci pour votre avis.</Typography>}
      </Box>
    </PagePoussee>
  );
}
