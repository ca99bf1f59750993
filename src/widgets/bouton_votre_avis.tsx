import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useClavier } from '../core/crochets';
import { useMonte, type Monte } from '../core/monte';
import type { Navigateur } from '../core/navigateur';
import { useNotifieur } from '../core/notifieur';
import { cibleTactile } from '../theme';
import { _demarree, _ecran, _fenetres, NOMS_ONGLETS, nomOngletAffiche } from './observateur_ecrans';
import { ouvrirDiffere } from './page_differee';
import { montrerSnackbar } from './snackbar';
import { PILULE_BAS_PX } from './espace_pilule';

/** Opens the feedback sheet for the screen on top; thanks the user once the remark is sent. */
async function _ouvrir(monte: Monte): Promise<void> {
  // The shell's name follows the tab shown now, even if no route event has happened since the tab changed.
  const ecran = NOMS_ONGLETS.includes(_ecran.valeur) ? nomOngletAffiche() : _ecran.valeur;
  // The sheet loads on the first tap: the frame every page stands in stays light.
  const envoye = await ouvrirDiffere(
    'FenetreAvis',
    () => import('./fenetre_avis'),
    (fenetre) => (monte.current ? fenetre.montrerFenetreAvis(ecran) : Promise.resolve(undefined)),
  );
  if (envoye === true && monte.current) void montrerSnackbar('Merci ! Votre remarque est transmise à l’équipe TAKOLIVEM.', { dureeMs: 4000 });
}

/** Every page, with the floating "Votre avis" pill over it. */
export function BoutonVotreAvis({ nav, children }: { nav: Navigateur; children: ReactNode }) {
  return (
    <>
      {children}
      <CouchePilule nav={nav} />
    </>
  );
}

/**
 * Whether a pop-up of Material's own is open that is not a route of the navigator: a select's menu, a popover.
 * Each is a modal root of its own at the end of the body while it shows.
 */
const MODAL_OUVERT = 'body > .MuiModal-root:not(.MuiModal-hidden)';
const modalOuvert = () => document.querySelector(MODAL_OUVERT) !== null;
function ecouterModals(changer: () => void): () => void {
  const observateur = new MutationObserver(changer);
  observateur.observe(document.body, { childList: true });
  return () => observateur.disconnect();
}
const useModalOuvert = () => useSyncExternalStore(ecouterModals, modalOuvert);

/** The layer above the pages: redrawn alone when the pill shows or hides, never the pages under it. */
function CouchePilule({ nav }: { nav: Navigateur }) {
  const monte = useMonte();
  const demarree = useNotifieur(_demarree);
  const fenetres = useNotifieur(_fenetres);
  const { ouvert } = useClavier();
  const menu = useModalOuvert();
  if (!demarree || fenetres >= 1 || menu || ouvert) return null;
  return (
    <ButtonBase
      onClick={() => {
        if (nav.enHaut !== null) void _ouvrir(monte);
      }}
      sx={{
        position: 'fixed',
        right: 10,
        bottom: `calc(${PILULE_BAS_PX}px + env(safe-area-inset-bottom))`,
        zIndex: (t) => t.zIndex.speedDial,
        display: 'flex',
        alignItems: 'center',
        gap: 0.625,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        bgcolor: '#FFFFFF',
        border: '1.5px solid',
        borderColor: 'primary.main',
        boxShadow: 2,
        color: 'primary.main',
        ...cibleTactile,
      }}
    >
      <ChatBubbleOutline sx={{ fontSize: 16 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.2 }}>
        Votre avis
      </Box>
    </ButtonBase>
  );
}

