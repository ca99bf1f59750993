import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { ChampTexte } from './champ_texte';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useClavier } from '../core/crochets';
import { useMonte } from '../core/monte';
import { Api } from '../services/api';
import { GRIS_TEXTE } from '../theme';
import { montrerFeuille } from './dialogues';

/* The feedback sheet, opened by the "Votre avis" pill. */

/** The application version sent with each remark. */
export const VERSION_APPLI = '2026-11-15a';

/** Feedback categories, in the order of their chips: the code sent and its label. */
export const CATEGORIES_AVIS = [
  { code: 'NE_MARCHE_PAS', label: 'Ça ne marche pas' },
  { code: 'PAS_CLAIR', label: 'Pas clair' },
  { code: 'IDEE', label: 'Une idée' },
  { code: 'AUTRE', label: 'Autre' },
] as const;

type CodeCategorie = (typeof CATEGORIES_AVIS)[number]['code'];

const TITRE_FENETRE = 'Une remarque sur TAKOLIVEM ?';
const LONGUEUR_MAX = 1000;

/**
 * The device line sent with a remark: the screen's size in CSS px and nothing else that could single the phone out.
 * The platform word is the one the service's team sorts remarks by.
 */
export function _appareil(): string {
  return `appli · android · ${Math.round(window.screen.width)}×${Math.round(window.screen.height)}`;
}

/** The feedback sheet: a category, a few words, and what is sent along with them. */
function FenetreAvis({ nomEcran, fermer }: { nomEcran: string; fermer: (envoye?: boolean) => void }) {
  const monte = useMonte();
  const [categorie, setCategorie] = useState<CodeCategorie>('NE_MARCHE_PAS');
  const [texte, setTexte] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // Stops a second send before React has redrawn the disabled button.
  const enCours = useRef(false);
  const { recouvrement } = useClavier();

  const _envoyer = async () => {
    if (enCours.current) return;
    const propre = texte.trim();
    if (propre.length <= 2) {
      setErreur('Écrivez quelques mots avant d’envoyer.');
      return;
    }
    enCours.current = true;
    setEnvoi(true);
    setErreur(null);
    try {
      await Api.post('/remarques', { categorie, texte: propre, ecran: nomEcran, version: VERSION_APPLI, appareil: _appareil() });
      if (monte.current) fermer(true);
    } catch {
      if (!monte.current) return;
      setEnvoi(false);
      setErreur('Envoi impossible pour l’instant. Réessayez dans un moment.');
    } finally {
      enCours.current = false;
    }
  };

  return (
    <Box
      sx={{
        p: 2,
        pb: `calc(16px + max(${recouvrement}px, env(safe-area-inset-bottom)))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.75,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {TITRE_FENETRE}
      </Typography>
      <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CATEGORIES_AVIS.map(({ code, label }) => {
          const choisie = code === categorie;
          return (
            <Chip
              key={code}
              label={label}
              role="radio"
              aria-checked={choisie}
              clickable
              color={choisie ? 'primary' : 'default'}
              variant={choisie ? 'filled' : 'outlined'}
              onClick={() => setCategorie(code)}
            />
          );
        })}
      </Box>
      <ChampTexte
        multiline
        minRows={3}
        maxRows={6}
        fullWidth
        placeholder="Dites-nous ce qui s’est passé…"
        value={texte}
        onChange={(e) => {
          setTexte(e.target.value);
          if (erreur !== null) setErreur(null);
        }}
        error={erreur !== null}
        helperText={erreur ?? undefined}
        slotProps={{ htmlInput: { maxLength: LONGUEUR_MAX, 'aria-label': 'Votre remarque' } }}
      />
      <Typography sx={{ fontSize: 12.5, color: GRIS_TEXTE }}>
        Envoyé avec : l’écran « {nomEcran} », la version de l’appli et le modèle du téléphone.
      </Typography>
      <Button variant="contained" fullWidth disabled={envoi} aria-label="Envoyer" onClick={() => void _envoyer()} sx={{ minHeight: 46 }}>
        {envoi ? <CircularProgress size={18} thickness={4.9} color="inherit" /> : 'Envoyer'}
      </Button>
    </Box>
  );
}

/** Opens the sheet for the named screen; true once a remark has been sent. */
export function montrerFenetreAvis(nomEcran: string): Promise<boolean | undefined> {
  return montrerFeuille<boolean>((fermer) => <FenetreAvis nomEcran={nomEcran} fermer={fermer} />, { ecran: 'sheet', nom: TITRE_FENETRE });
}
