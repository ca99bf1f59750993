import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Chat from '@mui/icons-material/Chat';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Logout from '@mui/icons-material/Logout';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import Person from '@mui/icons-material/Person';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import RecordVoiceOverOutlined from '@mui/icons-material/RecordVoiceOverOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ChampTexte } from '../widgets/champ_texte';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useEtapesDeConstruction } from '../core/crochets';
import { origine, texteEchecChoix, useChoixRepris } from '../core/fichier/reprise';
import type { Json } from '../core/json';
import { RatingSummary, ReferralSummary, UserProfile } from '../core/modeles/utilisateur';
import { useMonte } from '../core/monte';
import { navigateurGlobal } from '../core/navigateur';
import { lienParrainage } from '../core/partage';
import { partagerSurWhatsApp } from '../core/whatsapp';
import { selecteurs, type FichierChoisi } from '../platform/selecteurs';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';
import { ActivationRappels } from '../widgets/activation_rappels';
import { Avatar } from '../widgets/Avatar';
import { BadgeBestDriver } from '../widgets/avis';
import { ClocheNotifications } from '../widgets/cloche_notifications';
import { ContactUrgenceTuile } from '../widgets/contact_urgence_tuile';
import { montrerDialogue, montrerFeuille } from '../widgets/dialogues';
import { PageOnglet } from '../widgets/entete_onglet';
import { ListeTirable } from '../widgets/liste_tirable';
import type { Genre } from '../widgets/signalement';
import { pousserPageDifferee } from '../widgets/page_differee';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { montrerSnackbar } from '../widgets/snackbar';

const AMBRE = '#FFB300';
const VERT = '#15A34A';
const ROUGE = '#C62828';

/** The body of a profile change: names trimmed, the e-mail only when something is left of it, the gender once chosen. */
export function corpsProfil(prenom: string, nom: string, email: string, genre: Genre | null): Json {
  const corps: Json = { firstName: prenom.trim(), lastName: nom.trim() };
  if (email.trim() !== '') corps.email = email.trim();
  if (genre !== null) corps.genre = genre;
  return corps;
}

/** The referral invitation sent on WhatsApp. */
export function messageParrainage(referral: Json): string {
  const code = ReferralSummary.code(referral);
  return `Je covoiture avec TAKOLIVEM. Inscris-toi avec mon code ${code} : ${ReferralSummary.avoir(referral)} FCFA d’avoir pour toi après ton premier trajet. ${lienParrainage(code)}`;
}

interface Notes {
  reviews: Json[];
  average: number | null;
  count: number;
  badge: unknown;
}

const SANS_NOTES: Notes = { reviews: [], average: null, count: 0, badge: null };

const OPTIONS_PHOTO = { qualite: 80, largeurMax: 800, hauteurMax: 800 } as const;

/** Asks for a photo from the camera or the gallery; nothing when the user cancels or the picture cannot be read. */
function choisirPhoto(): Promise<FichierChoisi | null | undefined> {
  return montrerFeuille<FichierChoisi | null>(
    (fermer) => {
      const prendre = (source: 'camera' | 'galerie') =>
        selecteurs.choisirPhoto({ source, ...OPTIONS_PHOTO }, origine({ ecran: 'ProfileScreen' })).then(fermer, (e: unknown) => {
          fermer(null);
          void montrerSnackbar(texteEchecChoix(e) ?? 'Impossible de lire cette photo.');
        });
      return (
        <List component="div" sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
          <ListItemButton onClick={() => void prendre('camera')}>
            <ListItemIcon>
              <PhotoCamera />
            </ListItemIcon>
            <ListItemText primary="Prendre une photo" />
          </ListItemButton>
          <ListItemButton onClick={() => void prendre('galerie')}>
            <ListItemIcon>
              <PhotoLibrary />
            </ListItemIcon>
            <ListItemText primary="Choisir dans la galerie" />
          </ListItemButton>
        </List>
      );
    },
    { ecran: 'sheet', nom: 'Changer la photo' },
  );
}

