import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import Place from '@mui/icons-material/Place';
import TripOrigin from '@mui/icons-material/TripOrigin';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useEtapesDeConstruction } from '../core/crochets';
import { ongletAffiche, RechercheDemandee, rechercheDemandee } from '../core/onglets';
import { GRIS_TEXTE } from '../theme';
import { AccueilVivant } from '../widgets/accueil_vivant';
import { ActivationRappels } from '../widgets/activation_rappels';
import { ClocheNotifications } from '../widgets/cloche_notifications';
import type { Localite } from '../core/modeles/localite';
import { ChampsAvecInversion, LocaliteField } from '../widgets/localite_field';
import { LogoTakolivem, MarqueTakolivem } from '../widgets/logo';
import { ProchainTrajet } from '../widgets/prochain_trajet';
import { ListeTirable } from '../widgets/liste_tirable';
import { pousserPageDifferee } from '../widgets/page_differee';

/** The help page loads with its first opening. */
const ouvrirAide = () => pousserPageDifferee(() => import('./AideScreen'), (m) => <m.AideScreen />, 'AideScreen');

/**
 * The home tab: a quick search handed to the search tab, the publish teaser, the user's next departures, the live
 * feed, the reminder banner, the help entry and how payment works. Pulling it down reloads the cards and the feed;
 * the places chosen stay. The shell redraws on every tab change; this page does not need to.
 */
export const AccueilScreen = memo(function AccueilScreen() {
  const [depart, setDepart] = useState<Localite | null>(null);
  const [arrivee, setArrivee] = useState<Localite | null>(null);
  const [generationChamps, setGenerationChamps] = useState(0);
  const [generation, setGeneration] = useState(0);
  // The search card first; what lies below the fold (and loads its own data) follows, built apart.
  const etapes = useEtapesDeConstruction(1);

  const rechercher = () => {
    rechercheDemandee.valeur = new RechercheDemandee(depart, arrivee);
    ongletAffiche.valeur = 1;
  };

  const inverser = () => {
    setDepart(arrivee);
    setArrivee(depart);
    setGenerationChamps((g) => g + 1);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1.25 }}>
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.14)', borderRadius: '10px', p: '5px', lineHeight: 0 }}>
            <LogoTakolivem largeur={30} />
          </Box>
          <Box component="h1" sx={{ m: 0, flex: 1 }}>
            <MarqueTakolivem variante="barre" />
          </Box>
          <ClocheNotifications />
        </Toolbar>
      </AppBar>
      <ListeTirable surTirer={() => setGeneration((g) => g + 1)} sx={{ minHeight: 0 }}>
        <Box sx={{ background: 'linear-gradient(135deg, #1557D9 0%, #103FA6 100%)', color: '#FFFFFF', px: 2.5, pt: 2.5, pb: 'calc(22px + 20px)' }}>
          <Box
            component="span"
            sx={{ display: 'inline-block', px: 1.25, py: 0.5, borderRadius: 99, bgcolor: 'rgba(255,255,255,0.16)', fontSize: 11, fontWeight: 700, letterSpacing: '1.5px' }}
          >
            PARTAGEONS LA ROUTE
          </Box>
          <Typography component="p" sx={{ mt: 1.5, fontSize: 22, fontWeight: 800, lineHeight: 1.25 }}>
            Des trajets plus humains pour un Bénin qui avance.
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, opacity: 0.92 }}>
            La vie coûte cher, la route se partage. Des trajets fiables et abordables, entre voisins, collègues et voyageurs,
            à Cotonou, Abomey-Calavi et au-delà.
          </Typography>
        </Box>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 3 }}>
          <Box
            component="section"
            aria-labelledby="accueil-recherche"
            sx={{ mt: '-22px', p: 2, borderRadius: '14px', bgcolor: '#FFFFFF', border: '1px solid #E3E8EF', boxShadow: '0 6px 18px rgba(16,63,166,0.12)' }}
          >
            <Typography id="accueil-recherche" component="h2" sx={{ fontWeight: 700, fontSize: 17, mb: 1.5 }}>
              Où allez-vous ?
            </Typography>
            <ChampsAvecInversion
              premier={
                <LocaliteField
                  key={`depart-${generationChamps}`}
                  icone={<TripOrigin />}
                  label="Départ"
                  valeurInitiale={depart}
                  onChange={setDepart}
                  obligatoire={false}
                  avecLieux
                />
              }
              second={
                <LocaliteField
                  key={`arrivee-${generationChamps}`}
                  icone={<Place />}
                  label="Destination"
                  valeurInitiale={arrivee}
                  onChange={setArrivee}
                  obligatoire={false}
                  avecLieux
                />
              }
              onInverser={inverser}
            />
            <Button variant="contained" fullWidth size="large" onClick={rechercher} sx={{ mt: 2, py: 1.5 }}>
              RECHERCHER
            </Button>
          </Box>
          {etapes >= 1 && <SuiteAccueil generation={generation} code={depart?.code ?? null} />}
        </Box>
      </ListeTirable>
    </Box>
  );
});

/** The home tab below its search card. */
function SuiteAccueil({ generation, code }: { generation: number; code: string | null }) {
  return (
    <>
      <ButtonBase
        onClick={() => (ongletAffiche.valeur = 2)}
        sx={{ gap: 1.5, p: 1.75, borderRadius: '14px', bgcolor: '#F0FDF4', border: '1px solid #BBF7D0', textAlign: 'left', justifyContent: 'flex-start' }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#15A34A', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Add />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#0C7A36' }}>Vous avez des places libres ?</Typography>
          <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>Proposez votre trajet et partagez vos frais.</Typography>
        </Box>
        <ChevronRight sx={{ color: GRIS_TEXTE }} />
      </ButtonBase>
      <ProchainTrajet key={`prochain-${generation}`} />
      <AccueilVivant key={`vivant-${generation}`} code={code} />
      <ActivationRappels banniere />
      <Button startIcon={<HelpOutlineOutlined />} onClick={() => void ouvrirAide()} sx={{ alignSelf: 'flex-start', fontWeight: 600 }}>
        Comment ça marche ? L’aide
      </Button>
      <Typography sx={{ fontSize: 13.5, color: GRIS_TEXTE }}>
        <Box component="strong" sx={{ color: 'text.primary' }}>
          Comment on paie ici :{' '}
        </Box>
        la place se règle en espèces au conducteur, à la montée. TAKOLIVEM n’encaisse en ligne que le frais de réservation.
        Ce sont deux montants distincts, qui ne s’additionnent jamais.
      </Typography>
    </>
  );
}
