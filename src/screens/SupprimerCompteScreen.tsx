import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { ChampTexte } from '../widgets/champ_texte';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useMonte } from '../core/monte';
import { navigateurGlobal, useRoute } from '../core/navigateur';
import { Api } from '../services/api';
import { finDeSession, messageErreur } from '../services/api_helper';
import { AuthStore } from '../services/auth_store';
import { PagePoussee } from '../widgets/entete_onglet';
import { FormulaireAuBouton } from '../widgets/formulaire';
import { espaceSousLaPilule } from '../widgets/espace_pilule';

const ROUGE = '#C62828';

/** The final message; only its button closes it (a tap outside does not). */
function annoncerSuppression(): Promise<void> {
  return navigateurGlobal.push<void>(<DialogueFin />, { ecran: 'dialog', genre: 'dialog' }).then(() => undefined);
}

function DialogueFin() {
  const { fermer } = useRoute();
  return (
    <Dialog open onClose={() => {}} aria-labelledby="suppression-faite">
      <DialogContent>
        <DialogContentText id="suppression-faite">Votre compte est supprimé. Merci d&apos;avoir voyagé avec TAKOLIVEM.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => fermer()}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const paragraphe = (titre: string, corps: string) => (
  <Typography sx={{ mt: 1.5 }}>
    <Box component="strong">{titre}</Box>
    {corps}
  </Typography>
);

/** Closes the account at once, confirmed by the password; then the phone forgets the session. */
export function SupprimerCompteScreen() {
  const monte = useMonte();
  const { fermer } = useRoute();
  const [motDePasse, setMotDePasse] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [cache, setCache] = useState(true);
  const [erreur, setErreur] = useState<string | null>(null);

  const _supprimer = async () => {
    if (occupe) return;
    if (motDePasse.length === 0) {
      setErreur('Tapez votre mot de passe pour confirmer.');
      return;
    }
    setOccupe(true);
    setErreur(null);
    try {
      await Api.post('/users/me/suppression', { motDePasse });
    } catch (e) {
      // A session that has ended meanwhile goes to the sign-in page, as everywhere else; any other failure shows its
      // own text under the field (the server's message for a refusal, the French connection text for a lost link).
      if (!(await finDeSession(monte, e)) && monte.current) {
        setOccupe(false);
        setErreur(messageErreur(e));
      }
      return;
    }
    // The account is gone: a storage failure while forgetting its tokens changes nothing to that.
    await AuthStore.clear().catch(() => undefined);
    if (!monte.current) return;
    await annoncerSuppression();
    if (monte.current) navigateurGlobal.revenirAuPremier();
  };

  return (
    <PagePoussee titre="Supprimer mon compte" surRetour={() => fermer()}>
      <Box sx={{ ...espaceSousLaPilule, flex: 1, overflow: 'auto', p: 2.5 }}>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>
          Votre compte sera fermé tout de suite, et vous ne pourrez plus vous connecter.
        </Typography>
        {paragraphe(
          'Ce qui est effacé : ',
          "votre nom, votre numéro, votre e-mail, votre photo, vos pièces d'identité et celles de votre véhicule, et vos commentaires.",
        )}
        {paragraphe(
          'Ce qui est gardé, sans votre nom : ',
          "la trace des frais de réservation payés et remboursés, pendant 10 ans comme l'exige la loi comptable, et vos trajets passés, sous forme réduite, pendant 5 ans.",
        )}
        {paragraphe('Votre avoir : ', 'la part qui vient de frais payés vous est renvoyée par mobile money. La part qui vient du parrainage est perdue.')}
        <Typography sx={{ mt: 1.5 }}>Votre numéro est libéré : vous pourrez créer un nouveau compte plus tard.</Typography>
        <FormulaireAuBouton sx={{ mt: 3 }}>
          <ChampTexte
            label="Votre mot de passe, pour confirmer"
            type={cache ? 'password' : 'text'}
            autoComplete="current-password"
            fullWidth
            disabled={occupe}
            value={motDePasse}
            onChange={(e) => setMotDePasse(e.target.value)}
            error={erreur !== null}
            helperText={erreur ?? undefined}
            slotProps={{
              formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Infobulle title={cache ? 'Afficher' : 'Masquer'}>
                      <IconButton aria-label={cache ? 'Afficher' : 'Masquer'} onClick={() => setCache((c) => !c)} edge="end">
                        {cache ? <Visibility /> : <VisibilityOff />}
                      </IconButton>
                    </Infobulle>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
            <Button variant="outlined" disabled={occupe} onClick={() => fermer()} sx={{ flex: 1 }}>
              Annuler
            </Button>
            <Button
              variant="contained"
              disabled={occupe}
              onClick={() => void _supprimer()}
              sx={{ flex: 1, bgcolor: ROUGE, '&:hover': { bgcolor: '#A31515' } }}
            >
              {occupe ? '...' : 'Supprimer définitivement'}
            </Button>
          </Box>
        </FormulaireAuBouton>
      </Box>
    </PagePoussee>
  );
}