/** Tab 4: the signed-in user's account, its reviews and referral, and the way to circles, help and the rest. */
export function ProfileScreen() {
  const monte = useMonte();
  const [profil, setProfil] = useState<Json | null>(null);
  const [notes, setNotes] = useState<Notes>(SANS_NOTES);
  const [chargement, setChargement] = useState(true);
  const [edition, setEdition] = useState(false);
  const [parrainage, setParrainage] = useState<Json | null>(null);
  const [genre, setGenre] = useState<Genre | null>(null);
  const [enregistrement, setEnregistrement] = useState(false);
  const [prenom, setPrenom] = useState('');
  const [nom, setNom] = useState('');
  const [email, setEmail] = useState('');
  // Save and upload share one flag; the ref stops a second start before React has redrawn.
  const occupe = useRef(false);
  const sortie = useRef(false);

  const load = async () => {
    setChargement(true);
    const p = await runApi(monte, () => Api.get('/users/me'));
    if (p !== undefined && p !== null && monte.current) {
      setProfil(p);
      setPrenom(UserProfile.firstName(p));
      setNom(UserProfile.lastName(p));
      setEmail(UserProfile.email(p));
      setGenre(UserProfile.genre(p));
      const r = await runApi(monte, () => Api.get('/users/me/parrainage'), { showErrors: false });
      if (!monte.current) return;
      setParrainage(r ?? null);
      const id = UserProfile.id(p);
      if (id !== null) {
        const s = await runApi(monte, () => Api.get(`/reviews/user/${encodeURIComponent(id)}`), { showErrors: false });
        if (s !== undefined && monte.current) {
          const resume = s ?? {};
          setNotes({
            reviews: RatingSummary.reviews(resume),
            count: RatingSummary.count(resume),
            badge: resume.badge ?? null,
            average: RatingSummary.average(resume),
          });
        }
      }
    }
    // What arrived is drawn in a render that yields to the browser (the tab is most often built while hidden).
    if (monte.current) startTransition(() => setChargement(false));
  };


  const save = async () => {
    if (occupe.current) return;
    occupe.current = true;
    setEnregistrement(true);
    const r = await runApi(monte, () => Api.patch('/users/me', { body: corpsProfil(prenom, nom, email, genre) }));
    occupe.current = false;
    if (!monte.current) return;
    if (r !== undefined) {
      setProfil(r);
      setEdition(false);
      void montrerSnackbar('Profil mis à jour.');
    }
    setEnregistrement(false);
  };

  const changerPhoto = async () => {
    if (occupe.current) return;
    const photo = await choisirPhoto();
    if (!photo || !monte.current) return;
    await envoyerPhoto(photo);
  };

  const envoyerPhoto = async (photo: FichierChoisi) => {
    if (occupe.current) return;
    occupe.current = true;
    setEnregistrement(true);
    const r = await runApi(monte, () =>
      Api.uploadFiles('/users/me/photo', { photo: { chemin: photo.chemin, type: photo.type, octets: photo.octets } }),
    );
    occupe.current = false;
    if (!monte.current) return;
    if (r !== undefined) {
      setProfil(r);
      void montrerSnackbar('Photo enregistrée.');
    }
    setEnregistrement(false);
  };

  const logout = async () => {
    if (sortie.current) return;
    const oui = await montrerDialogue<boolean>(
      (fermer) => (
        <>
          <DialogTitle>Se déconnecter ?</DialogTitle>
          <DialogActions>
            <Button onClick={() => fermer(false)}>Non</Button>
            <Button variant="contained" onClick={() => fermer(true)}>
              Oui
            </Button>
          </DialogActions>
        </>
      ),
      { ecran: 'dialog' },
    );
    if (oui !== true || sortie.current) return;
    sortie.current = true;
    await AuthStore.deconnecter((refreshToken) => Api.post('/auth/logout', { refreshToken }));
    sortie.current = false;
    // The session is over: whatever was opened meanwhile closes, and the shell shows its signed-out state.
    navigateurGlobal.revenirAuPremier();
  };

  // The latest handlers behind stable callbacks: typing in the form does not redraw the memoised parts.
  const derniers = useRef({ load, changerPhoto });
  useEffect(() => {
    derniers.current = { load, changerPhoto };
  });
  // A photo picked here while the system ended the app is sent once the profile has loaded.
  useChoixRepris((d) => (d.ecran === 'ProfileScreen' ? d : null), !chargement, (_d, photo) => void envoyerPhoto(photo));
  useEffect(() => {
    void derniers.current.load();
  }, []);
  const surPhoto = useCallback(() => void derniers.current.changerPhoto(), []);
  // Once the profile is there: its head first, the rest of the page in two more parts, each built apart.
  const etapes = useEtapesDeConstruction(2, !chargement && profil !== null);

  const actions = (
    <>
      <ClocheNotifications />
      {profil !== null && !chargement && (
        <IconButton
          color="inherit"
          aria-label={edition ? 'Fermer la modification du profil' : 'Modifier le profil'}
          aria-pressed={edition}
          onClick={() => setEdition((e) => !e)}
        >
          {edition ? <Close /> : <Edit />}
        </IconButton>
      )}
      <IconButton color="inherit" edge="end" aria-label="Se déconnecter" onClick={() => void logout()} sx={{ ml: 1 }}>
        <Logout />
      </IconButton>
    </>
  );

  let corps: ReactNode;
  if (chargement) {
    corps = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement du profil" />
      </Box>
    );
  } else if (profil === null) {
    corps = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ color: GRIS_TEXTE, textAlign: 'center' }}>Impossible de charger le profil.</Typography>
      </Box>
    );
  } else {
    corps = (
      <ListeTirable surTirer={() => void load()} sx={{ px: 2, pt: 2.5, pb: 4 }}>
        <EnteteProfil profil={profil} notes={notes} enregistrement={enregistrement} surPhoto={surPhoto} />
        {edition ? (
          <FormulaireAuBouton sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 2.5 }}>
            <ChampTexte label="Prénom" value={prenom} onChange={(e) => setPrenom(e.target.value)} autoComplete="given-name" />
            <ChampTexte label="Nom" value={nom} onChange={(e) => setNom(e.target.value)} autoComplete="family-name" />
            <ChampTexte label="Email" type="email" value={email} onChange={(e) => setEmail(e.target.value)} autoComplete="email" />
            <ChoixGenre genre={genre} choisir={setGenre} />
            <Button variant="contained" size="large" disabled={enregistrement} onClick={() => void save()} sx={{ py: 1.5 }}>
              {enregistrement ? 'Enregistrement...' : 'ENREGISTRER'}
            </Button>
          </FormulaireAuBouton>
        ) : (
          <>
            <InfosProfil profil={profil} />
            {etapes >= 1 && (
              <>
                <ActivationRappels banniere={false} />
                <ContactUrgenceTuile />
                {parrainage !== null && ReferralSummary.carteVisible(parrainage) && <CarteParrainage referral={parrainage} />}
              </>
            )}
            {etapes >= 2 && <LignesNavigation />}
          </>
        )}
        {etapes >= 2 && <AvisRecus reviews={notes.reviews} />}
      </ListeTirable>
    );
  }

  return (
    <PageOnglet titre="Mon profil" actions={actions}>
      {corps}
    </PageOnglet>
  );
}

