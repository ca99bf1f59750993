import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import CardMembership from '@mui/icons-material/CardMembership';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DirectionsCar from '@mui/icons-material/DirectionsCarOutlined';
import EmojiPeople from '@mui/icons-material/EmojiPeople';
import EventSeat from '@mui/icons-material/EventSeatOutlined';
import Female from '@mui/icons-material/Female';
import Groups from '@mui/icons-material/Groups';
import HourglassBottom from '@mui/icons-material/HourglassBottomOutlined';
import Map from '@mui/icons-material/MapOutlined';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Payments from '@mui/icons-material/PaymentsOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Pin from '@mui/icons-material/PinOutlined';
import Place from '@mui/icons-material/PlaceOutlined';
import Remove from '@mui/icons-material/Remove';
import Repeat from '@mui/icons-material/Repeat';
import Savings from '@mui/icons-material/SavingsOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import Timeline from '@mui/icons-material/Timeline';
import TripOrigin from '@mui/icons-material/TripOrigin';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import { ChampTexte } from '../widgets/champ_texte';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ouvrirSurLaCarte } from '../core/carte';
import { dateCourte, dateLongue, dureeLisible, fenetreOuverte, heureArrivee, heureDe, jourCourt, libelleJours, moisAnnee } from '../core/duree';
import { entier, nombreOuNul, texte, type Json } from '../core/json';
import { Vehicle } from '../core/modeles/conducteur';
import { Booking } from '../core/modeles/reservation';
import { SerieDate, Trip, nomCompletConducteur, placesLibres } from '../core/modeles/trajet';
import { UserProfile } from '../core/modeles/utilisateur';
import { useActionsStables, useEtapesDeConstruction } from '../core/crochets';
import { useMonte, type Monte } from '../core/monte';
import { useNotifieur } from '../core/notifieur';
import { Occupations } from '../core/occupations';
import { useRoute } from '../core/navigateur';
import { fermerVersOnglet } from '../core/onglets';
import { partagerTrajet } from '../core/partage';
import { liens, lienTelephone } from '../platform/liens';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';
import { Avatar } from '../widgets/Avatar';
import { BadgeBestDriver, MentionCasier } from '../widgets/avis';
import { CarteDifferee } from '../widgets/carte_differee';
import { montrerDialogue } from '../widgets/dialogues';
import { PagePoussee } from '../widgets/entete_onglet';
import { demanderGenre, type Genre } from '../widgets/signalement';
import { montrerSnackbar } from '../widgets/snackbar';
import { zoneDesactiveeGardee } from '../widgets/zone_tactile';
import { ouvrirAbonnement } from './abonnement_ligne';
import { pousserConnexion } from './connexion';
import { informer } from '../widgets/dialogues_simples';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

const VERT = '#0C7A36';
const ORANGE = '#B45309';
const VIOLET = '#6A1B9A';
const ROSE = '#AD1457';
const REFUS_FEMMES = 'Ce trajet est réservé aux femmes.';

/** The car as one line: "{make} {model} · {color}", trimmed. */
export function ligneVehicule(v: Json): string {
  return `${Vehicle.make(v)} ${Vehicle.model(v)} · ${Vehicle.color(v)}`.trim();
}

export interface EtatBouton {
  occupe: boolean;
  /** The trip is kept for a circle the user is not in. */
  cercleFerme: boolean;
  /** A women-only trip and a user known as a man. */
  refuseAuxHommes: boolean;
  /** Days of a series can be chosen. */
  serieEnUsage: boolean;
  /** Days ticked. */
  jours: number;
  /** Cash for the seats of one day. */
  montant: number;
}

/** The booking button's label, first rule that applies. */
export function libelleBouton(e: EtatBouton): string {
  if (e.occupe) return '...';
  if (e.cercleFerme) return 'RÉSERVÉ AUX MEMBRES DU CERCLE';
  if (e.refuseAuxHommes) return 'RÉSERVÉ AUX FEMMES';
  if (e.serieEnUsage && e.jours > 1) return `RÉSERVER ${e.jours} JOURS · ${e.montant} FCFA en espèces par jour`;
  return `RÉSERVER · ${e.montant} FCFA en espèces`;
}

