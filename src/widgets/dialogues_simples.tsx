import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { montrerDialogue } from './dialogues';

/** The title and text of a simple dialog; the text keeps its line breaks. */
function EnTete({ titre, texte }: { titre: string; texte: string }) {
  return (
    <>
      <DialogTitle>{titre}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{texte}</DialogContentText>
      </DialogContent>
    </>
  );
}

/** A question with two answers; true only for the second (`oui`), which reads in red when the act is `grave`. */
export function confirmer(titre: string, texte: string, { non = 'Non', oui, grave = false }: { non?: string; oui: string; grave?: boolean }): Promise<boolean> {
  return montrerDialogue<boolean>(
    (fermer) => (
      <>
        <EnTete titre={titre} texte={texte} />
        <DialogActions>
          <Button onClick={() => fermer(false)}>{non}</Button>
          <Button variant="contained" color={grave ? 'error' : 'primary'} onClick={() => fermer(true)}>
            {oui}
          </Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  ).then((r) => r === true);
}

/** A message with one button that closes it; resolves once it is closed, however. */
export async function informer(titre: string, texte: string, bouton: string, { plein = false }: { plein?: boolean } = {}): Promise<void> {
  await montrerDialogue<void>(
    (fermer) => (
      <>
        <EnTete titre={titre} texte={texte} />
        <DialogActions>
          <Button variant={plein ? 'contained' : 'text'} onClick={() => fermer()}>
            {bouton}
          </Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  );
}