const EnteteProfil = memo(function EnteteProfil({
  profil,
  notes,
  enregistrement,
  surPhoto,
}: {
  profil: Json;
  notes: Notes;
  enregistrement: boolean;
  surPhoto: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ position: 'relative' }}>
        <Avatar photo={UserProfile.profilePhoto(profil)} prenom={UserProfile.firstName(profil)} nom={UserProfile.lastName(profil)} rayon={40} />
        <IconButton
          aria-label="Changer la photo"
          disabled={enregistrement}
          onClick={surPhoto}
          sx={{
            position: 'absolute',
            right: -6,
            bottom: -6,
            width: 32,
            height: 32,
            bgcolor: 'primary.main',
            color: '#FFFFFF',
            border: '2px solid #FFFFFF',
            '&:hover': { bgcolor: 'primary.dark' },
            '&.Mui-disabled': { bgcolor: '#B8C2D2', color: '#FFFFFF' },
          }}
        >
          <PhotoCamera sx={{ fontSize: 17 }} />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE, textAlign: 'center' }}>Une photo rassure : on vous reconnaît au rendez-vous.</Typography>
      <BadgeBestDriver badge={notes.badge} />
      {notes.average !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Star sx={{ color: AMBRE, fontSize: 20 }} aria-hidden />
          <Typography sx={{ fontWeight: 600 }}>{`${notes.average.toFixed(1)} (${notes.count} avis)`}</Typography>
        </Box>
      )}
    </Box>
  );
});