export function boutonActif(e: EtatBouton): boolean {
  return !e.occupe && !(e.serieEnUsage && e.jours === 0) && !e.refuseAuxHommes && !e.cercleFerme;
}

/** The fee line under the button: for the seats chosen, never multiplied by the days. */
export function ligneFrais(fraisParPlace: unknown, places: number): string {
  if (typeof fraisParPlace !== 'number' || !Number.isFinite(fraisParPlace)) {
    return 'Un frais de réservation s’ajoute, payable en ligne au moment de la réservation.';
  }
  const frais = Math.trunc(fraisParPlace * places);
  return `+ ${frais} FCFA de frais de réservation${places >= 2 ? ` (${places} places)` : ''}, payable en ligne. Le prix de la place se règle en espèces au conducteur.`;
}

/** The relative travelling in the user's place: a first name and a phone of at least 9 characters, once trimmed. */
export function procheValide(prenom: string, telephone: string): boolean {
  return prenom.trim() !== '' && telephone.trim().length >= 9;
}

/** The body of POST /bookings for one day. */
export function corpsReservation(trajet: Json, tripId: string, places: number, proche: { prenom: string; telephone: string } | null): Json {
  const corps: Json = { tripId, seats: places };
  const arret = Trip.arretMontee(trajet);
  if (arret !== null) corps.arret = texte(arret, 'nom');
  if (proche !== null) {
    corps.pourNom = proche.prenom.trim();
    corps.pourTel = proche.telephone.trim();
  }
  return corps;
}

/** "1 trajet effectué", "9 trajets effectués · 82 % honorés"; null without any trip counted. */
export function ligneFiabilite(u: Json): { texte: string; bonne: boolean } | null {
  if (UserProfile.fiabilite(u) === null) return null;
  const effectues = UserProfile.effectues(u);
  if (effectues + UserProfile.annules(u) <= 0) return null;
  const s = effectues > 1 ? 's' : '';
  const pct = nombreOuNul(UserProfile.fiabilite(u), 'pct');
  return {
    texte: `${effectues} trajet${s} effectué${s}${pct !== null ? ` · ${Math.trunc(pct)} % honorés` : ''}`,
    bonne: UserProfile.pct(u) >= 90,
  };
}

function LigneInfo({ icone, libelle, children }: { icone: ReactNode; libelle: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', py: 0.75 }}>
      <Box sx={{ color: GRIS_TEXTE, lineHeight: 0, pt: '2px', '& svg': { fontSize: 20 } }}>{icone}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14.5 }}>
        <Box component="span" sx={{ color: GRIS_TEXTE }}>{`${libelle} : `}</Box>
        {children}
      </Box>
    </Box>
  );
}

const valeur = (t: string) => (
  <Box component="span" sx={{ fontWeight: 600 }}>
    {t}
  </Box>
);

function BoutonCarte({ nom, placeId, ville }: { nom: string; placeId: string | null; ville: string }) {
  return (
    <Button size="small" startIcon={<Map />} onClick={() => void ouvrirSurLaCarte(nom, placeId, ville)} sx={{ mt: 0.5, ml: -1 }}>
      Voir sur la carte
    </Button>
  );
}

function Encart({ couleur, fond, icone, titre, sousTitre, fin, surClic }: { couleur: string; fond: string; icone: ReactNode; titre: string; sousTitre: string; fin?: ReactNode; surClic?: () => void }) {
  const contenu = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.75, width: '100%', textAlign: 'left' }}>
      <Box sx={{ color: couleur, lineHeight: 0 }}>{icone}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: couleur, fontSize: 15 }}>{titre}</Typography>
        <Typography sx={{ fontSize: 13.5, color: '#37474F' }}>{sousTitre}</Typography>
      </Box>
      {fin}
    </Box>
  );
  return (
    <Box sx={{ bgcolor: fond, borderRadius: '14px', border: `1px solid ${couleur}33`, overflow: 'hidden' }}>
      {surClic ? (
        <ButtonBase onClick={surClic} sx={{ width: '100%', display: 'block' }}>
          {contenu}
        </ButtonBase>
      ) : (
        contenu
      )}
    </Box>
  );
}

