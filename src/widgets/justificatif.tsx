import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UploadFile from '@mui/icons-material/UploadFile';
import Verified from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import type { Json } from '../core/json';
import type { Monte } from '../core/monte';
import { choisirFichier, direEchecChoix, type FichierChoisi } from '../core/fichier/fichier_stub';
import { useMonte } from '../core/monte';
import { selecteurs, type OptionsPhoto } from '../platform/selecteurs';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { montrerDialogue, montrerFeuille } from './dialogues';
import { PagePoussee } from './entete_onglet';
import { montrerSnackbar } from './snackbar';
import { zoneDesactiveeGardee } from './zone_tactile';
import { espaceSousLaPilule } from './espace_pilule';

export type { FichierChoisi };

const STATUTS = {
  verifiee: { texte: 'Vérifiée', couleur: '#388E3C', icone: <Verified /> },
  refusee: { texte: 'Refusée : à redéposer', couleur: '#D32F2F', icone: <ErrorOutline /> },
  attente: { texte: 'En attente de vérification', couleur: '#1557D9', icone: <HourglassTop /> },
} as const;

export interface PieceJustificativeProps {
  titre: string;
  /** The stored file's name on the backend; none or empty when nothing is stored. */
  fichier: string | null;
  /** The check status of the document's owner record: VERIFIED, REJECTED, anything else is waiting. */
  statut: string | null;
  /** "Ajouter" or "Remplacer"; none disables the button. */
  remplacer?: (() => void) | null;
  /** "Supprimer"; none disables the button. */
  supprimer?: (() => void) | null;
  /** An extra line under the status (a hint, a date). */
  sousTitre?: string | null;
  /** A request of the calling screen runs: every button is disabled. */
  occupe: boolean;
  /** The status line when nothing is stored. */
  texteManquant: string;
}

/** One proof document: its check status, and the buttons to view, add or replace, and delete it. */
export function PieceJustificative({ titre, fichier, statut, remplacer, supprimer, sousTitre, occupe, texteManquant }: PieceJustificativeProps) {
  const depose = fichier !== null && fichier !== '';
  let etat: { texte: string; couleur: string; icone: ReactNode };
  if (depose) etat = statut === 'VERIFIED' ? STATUTS.verifiee : statut === 'REJECTED' ? STATUTS.refusee : STATUTS.attente;
  else etat = { texte: texteManquant, couleur: texteManquant === 'Manquante' ? '#EF6C00' : '#6B7A90', icone: <UploadFile /> };
  return (
    <Card sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ color: etat.couleur, display: 'flex', pt: 0.25 }}>{etat.icone}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {titre}
          </Typography>
          <Typography data-couleur-imposee sx={{ fontSize: 13, color: etat.couleur }}>
            {etat.texte}
          </Typography>
          {sousTitre && <Typography sx={{ fontSize: 12, color: '#5E6D84' }}>{sousTitre}</Typography>}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5, mt: 1.5 }}>
        {depose && (
          <Button startIcon={<Visibility />} disabled={occupe} onClick={() => void voirPiece(fichier, titre)}>
            Voir
          </Button>
        )}
        <Button startIcon={depose ? <SwapHoriz /> : <Add />} disabled={occupe || !remplacer} onClick={() => remplacer?.()}>
          {depose ? 'Remplacer' : 'Ajouter'}
        </Button>
        {depose && (
          <Button color="error" startIcon={<DeleteOutline />} disabled={occupe || !supprimer} onClick={() => supprimer?.()}>
            Supprimer
          </Button>
        )}
      </Box>
    </Card>
  );
}

const PHOTO: Omit<OptionsPhoto, 'source'> = { qualite: 85, largeurMax: 2000, hauteurMax: 2000 };

function FeuillePiece({ fermer, origine }: { fermer: (f?: FichierChoisi | null) => void; origine?: string }) {
  const photo = async (source: OptionsPhoto['source']) => {
    try {
      fermer(await selecteurs.choisirPhoto({ source, ...PHOTO }, origine));
    } catch (e) {
      // The camera or the gallery failed: the user is told why, and the sheet stays open for another choice.
      direEchecChoix(e);
    }
  };
  return (
    <List component="div">
      <ListItemButton onClick={() => void photo('camera')}>
        <ListItemIcon>
          <PhotoCamera />
        </ListItemIcon>
        <ListItemText primary="Prendre une photo" />
      </ListItemButton>
      <ListItemButton onClick={() => void photo('galerie')}>
        <ListItemIcon>
          <PhotoLibrary />
        </ListItemIcon>
        <ListItemText primary="Choisir dans la galerie" />
      </ListItemButton>
      <ListItemButton onClick={() => void choisirFichier(origine).then(fermer)}>
        <ListItemIcon>
          <PictureAsPdf />
        </ListItemIcon>
        <ListItemText primary="Choisir un fichier (PDF ou photo)" secondary="5 Mo au plus" />
      </ListItemButton>
    </List>
  );
}

/**
 * A photo (camera or gallery, scaled and re-encoded) or a PDF or image file; null when nothing was picked.
 * `origine` names the asker, so that a file picked while the system ended the app comes back to it.
 */