function ChoixGenre({ genre, choisir }: { genre: Genre | null; choisir: (g: Genre) => void }) {
  const choix = (g: Genre, libelle: string) => (
    <Chip
      label={libelle}
      clickable
      aria-pressed={genre === g}
      color={genre === g ? 'primary' : 'default'}
      variant={genre === g ? 'filled' : 'outlined'}
      onClick={() => choisir(g)}
    />
  );
  return (
    <Box>
      <Box role="group" aria-label="Je suis" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography component="span">Je suis : </Typography>
        {choix('F', 'Une femme')}
        {choix('M', 'Un homme')}
      </Box>
      <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE, mt: 1 }}>Facultatif. Sert au mode « Entre femmes » des conductrices.</Typography>
    </Box>
  );
}

const InfosProfil = memo(function InfosProfil({ profil }: { profil: Json }) {
  const ligne = (titre: string, valeur: string) => (
    <Box sx={{ py: 1.25, borderBottom: '1px solid #E3E8EF' }}>
      <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>{titre}</Typography>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{valeur}</Typography>
    </Box>
  );
  return (
    <Box sx={{ mt: 2, mb: 1 }}>
      {ligne('Nom', `${UserProfile.firstName(profil)} ${UserProfile.lastName(profil)}`.trim())}
      {ligne('Téléphone', UserProfile.phoneAffiche(profil))}
      {ligne('Email', UserProfile.emailAffiche(profil))}
    </Box>
  );
});

const CarteParrainage = memo(function CarteParrainage({ referral }: { referral: Json }) {
  return (
    <Box sx={{ mt: 2, p: 2, borderRadius: '14px', bgcolor: '#E8F5E9', border: '1px solid #B9DFC0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CardGiftcard sx={{ color: VERT }} aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          Invitez vos proches
        </Typography>
        <Typography sx={{ fontWeight: 800, letterSpacing: 2 }}>{ReferralSummary.code(referral)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, mt: 1 }}>
        {`${ReferralSummary.avoir(referral)} FCFA d’avoir pour vous et pour eux après leur premier trajet. ${ReferralSummary.filleuls(referral)} invité(s), ${ReferralSummary.recompenses(referral)} récompensé(s).`}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<Chat sx={{ color: VERT }} />}
        onClick={() => void partagerSurWhatsApp(messageParrainage(referral))}
        sx={{ mt: 1.5, bgcolor: '#FFFFFF' }}
      >
        Inviter sur WhatsApp
      </Button>
    </Box>
  );
});

interface Ligne {
  titre: string;
  sousTitre?: string;
  icone: SvgIconComponent;
  ouvrir: () => void;
}