/** The trip detail page, opened on a copy of a trip map, with the seat booking below it. */
export function TripDetailScreen({ trajet }: { trajet: Json }) {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [genre, setGenre] = useState<Genre | null>(null);
  const [note, setNote] = useState<{ moyenne: number; nombre: number } | null>(null);
  const [dates, setDates] = useState<string[]>(() => [Trip.id(trajet)]);
  // The page shows at once with its bar and the map's place; the trip card, then what lies below the fold, are
  // built right after, each in a render the browser can paint and take taps between: opening a trip never holds a
  // slow phone for long.
  const etapes = useEtapesDeConstruction(2);

  const u = Trip.driverUser(trajet);

  useEffect(() => {
    const id = UserProfile.id(u);
    if (id !== null) {
      void runApi(monte, () => Api.get(`/reviews/user/${encodeURIComponent(id)}`), { showErrors: false }).then((r) => {
        const moyenne = nombreOuNul(r, 'average');
        if (monte.current && r && moyenne !== null) setNote({ moyenne, nombre: entier(r, 'count') });
      });
    }
    if (Trip.entreFemmes(trajet) && AuthStore.accessToken !== null) {
      void lireGenre(monte).then((g) => {
        if (monte.current) setGenre(g);
      });
    }
    // Read once, when the page opens: the page never reloads its trip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions = useActionsStables({
    fermer: () => fermer(),
    basculerJour: (id: string) => setDates((d) => (d.includes(id) ? d.filter((x) => x !== id) : [...d, id])),
    sabonner: async () => {
      if (!(await connecte(monte, 'Connectez-vous ou créez un compte pour vous abonner.'))) return;
      const abonne = await ouvrirAbonnement(monte, Trip.ligneId(trajet) ?? '');
      if (abonne && monte.current) fermer();
    },
  });

  const cercle = Trip.cercle(trajet);
  const visibilite = Trip.visibilite(trajet);

  return (
    <PagePoussee titre={`${Trip.departure(trajet)} → ${Trip.destination(trajet)}`} surRetour={actions.fermer} actions={<BoutonPartager trajet={trajet} />}>
      <Box sx={{ ...espaceSousLaPilule, flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}>
        <CarteDifferee tripId={Trip.id(trajet)} />
        {etapes >= 1 && <CarteDuTrajet trajet={trajet} note={note} />}
        {etapes >= 2 && (
          <>
            {Trip.choixDesJours(trajet) && <CarteSerie trajet={trajet} dates={dates} basculer={actions.basculerJour} />}
            {cercle !== null && visibilite !== 'TOUS' && (
              <Encart
                couleur={VIOLET}
                fond="#F3E5F5"
                icone={<Groups />}
                titre={`Cercle « ${Trip.nomCercle(trajet)} »`}
                sousTitre={
                  Trip.reserveAuCercle(trajet)
                    ? visibilite === 'CERCLE'
                      ? 'Réservé aux membres du cercle.'
                      : 'Réservé aux membres du cercle jusqu’à la veille à 18 h, puis ouvert à tous.'
                    : 'Ouvert à tous : il restait des places la veille au soir.'
                }
              />
            )}
            {Trip.entreFemmes(trajet) && (
              <Encart couleur={ROSE} fond="#FCE4EC" icone={<Female />} titre="Entre femmes" sousTitre="La conductrice ne prend que des passagères." />
            )}
            {Trip.ligneId(trajet) !== null && (
              <Encart
                couleur={VERT}
                fond="#E8F5E9"
                icone={<CardMembership />}
                titre="Ligne régulière : abonnez-vous"
                sousTitre="Vos jours, une semaine ou un mois. Un seul frais de réservation, avec remise. La place se paie en espèces à chaque montée."
                fin={<ChevronRight sx={{ color: VERT }} aria-hidden />}
                surClic={() => void actions.sabonner()}
              />
            )}
            <BlocReservation trajet={trajet} dates={dates} genre={genre} setGenre={setGenre} fermer={actions.fermer} />
          </>
        )}
      </Box>
    </PagePoussee>
  );
}

const lireGenre = async (monte: Monte): Promise<Genre | null> => {
  const moi = await runApi(monte, () => Api.get('/users/me'), { showErrors: false });
  return moi ? UserProfile.genre(moi) : null;
};

/** True once the user is signed in, through the sign-in page when needed, and the page is still shown. */
async function connecte(monte: Monte, message: string): Promise<boolean> {
  if (AuthStore.accessToken !== null) return true;
  const ok = await pousserConnexion({ message, onglet: null, inscription: false });
  return ok === true && monte.current;
}

const BoutonPartager = memo(function BoutonPartager({ trajet }: { trajet: Json }) {
  return (
    <Infobulle title="Partager sur WhatsApp">
      <IconButton color="inherit" edge="end" aria-label="Partager sur WhatsApp" onClick={() => void partagerTrajet({ ...trajet })}>
        <Share />
      </IconButton>
    </Infobulle>
  );
});

/** The driver and every fact of the trip: drawn again only when the driver's rating arrives. */
const CarteDuTrajet = memo(function CarteDuTrajet({ trajet, note }: { trajet: Json; note: { moyenne: number; nombre: number } | null }) {
  const u = Trip.driverUser(trajet);
  const vehicule = Trip.vehicle(trajet);
  const restantes = placesLibres(trajet);
  const fiabilite = ligneFiabilite(u);
  const duree = Trip.dureeMin(trajet);
  const arret = Trip.arretMontee(trajet);
  const verifiedAt = texte(Trip.driver(trajet), 'verifiedAt');
  const membre = [
    UserProfile.telephoneVerifie(u) ? 'Téléphone vérifié' : null,
    UserProfile.createdAt(u) !== null ? `membre depuis ${moisAnnee(UserProfile.createdAt(u))}` : null,
  ].filter((x) => x !== null);
  const phone = UserProfile.phone(u);
  const meetingPoint = Trip.meetingPoint(trajet);
  const dropPoint = Trip.dropPoint(trajet);
  const details = Trip.details(trajet);
  const economie = Trip.economieFcfa(trajet);

  const _callDriver = async () => {
    if (phone === null) return;
    if (await liens.peutOuvrir(lienTelephone(phone))) await liens.composer(phone);
  };

  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Avatar photo={UserProfile.profilePhoto(u)} prenom={UserProfile.firstName(u)} nom={UserProfile.lastName(u)} rayon={24} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {nomCompletConducteur(trajet)}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap', fontSize: 13.5, color: GRIS_TEXTE }}>
            <span>{ligneVehicule(vehicule)}</span>
            <BadgeBestDriver badge={u.badge} compact />
            {note !== null && (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: 'text.primary' }}>
                <Star sx={{ fontSize: 15, color: '#FFB300' }} aria-hidden />
                {`${note.moyenne.toFixed(1)} (${note.nombre})`}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, mt: 1.5, fontSize: 13.5 }}>
        {verifiedAt !== '' && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: VERT }}>
            <VerifiedUser sx={{ fontSize: 18 }} aria-hidden />
            <span>{`Pièce d’identité et permis vérifiés par TAKOLIVEM le ${dateCourte(verifiedAt)}`}</span>
          </Box>
        )}
        {membre.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: GRIS_TEXTE }}>
            <PhoneAndroid sx={{ fontSize: 18 }} aria-hidden />
            <span>{membre.join(' · ')}</span>
          </Box>
        )}
        {fiabilite !== null && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <MilitaryTech sx={{ fontSize: 18, color: fiabilite.bonne ? VERT : ORANGE }} aria-hidden data-fiabilite={fiabilite.bonne ? 'bonne' : 'moyenne'} />
            <span>{fiabilite.texte}</span>
          </Box>
        )}
        <Box sx={{ alignSelf: 'flex-start' }}>
          <MentionCasier verifie={u.casierVerifie} />
        </Box>
      </Box>
      {phone !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button startIcon={<Phone />} onClick={() => void _callDriver()}>
            Appeler
          </Button>
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <LigneInfo icone={<DirectionsCar />} libelle="Véhicule">
        {valeur(`${ligneVehicule(vehicule)}${Vehicle.climatise(vehicule) ? ' · climatisé' : ''}`)}
      </LigneInfo>
      <LigneInfo icone={<Pin />} libelle="Plaque">
        {valeur(texte(vehicule, 'plate', '—'))}
      </LigneInfo>
      <LigneInfo icone={<CalendarMonth />} libelle="Date">
        {valeur(dateLongue(Trip.departureDate(trajet)))}
      </LigneInfo>
      <LigneInfo icone={<Schedule />} libelle="Heure">
        {valeur(heureDe(trajet))}
        {fenetreOuverte(trajet) && (
          <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE, mt: 0.25 }}>
            Le conducteur confirme l’heure exacte la veille au soir ; vous serez prévenu.
          </Typography>
        )}
      </LigneInfo>
      {duree !== null && (
        <LigneInfo icone={<HourglassBottom />} libelle="Durée">
          {valeur(`≈ ${dureeLisible(Math.trunc(duree))}, arrivée vers ${heureArrivee(Trip.departureTime(trajet), Math.trunc(duree))}`)}
        </LigneInfo>
      )}
      <LigneInfo icone={<EventSeat />} libelle="Places restantes">
        {valeur(`${restantes} / ${Trip.totalSeatsTexte(trajet)}`)}
      </LigneInfo>
      {arret !== null && (
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center', bgcolor: '#E8F5E9', color: '#1B5E20', borderRadius: '10px', p: 1.25, my: 0.75 }}>
          <EmojiPeople aria-hidden />
          <Typography sx={{ fontSize: 14 }}>{`Vous montez à ${texte(arret, 'nom')} : le conducteur s’y arrête pour vous.`}</Typography>
        </Box>
      )}
      {Trip.arrets(trajet).length > 0 && (
        <LigneInfo icone={<Timeline />} libelle="Arrêts possibles">
          {valeur(Trip.nomsArrets(trajet).join(', '))}
        </LigneInfo>
      )}
      {meetingPoint !== '' && (
        <LigneInfo icone={<TripOrigin />} libelle="Point de RDV">
          {valeur(meetingPoint)}
          <br />
          <BoutonCarte nom={meetingPoint} placeId={Trip.meetingPlaceId(trajet)} ville={Trip.departure(trajet)} />
        </LigneInfo>
      )}
      {dropPoint !== '' && (
        <LigneInfo icone={<Place />} libelle="Point de dépose">
          {valeur(dropPoint)}
          <br />
          <BoutonCarte nom={dropPoint} placeId={Trip.dropPlaceId(trajet)} ville={Trip.destination(trajet)} />
        </LigneInfo>
      )}
      {details !== null && (
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', bgcolor: '#F1F5FB', borderRadius: '10px', p: 1.25, my: 0.75 }}>
          <ChatBubbleOutline sx={{ color: GRIS_TEXTE, fontSize: 20 }} aria-hidden />
          <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>{`« ${details.trim()} »`}</Typography>
        </Box>
      )}
      <LigneInfo icone={<Payments />} libelle="Prix par place">
        {valeur(`${Trip.contributionTexte(trajet)} FCFA`)}
      </LigneInfo>
      <LigneInfo icone={<Payments />} libelle="Règlement">
        {valeur('En espèces au conducteur')}
      </LigneInfo>
      {economie !== null && (
        <LigneInfo icone={<Savings />} libelle="Vous économisez">
          {valeur(`≈ ${economie} FCFA par rapport à la voiture seule`)}
        </LigneInfo>
      )}
    </Card>
  );
});

