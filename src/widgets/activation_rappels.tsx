import Close from '@mui/icons-material/Close';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { Infobulle } from '../core/infobulle';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { booleen, texteNonVideOuNul } from '../core/json';
import { useMonte } from '../core/monte';
import { useNotifieur } from '../core/notifieur';
import {
  activerRappels,
  CLE_ENCART_FERME,
  desactiverRappels,
  etatRappels,
  type EtatRappels,
} from '../core/rappels/rappels_fcm';
import { preferences } from '../platform/preferences';
import { Api } from '../services/api';
import { AuthStore } from '../services/auth_store';
import { GRIS_TEXTE } from '../theme';
import { montrerSnackbar } from './snackbar';

const SOUS_TITRES: Record<Exclude<EtatRappels, 'indisponible'>, string> = {
  actif: 'Activés sur ce téléphone',
  inactif: 'Une heure avant chaque départ, et à chaque réservation',
  refuse: 'Bloqués : autorisez les notifications dans les réglages du téléphone',
};

/** Asks the server whether it offers reminders, then registers this phone; gives the message to show. */
async function messageActivation(): Promise<string> {
  try {
    const cle = await Api.get('/notifications/cle');
    if (!booleen(cle, 'actif') || texteNonVideOuNul(cle, 'cle') === null) {
      return 'Les rappels ne sont pas encore disponibles. Réessayez plus tard.';
    }
  } catch {
    return 'Activation impossible pour l’instant. Vérifiez votre connexion.';
  }
  const r = await activerRappels();
  if (r === 'ERREUR:refuse') {
    return 'Vous avez refusé les notifications. Autorisez-les dans les réglages du téléphone pour recevoir les rappels.';
  }
  if (r.startsWith('ERREUR:')) return 'Activation impossible sur ce téléphone.';
  return 'Rappels activés : vous serez prévenu avant chaque départ.';
}

/** The reminder state and whether the home banner was dismissed (false when the store fails). */
async function lireEtat(): Promise<[EtatRappels, boolean]> {
  const [etat, ferme] = await Promise.all([etatRappels(), preferences.lireBooleen(CLE_ENCART_FERME).catch(() => false)]);
  return [etat, ferme === true];
}

/**
 * The departure-reminder switch: a tile on the profile, or a banner on the home tab that shows only while reminders
 * are off and it has not been dismissed. Nothing while signed out or while push is unavailable.
 */
export function ActivationRappels({ banniere }: { banniere: boolean }) {
  const connecte = useNotifieur(AuthStore.connecte);
  const monte = useMonte();
  const [etat, setEtat] = useState<EtatRappels>('indisponible');
  const [ferme, setFerme] = useState(false);
  const [occupe, setOccupe] = useState(false);

  const appliquer = ([e, f]: [EtatRappels, boolean]) => {
    setEtat(e);
    setFerme(f);
  };

  useEffect(() => {
    let actif = true;
    void lireEtat().then((r) => {
      if (actif) appliquer(r);
    });
    return () => {
      actif = false;
    };
  }, []);

  const lire = async () => {
    const r = await lireEtat();
    if (monte.current) appliquer(r);
  };

  const activer = async () => {
    setOccupe(true);
    const message = await messageActivation();
    await lire();
    if (!monte.current) return;
    setOccupe(false);
    void montrerSnackbar(message);
  };

  const couper = async () => {
    setOccupe(true);
    await desactiverRappels();
    await lire();
    if (monte.current) setOccupe(false);
  };

  const fermer = () => {
    setFerme(true);
    void preferences.ecrireBooleen(CLE_ENCART_FERME, true).catch(() => undefined);
  };

  if (!connecte || etat === 'indisponible') return null;

  if (banniere) {
    if (etat !== 'inactif' || ferme) return null;
    return (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.5,
          borderRadius: '14px',
          bgcolor: '#F4F7FD',
          border: '1px solid #E3E8EF',
        }}
      >
        <NotificationsActiveOutlined sx={{ color: 'primary.main', flexShrink: 0 }} />
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          Soyez prévenu une heure avant chaque départ, et quand on réserve votre trajet.
        </Typography>
        <Button onClick={() => void activer()} disabled={occupe} sx={{ fontWeight: 700, flexShrink: 0 }}>
          Activer
        </Button>
        <Infobulle title="Plus tard">
          <IconButton size="small" aria-label="Plus tard" onClick={fermer}>
            <Close fontSize="small" />
          </IconButton>
        </Infobulle>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 64 }}>
      <NotificationsNoneOutlined sx={{ color: GRIS_TEXTE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16 }}>Rappels de trajet</Typography>
        <Typography sx={{ fontSize: 14, color: GRIS_TEXTE }}>{SOUS_TITRES[etat]}</Typography>
      </Box>
      {etat === 'actif' && (
        <Button onClick={() => void couper()} disabled={occupe}>
          Couper
        </Button>
      )}
      {etat === 'inactif' && (
        <Button variant="contained" onClick={() => void activer()} disabled={occupe}>
          Activer
        </Button>
      )}
    </Box>
  );
}