// Each page loads on first use; the profile does nothing when it closes.
const LIGNES: readonly Ligne[] = [
  {
    titre: 'Mes cercles',
    sousTitre: 'Collègues, église, quartier : covoiturer entre gens qui se connaissent',
    icone: Groups,
    ouvrir: () => void pousserPageDifferee(() => import('./MesCerclesScreen'), (m) => <m.MesCerclesScreen />, 'MesCerclesScreen'),
  },
  {
    titre: 'Mes alertes de trajet',
    icone: NotificationsActiveOutlined,
    ouvrir: () => void pousserPageDifferee(() => import('./MesAlertesScreen'), (m) => <m.MesAlertesScreen />, 'MesAlertesScreen'),
  },
  {
    titre: 'Mes demandes de trajet',
    icone: RecordVoiceOverOutlined,
    ouvrir: () => void pousserPageDifferee(() => import('./MesDemandesScreen'), (m) => <m.MesDemandesScreen />, 'MesDemandesScreen'),
  },
  {
    titre: 'Aide : comment ça marche',
    icone: HelpOutline,
    ouvrir: () => void pousserPageDifferee(() => import('./AideScreen'), (m) => <m.AideScreen />, 'AideScreen'),
  },
  {
    titre: "Conditions d'utilisation et confidentialité",
    icone: DescriptionOutlined,
    ouvrir: () => void pousserPageDifferee(() => import('./ConditionsScreen'), (m) => <m.ConditionsScreen />, 'ConditionsScreen'),
  },
];

const LignesNavigation = memo(function LignesNavigation() {
  return (
    <List component="nav" aria-label="Plus" sx={{ mt: 2, mx: -2 }}>
      {LIGNES.map(({ titre, sousTitre, icone: Icone, ouvrir }) => (
        <ListItemButton key={titre} onClick={ouvrir}>
          <ListItemIcon sx={{ color: 'primary.main' }}>
            <Icone />
          </ListItemIcon>
          <ListItemText primary={titre} secondary={sousTitre} slotProps={{ secondary: { sx: { color: GRIS_TEXTE } } }} />
          <ChevronRight sx={{ color: GRIS_TEXTE }} aria-hidden />
        </ListItemButton>
      ))}
      <ListItemButton
        onClick={() =>
          void pousserPageDifferee(() => import('./SupprimerCompteScreen'), (m) => <m.SupprimerCompteScreen />, 'SupprimerCompteScreen')
        }
      >
        <ListItemIcon sx={{ color: ROUGE }}>
          <DeleteOutline />
        </ListItemIcon>
        <ListItemText primary="Supprimer mon compte" slotProps={{ primary: { sx: { color: ROUGE } } }} />
      </ListItemButton>
    </List>
  );
});

/** Five small stars: filled while their position (from 0) is below the whole part of the mark. */
function cinqEtoiles(note: number) {
  return (
    <Box component="span" role="img" aria-label={`${note} sur 5`} sx={{ display: 'inline-flex', color: AMBRE }}>
      {[0, 1, 2, 3, 4].map((i) => (i < note ? <Star key={i} sx={{ fontSize: 15 }} /> : <StarBorder key={i} sx={{ fontSize: 15 }} />))}
    </Box>
  );
}

const AvisRecus = memo(function AvisRecus({ reviews }: { reviews: Json[] }) {
  if (reviews.length === 0) return null;
  return (
    <Box sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        Avis reçus
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {reviews.map((a, i) => {
          const commentaire = RatingSummary.comment(a);
          return (
            <Card key={i} sx={{ p: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Person sx={{ color: GRIS_TEXTE }} aria-hidden />
                <Typography sx={{ fontWeight: 600 }}>{RatingSummary.reviewerFirstName(a)}</Typography>
                {cinqEtoiles(RatingSummary.rating(a))}
              </Box>
              {commentaire !== '' && <Typography sx={{ mt: 0.75, fontSize: 14 }}>{commentaire}</Typography>}
            </Card>
          );
        })}
      </Box>
    </Box>
  );
});
