import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { enregistrerInterface } from '../core/interface';
import { enregistrerPageTrajet } from '../core/page_trajet';
import { installerSecoursLien } from '../platform/liens';
import { montrerDialogue } from '../widgets/dialogues';
import { proposerLien } from '../widgets/lien_secours';
import { montrerSnackbar } from '../widgets/snackbar';
import { remplacerParConnexion } from './connexion';
import { TripDetailScreen } from './TripDetailScreen';

async function annoncerCompteSuspendu(): Promise<void> {
  await montrerDialogue<void>(
    (fermer) => (
      <>
        <DialogTitle>Compte suspendu</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Votre compte TAKOLIVEM a été suspendu par l’équipe. Vous ne pouvez plus vous connecter, réserver ni publier.
            Contactez l’équipe pour en savoir plus.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fermer()}>Compris</Button>
        </DialogActions>
      </>
    ),
    { ecran: 'dialog' },
  );
}

/** Gives the lower layers what they show through the screens: snackbars, the suspension dialog, the sign-in page. */
export function brancherInterface(): void {
  enregistrerInterface({
    montrerSnackbar,
    annoncerCompteSuspendu,
    ouvrirConnexion: () => void remplacerParConnexion(),
  });
  installerSecoursLien(proposerLien);
  // The trip page of push links, the home feed and the notification list, on a copy of the trip map. Its code comes
  // with the shell's, which the search's cards open at once.
  enregistrerPageTrajet(async (trajet) => <TripDetailScreen trajet={structuredClone(trajet)} />);
}
