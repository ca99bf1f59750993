import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { montrerDialogue } from './dialogues';

/** A link the browser would not open by itself (pop-up blocked): the user taps it, a gesture that goes through. */
export function proposerLien(url: string): void {
  void montrerDialogue<void>(
    (fermer) => (
      <>
        <DialogContent>
          <DialogContentText>Le lien ne s’est pas ouvert tout seul. Touchez « Ouvrir » pour continuer.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fermer()}>Fermer</Button>
          <Button variant="contained" href={url} target="_blank" rel="noopener noreferrer" onClick={() => fermer()}>
            Ouvrir
          </Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  );
}
