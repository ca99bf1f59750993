import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ChampTexte } from './champ_texte';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Json } from '../core/json';
import type { Monte } from '../core/monte';
import { Api } from '../services/api';
import { runApi } from '../services/api_helper';
import { GRIS_TEXTE } from '../theme';
import { ChoixPuces } from './choix_puces';
import { montrerDialogue } from './dialogues';
import { montrerSnackbar } from './snackbar';

/** Report reasons, in the order they are offered: code sent, label shown. */
export const MOTIFS: readonly (readonly [code: string, libelle: string])[] = [
  ['ABSENT', 'Absent au rendez-vous'],
  ['PRIX', 'Prix différent de l’affiché'],
  ['COMPORTEMENT', 'Comportement'],
  ['VEHICULE', 'Véhicule différent de l’annonce'],
  ['AUTRE', 'Autre'],
];

/** The body of a report: the text only when something is left of it once trimmed. */
export function corpsSignalement(bookingId: string, motif: string, texte: string): Json {
  const corps: Json = { bookingId, motif };
  const t = texte.trim();
  if (t !== '') corps.texte = t;
  return corps;
}

function DialogueSignalement({ nom, fermer }: { nom: string; fermer: (r?: { motif: string; texte: string }) => void }) {
  const [motif, setMotif] = useState<string | null>(null);
  const [texte, setTexte] = useState('');
  return (
    <>
      <DialogTitle>{`Signaler un problème avec ${nom}`}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: GRIS_TEXTE, mb: 1.5 }}>
          L’équipe TAKOLIVEM lira votre signalement et pourra suspendre un compte. Il n’est pas montré à la personne concernée.
        </Typography>
        <Box sx={{ mb: 2 }}>
          <ChoixPuces libelle="Motif" options={MOTIFS} choisi={motif} surChoix={setMotif} />
        </Box>
        <ChampTexte
          label="Ce qui s’est passé (facultatif)"
          multiline
          maxRows={3}
          fullWidth
          value={texte}
          onChange={(e) => setTexte(e.target.value.slice(0, 1000))}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" disabled={motif === null} onClick={() => motif !== null && fermer({ motif, texte })}>
          Envoyer
        </Button>
      </DialogActions>
    </>
  );
}

/** Reports a problem with the other party of a booking to the support team. True once sent. */
export async function signalerProbleme(monte: Monte, bookingId: string, nom: string): Promise<boolean> {
  const choix = await montrerDialogue<{ motif: string; texte: string }>((fermer) => <DialogueSignalement nom={nom} fermer={fermer} />, {
    ecran: 'dialog',
  });
  if (choix === undefined || !monte.current) return false;
  const r = await runApi(monte, () => Api.post('/signalements', corpsSignalement(bookingId, choix.motif, choix.texte)));
  if (r === undefined) return false;
  if (monte.current) void montrerSnackbar('Signalement envoyé. Merci, l’équipe s’en occupe.');
  return true;
}

export type Genre = 'F' | 'M';

/** Asks the user's gender for the reason given and saves it in the profile; the choice once saved, else nothing. */
export async function demanderGenre(monte: Monte, raison: string): Promise<Genre | undefined> {
  const choix = await montrerDialogue<Genre>(
    (fermer) => (
      <>
        <DialogTitle>Vous êtes…</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {`${raison}\n\nCette information reste dans votre profil et peut être modifiée.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fermer()}>Plus tard</Button>
          <Button onClick={() => fermer('M')}>Un homme</Button>
          <Button variant="contained" onClick={() => fermer('F')}>
            Une femme
          </Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  );
  if (choix === undefined || !monte.current) return undefined;
  const r = await runApi(monte, () => Api.patch('/users/me', { body: { genre: choix } }));
  return r === undefined ? undefined : choix;
}