/** The days of a series, ticked to be booked. */
const CarteSerie = memo(function CarteSerie({ trajet, dates, basculer }: { trajet: Json; dates: string[]; basculer: (id: string) => void }) {
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Repeat sx={{ color: VERT }} aria-hidden />
        <Typography sx={{ fontWeight: 700 }}>{`Trajet régulier · ${libelleJours(Trip.serieJours(trajet))} à ${Trip.departureTime(trajet)}`}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE, my: 1 }}>
        Cochez les jours où vous voulez une place. Une réservation par jour, chacune avec son frais.
      </Typography>
      <Box role="group" aria-label="Jours à réserver" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& .MuiChip-root': { height: 40, borderRadius: '20px' } }}>
        {Trip.serieDates(trajet).map((e) => {
          const id = SerieDate.id(e);
          const complet = SerieDate.placesLibres(e) <= 0;
          const choisi = dates.includes(id);
          return (
            <Chip
              key={id}
              role="checkbox"
              aria-checked={choisi}
              aria-disabled={complet || undefined}
              label={`${jourCourt(SerieDate.departureDate(e))}${complet ? ' · complet' : ''}`}
              color={choisi ? 'primary' : 'default'}
              variant={choisi ? 'filled' : 'outlined'}
              onClick={() => {
                if (!complet) basculer(id);
              }}
              sx={complet ? { opacity: 0.6, cursor: 'default' } : undefined}
            />
          );
        })}
      </Box>
    </Card>
  );
});