export async function choisirPiece(origine?: string): Promise<FichierChoisi | null> {
  return (await montrerFeuille<FichierChoisi | null>((fermer) => <FeuillePiece fermer={fermer} origine={origine} />, { nom: 'Ajouter une pièce' })) ?? null;
}

/** The picture format of some bytes, for the Blob that shows them. */
function typeImage(o: Uint8Array): string {
  if (o[0] === 0x89 && o[1] === 0x50 && o[2] === 0x4e && o[3] === 0x47) return 'image/png';
  if (o[0] === 0xff && o[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

const ECHECS_VUE = 'Impossible d’afficher la pièce. Vérifiez votre connexion.';

function VuePiece({ fichier, titre, fermer }: { fichier: string; titre: string; fermer: () => void }) {
  const monte = useMonte();
  const [url, setUrl] = useState<string | null>(null);
  const [echec, setEchec] = useState(false);
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    let adresse: string | null = null;
    Api.octets(`/drivers/documents/${encodeURIComponent(fichier)}`).then(
      (octets) => {
        // Shown as a picture from memory only: never opened as a page or a document.
        adresse = URL.createObjectURL(new Blob([octets as Uint8Array<ArrayBuffer>], { type: typeImage(octets) }));
        if (monte.current) setUrl(adresse);
        else URL.revokeObjectURL(adresse);
      },
      () => {
        if (monte.current) setEchec(true);
      },
    );
    return () => {
      if (adresse !== null) URL.revokeObjectURL(adresse);
    };
  }, [fichier, monte]);

  let contenu: ReactNode;
  if (echec) contenu = <Typography sx={{ color: '#C62828' }}>{ECHECS_VUE}</Typography>;
  else if (url === null) contenu = <CircularProgress aria-label="Chargement de la pièce" sx={{ display: 'block', mx: 'auto', my: 3 }} />;
  else {
    contenu = (
      <>
        <Box sx={{ overflow: 'auto', maxHeight: '60vh', touchAction: 'pan-x pan-y' }}>
          <img
            src={url}
            alt={titre}
            onError={() => setEchec(true)}
            style={{ display: 'block', width: `${zoom * 100}%`, maxWidth: 'none' }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 1 }}>
          <IconButton aria-label="Zoom arrière" disabled={zoom <= 1} onClick={() => setZoom((z) => Math.max(1, z / 1.5))} sx={zoneDesactiveeGardee}>
            <ZoomOut />
          </IconButton>
          <IconButton aria-label="Zoom avant" disabled={zoom >= 5} onClick={() => setZoom((z) => Math.min(5, z * 1.5))} sx={zoneDesactiveeGardee}>
            <ZoomIn />
          </IconButton>
        </Box>
      </>
    );
  }
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{titre}</DialogTitle>
      <DialogContent>{contenu}</DialogContent>
      <DialogActions>
        <Button onClick={fermer}>Fermer</Button>
      </DialogActions>
    </>
  );
}

/** Shows a stored document, fetched with the session; a PDF is only said to be deposited. */
export async function voirPiece(fichier: string, titre: string): Promise<void> {
  if (fichier.toLowerCase().endsWith('.pdf')) {
    void montrerSnackbar('Cette pièce est un PDF : il est bien déposé, l’équipe le lit au back-office.');
    return;
  }
  await montrerDialogue<void>((fermer) => <VuePiece fichier={fichier} titre={titre} fermer={() => fermer()} />);
}

/** Asks before a document is deleted; true only for "Supprimer". */
export async function confirmerRetrait(titre: string, explication: string): Promise<boolean> {
  const r = await montrerDialogue<boolean>((fermer) => (
    <>
      <DialogTitle>{`Supprimer « ${titre} » ?`}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{`${explication}\n\nLe fichier est effacé de nos serveurs.`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer(false)}>Annuler</Button>
        <Button variant="contained" color="error" onClick={() => fermer(true)}>
          Supprimer
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

/**
 * The request under way on a documents screen: the key of its document (every card is busy meanwhile), and the way
 * to send one, telling a success before the screen reads its record again.
 */
export function useEnvoiPiece<C extends string>(monte: Monte, recharger: () => Promise<void>) {
  const [enCours, setEnCours] = useState<C | null>(null);
  const envoyer = async (cle: C, envoi: () => Promise<Json>, succes: string | null) => {
    setEnCours(cle);
    const r = await runApi(monte, envoi);
    if (!monte.current) return;
    setEnCours(null);
    if (r === undefined) return;
    if (succes !== null) void montrerSnackbar(succes);
    await recharger();
  };
  return { enCours, envoyer };
}

/** The page of a documents screen: a spinner while its record loads, then its column of cards. */
export function PageDePieces({ titre, chargement, fermer, children }: { titre: string; chargement: boolean; fermer: () => void; children: ReactNode }) {
  return (
    <PagePoussee titre={titre} surRetour={fermer}>
      {chargement ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Chargement" />
        </Box>
      ) : (
        <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
      )}
    </PagePoussee>
  );
}
