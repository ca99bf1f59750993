import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { ChampTexte } from './champ_texte';
import { Infobulle } from '../core/infobulle';
import { useEffect, useRef, useState } from 'react';
import { estCarte, type Json } from '../core/json';
import type { Monte } from '../core/monte';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { montrerDialogue } from './dialogues';
import { montrerSnackbar } from './snackbar';

const AMBRE = '#FFB300';

/** The body of a review: the comment only when something is left of it once trimmed. */
export function corpsAvis(tripId: string, reviewedId: string, note: number, commentaire: string): Json {
  const corps: Json = { tripId, reviewedId, rating: note };
  const c = commentaire.trim();
  if (c !== '') corps.comment = c;
  return corps;
}

function DialogueAvis({ nom, fermer }: { nom: string; fermer: (r?: { note: number; commentaire: string }) => void }) {
  const [note, setNote] = useState(5);
  const [commentaire, setCommentaire] = useState('');
  return (
    <>
      <DialogTitle>{`Noter ${nom}`}</DialogTitle>
      <DialogContent>
        <Box role="radiogroup" aria-label="Note" sx={{ display: 'flex', justifyContent: 'center', mb: 1.5 }}>
          {[1, 2, 3, 4, 5].map((k) => (
            <IconButton
              key={k}
              role="radio"
              aria-checked={k === note}
              aria-label={k === 1 ? '1 étoile' : `${k} étoiles`}
              onClick={() => setNote(k)}
              sx={{ color: AMBRE }}
            >
              {k <= note ? <Star fontSize="large" /> : <StarBorder fontSize="large" />}
            </IconButton>
          ))}
        </Box>
        <ChampTexte
          label="Commentaire (optionnel)"
          multiline
          maxRows={3}
          fullWidth
          value={commentaire}
          onChange={(e) => setCommentaire(e.target.value.slice(0, 500))}
          slotProps={{ htmlInput: { maxLength: 500 } }}
          helperText={`${commentaire.length}/500`}
          sx={{ '& .MuiFormHelperText-root': { textAlign: 'right' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={() => fermer({ note, commentaire })}>
          Envoyer
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks a mark (1 to 5, 5 to start with) and an optional comment for the person rated, then saves the review.
 * True once it is saved (also when the calling screen has gone meanwhile).
 */
export async function demanderAvis(monte: Monte, nom: string, reviewedId: string, tripId: string): Promise<boolean> {
  const choix = await montrerDialogue<{ note: number; commentaire: string }>((fermer) => <DialogueAvis nom={nom} fermer={fermer} />, {
    ecran: 'dialog',
  });
  if (choix === undefined || !monte.current) return false;
  const r = await runApi(monte, () => Api.post('/reviews', corpsAvis(tripId, reviewedId, choix.note, choix.commentaire)));
  if (r === undefined) return false;
  if (monte.current) void montrerSnackbar('Merci pour votre avis !');
  return true;
}

/** The average with one decimal and a comma, then the count as sent: 4,6 (12). Nothing without an average. */
export function etoiles(note: unknown) {
  if (!estCarte(note) || typeof note.moyenne !== 'number' || !Number.isFinite(note.moyenne)) return null;
  const nombre = typeof note.nombre === 'number' || typeof note.nombre === 'string' ? ` (${note.nombre})` : '';
  // Plain inline styles: the line is drawn on every card of a result list.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <Star sx={{ fontSize: 14, color: AMBRE }} aria-hidden />
      <span style={{ fontSize: 13 }}>{`${note.moyenne.toFixed(1).replace('.', ',')}${nombre}`}</span>
    </span>
  );
}

interface StylePastille {
  fond: string;
  bord: string;
  icone: SvgIconComponent;
  couleurIcone: string;
  couleurTexte: string;
}

function Pastille({ style, texte, bulle, compact }: { style: StylePastille; texte: string; bulle: string; compact: boolean }) {
  const Icone = style.icone;
  // The tooltip is mounted at the first touch, hover or focus only: a list of trip cards carries dozens of pills.
  const [bulleMontee, setBulleMontee] = useState(false);
  const [ouverte, setOuverte] = useState(false);
  const fermeture = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (fermeture.current) clearTimeout(fermeture.current);
    },
    [],
  );
  const ouvrir = () => {
    if (fermeture.current) clearTimeout(fermeture.current);
    setBulleMontee(true);
    setOuverte(true);
  };
  const fermer = () => setOuverte(false);
  return (
    <span
      tabIndex={0}
      aria-label={bulle}
      onMouseEnter={ouvrir}
      onMouseLeave={fermer}
      onFocus={ouvrir}
      onBlur={fermer}
      onTouchStart={ouvrir}
      onTouchEnd={() => {
        fermeture.current = setTimeout(fermer, 1500);
      }}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: compact ? '1px 6px' : '2px 8px',
        borderRadius: 999,
        background: style.fond,
        border: `1px solid ${style.bord}`,
        color: style.couleurTexte,
        fontWeight: 700,
        fontSize: compact ? 11 : 12.5,
        whiteSpace: 'nowrap',
        verticalAlign: 'middle',
      }}
    >
      <Icone sx={{ fontSize: compact ? 13 : 16, color: style.couleurIcone }} aria-hidden />
      {texte}
      {bulleMontee && (
        <Infobulle title={bulle} open={ouverte} disableHoverListener disableFocusListener disableTouchListener>
          <span aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        </Infobulle>
      )}
    </span>
  );
}

const OR: StylePastille = { fond: '#FFF3C4', bord: '#F5C518', icone: WorkspacePremium, couleurIcone: '#B26A00', couleurTexte: '#8A5200' };
const VERT: StylePastille = { fond: '#E6F4EA', bord: '#7CC08B', icone: VerifiedUserOutlined, couleurIcone: '#1E7B34', couleurTexte: '#1E6B2E' };

/** The gold pill of a best driver; nothing for any other badge value. */
export function BadgeBestDriver({ badge, compact = false }: { badge: unknown; compact?: boolean }) {
  if (badge !== 'BEST_DRIVER') return null;
  return (
    <Pastille style={OR} texte="Best Driver" bulle="Best Driver : profil vérifié, très bons avis, annulations rares." compact={compact} />
  );
}

/** The green pill of a checked criminal record; only the boolean true counts. */
export function MentionCasier({ verifie, compact = false }: { verifie: unknown; compact?: boolean }) {
  if (verifie !== true) return null;
  return (
    <Pastille
      style={VERT}
      texte={compact ? 'Casier vérifié' : 'Casier judiciaire vérifié'}
      bulle="Casier judiciaire de moins de 3 mois, vérifié par l’équipe TAKOLIVEM."
      compact={compact}
    />
  );
}