/** The booking block: seats, the relative, the button; its state is its own, so a tap redraws the block alone. */
const BlocReservation = memo(function BlocReservation({
  trajet,
  dates,
  genre,
  setGenre,
  fermer,
}: {
  trajet: Json;
  dates: string[];
  genre: Genre | null;
  setGenre: (g: Genre | null) => void;
  fermer: () => void;
}) {
  const monte = useMonte();
  const [places, setPlaces] = useState(1);
  // Busy from the tap: through the sign-in, the gender asked and the relative's check, to the last request.
  const [occupations] = useState(() => new Occupations());
  const occupe = useNotifieur(occupations).size > 0;
  const [pourProche, setPourProche] = useState(false);
  const [prenomProche, setPrenomProche] = useState('');
  const [telProche, setTelProche] = useState('+229');
  const restantes = placesLibres(trajet);
  const serieEnUsage = Trip.serieDates(trajet).length > 0;

  const book = () => occupations.executer(['reserver'], reserver);

  const reserver = async () => {
    if (!(await connecte(monte, 'Connectez-vous ou créez un compte pour réserver une place.'))) return;
    if (Trip.entreFemmes(trajet)) {
      let g = genre ?? (await lireGenre(monte));
      if (!monte.current) return;
      if (g === null) {
        g = (await demanderGenre(monte, REFUS_FEMMES)) ?? null;
        if (!monte.current) return;
      }
      setGenre(g);
      if (g !== 'F') {
        void montrerSnackbar(REFUS_FEMMES);
        return;
      }
    }
    if (pourProche && !procheValide(prenomProche, telProche)) {
      void montrerSnackbar('Indiquez le prénom et le numéro de la personne qui voyage.');
      return;
    }
    const ids = serieEnUsage ? dates : [Trip.id(trajet)];
    const proche = pourProche ? { prenom: prenomProche, telephone: telProche } : null;
    let reussies = 0;
    let premiere: Json | null = null;
    for (const id of ids) {
      const r = await runApi(monte, () => Api.post('/bookings', corpsReservation(trajet, id, places, proche)), { showErrors: ids.length === 1 });
      if (r !== undefined) {
        reussies += 1;
        premiere ??= r;
      }
      if (!monte.current) return;
    }
    if (premiere === null) return;
    const frais = entier(premiere, 'serviceFee');
    const especes = entier(premiere, 'cashAmount');
    if (ids.length === 1) {
      void montrerDialogue<'plusTard' | 'payer'>(
        (fermerDialogue) => (
          <>
            <DialogTitle>Place bloquée</DialogTitle>
            <DialogContent>
              <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
                {`Référence : ${Booking.bookingReference(premiere)}\n\nÀ payer en ligne maintenant : ${frais} FCFA de frais de réservation.\nÀ remettre en espèces au conducteur à la montée : ${especes} FCFA.\n\nLa place n’est définitivement acquise qu’une fois le frais payé.`}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => fermerDialogue('plusTard')}>Plus tard</Button>
              <Button variant="contained" onClick={() => fermerDialogue('payer')}>
                Payer maintenant
              </Button>
            </DialogActions>
          </>
        ),
        { ecran: 'dialog' },
      ).then((choix) => {
        if (choix === undefined) return;
        if (choix === 'payer') fermerVersOnglet(3, fermer);
        else fermer();
      });
      return;
    }
    const s = reussies >= 2 ? 's' : '';
    const echecs = ids.length - reussies;
    await informer(
      `${reussies} réservation${s} bloquée${s}`,
      `${echecs > 0 ? `${echecs} date(s) n’ont pas pu être réservées (plus de place).\n\n` : ''}Pour chaque jour : ${frais} FCFA de frais de réservation à payer en ligne, et ${especes} FCFA à remettre en espèces au conducteur à la montée.\n\nPayez les frais depuis « Mes trajets » : un bouton paie tout en une fois.`,
      'Payer maintenant',
      { plein: true },
    );
    if (!monte.current) return;
    fermerVersOnglet(3, fermer);
  };

  const etatBouton: EtatBouton = {
    occupe,
    cercleFerme: Trip.fermeHorsCercle(trajet),
    refuseAuxHommes: Trip.entreFemmes(trajet) && genre === 'M',
    serieEnUsage,
    jours: dates.length,
    montant: Math.trunc(places * Trip.contribution(trajet)),
  };

  return restantes < 1 ? (
    <Typography sx={{ textAlign: 'center', fontWeight: 600, py: 2 }}>Ce trajet est complet.</Typography>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <IconButton aria-label="Une place de moins" disabled={places < 2} sx={zoneDesactiveeGardee} onClick={() => setPlaces((n) => n - 1)}>
          <Remove />
        </IconButton>
        <Typography aria-live="polite" sx={{ fontSize: 22, fontWeight: 800, minWidth: 100, textAlign: 'center' }}>
          {`${places} place${places >= 2 ? 's' : ''}`}
        </Typography>
        <IconButton aria-label="Une place de plus" disabled={places >= restantes} sx={zoneDesactiveeGardee} onClick={() => setPlaces((n) => n + 1)}>
          <Add />
        </IconButton>
      </Box>
      <Box>
        <FormControlLabel
          control={<Checkbox checked={pourProche} onChange={(e) => setPourProche(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Je réserve pour un proche</Typography>
              <Typography sx={{ fontSize: 13, color: GRIS_TEXTE }}>
                Il ou elle voyage, vous payez le frais de réservation. La place se paie en espèces par le voyageur.
              </Typography>
            </Box>
          }
          sx={{ alignItems: 'flex-start', mr: 0, '& .MuiCheckbox-root': { mt: -0.75 } }}
        />
        {pourProche && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
            <ChampTexte
              label="Prénom du voyageur"
              value={prenomProche}
              onChange={(e) => setPrenomProche(e.target.value)}
              slotProps={{ htmlInput: { autoCapitalize: 'words', autoComplete: 'off' } }}
            />
            <ChampTexte
              label="Son numéro (WhatsApp)"
              type="tel"
              value={telProche}
              onChange={(e) => setTelProche(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'tel', autoComplete: 'off' } }}
            />
          </Box>
        )}
      </Box>
      <Button variant="contained" size="large" fullWidth disabled={!boutonActif(etatBouton)} sx={{ py: 1.5, ...zoneDesactiveeGardee }} onClick={() => void book()}>
        {libelleBouton(etatBouton)}
      </Button>
      <Typography sx={{ textAlign: 'center', fontSize: 12.5, color: GRIS_TEXTE }}>{ligneFrais(trajet.fraisParPlace, places)}</Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 12.5, color: GRIS_TEXTE }}>
        Soyez au point de rendez-vous à l’heure. Après 15 minutes d’attente, le conducteur peut partir et le frais de réservation reste dû. Si le
        conducteur annule, votre frais vous est rendu.
      </Typography>
    </Box>
  );
});
