import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { chargerAvecReprise } from '../core/chargement';
import { auPlusTard } from '../core/delai';
import { DELAI_DOUBLE_TOUCHER_MS, DELAI_OUVERTURE_MS, navigateurGlobal, useRoute } from '../core/navigateur';
import { chargerDiffere } from './page_differee';

type Rendu<T> = (fermer: (resultat?: T) => void) => ReactNode;

/**
 * A tap outside that comes this soon after the window opened is the second tap of the double tap that opened it,
 * not a wish to close it.
 */
export const DELAI_TOUCHER_DEHORS_MS = DELAI_DOUBLE_TOUCHER_MS;

/** Whether a tap outside may close the window now; the span counts from the moment the window `montre`. */
function useToucherDehorsPermis(montre = true): () => boolean {
  const ouvertA = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    if (montre) ouvertA.current = Date.now();
  }, [montre]);
  return () => Date.now() - ouvertA.current >= DELAI_TOUCHER_DEHORS_MS;
}

// The document itself never scrolls (each page scrolls in its own box), so dialogs and sheets need no scroll lock:
// locking restyles the body, which lays out every page anew at each opening and closing.

// Dialogs and sheets come in by a CSS animation (styles.css) rather than by their transition's first step, which
// forces a layout of the whole document in the task that opens them: on a slow phone, that task alone held the
// main thread for a tenth of a second. Closing keeps its transition.
const ENTREE_PAR_CSS = { transition: { appear: false } } as const;
const FOND_ENTREE_PAR_CSS = { backdrop: { slotProps: ENTREE_PAR_CSS } } as const;

function DialogueRoute<T>({ rendu, large, toucherDehors }: { rendu: Rendu<T>; large: boolean; toucherDehors: boolean }) {
  const { fermer } = useRoute();
  const dehorsPermis = useToucherDehorsPermis();
  return (
    <Dialog
      open
      disableScrollLock
      onClose={(_e, raison) => {
        if (raison !== 'backdropClick' || (toucherDehors && dehorsPermis())) fermer(undefined);
      }}
      fullWidth={large}
      slotProps={{ ...ENTREE_PAR_CSS, ...FOND_ENTREE_PAR_CSS, ...(large ? { paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } } : {}) }}>
      {rendu((r) => fermer(r))}
    </Dialog>
  );
}

// Bottom sheets open from a few screens only: the drawer's code comes with the first one.
type Tiroir = typeof import('@mui/material/Drawer').default;
let tiroir: Tiroir | null = null;
const chargerTiroir = () => import('@mui/material/Drawer').then((m) => (tiroir = m.default));

function FeuilleRoute<T>({ rendu, nom }: { rendu: Rendu<T>; nom?: string }) {
  const { fermer } = useRoute();
  const [Drawer, setDrawer] = useState<Tiroir | null>(() => tiroir);
  // Whether the sheet's code had to be waited for: its backdrop is drawn already, and does not fade in again.
  const [attendu] = useState(() => tiroir === null);
  const dehorsPermis = useToucherDehorsPermis(Drawer !== null);
  useEffect(() => {
    if (Drawer !== null) return;
    let actif = true;
    // Without its code in time (tried again, then the connection text shown), the sheet closes with nothing.
    void chargerDiffere(() => auPlusTard(chargerAvecReprise(chargerTiroir), DELAI_OUVERTURE_MS)).then((t) => {
      if (!actif) return;
      if (t === null) fermer(undefined);
      else setDrawer(() => t);
    });
    return () => {
      actif = false;
    };
    // Loaded once, when the sheet is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Until it has come, the sheet's backdrop takes the taps (a second one opens nothing more) and tells of the wait.
  if (Drawer === null) {
    return (
      <div className="tk-fond-feuille">
        <CircularProgress size={28} aria-label="Chargement" sx={{ color: '#FFFFFF' }} />
      </div>
    );
  }
  return (
    <Drawer
      anchor="bottom"
      open
      className={attendu ? 'tk-apres-attente' : undefined}
      disableScrollLock
      onClose={(_e, raison) => {
        if (raison !== 'backdropClick' || dehorsPermis()) fermer(undefined);
      }}
      slotProps={{
        ...ENTREE_PAR_CSS,
        ...FOND_ENTREE_PAR_CSS,
        paper: { 'aria-label': nom, sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '92%' } },
      }}
    >
      {rendu((r) => fermer(r))}
    </Drawer>
  );
}

/**
 * A dialog carried as a route; resolves with what it was closed with (undefined on a tap outside or Escape).
 * `large`: the dialog takes the screen's width but for a small margin (a calendar's 48 px days need it on a phone).
 * `toucherDehors` false: a tap outside leaves it open (the back key still closes it).
 */
export function montrerDialogue<T>(
  rendu: Rendu<T>,
  { ecran = 'dialog', large = false, toucherDehors = true }: { ecran?: string; large?: boolean; toucherDehors?: boolean } = {},
): Promise<T | undefined> {
  return navigateurGlobal.push<T>(<DialogueRoute rendu={rendu} large={large} toucherDehors={toucherDehors} />, { ecran, genre: 'dialog' });
}

/** A bottom sheet carried as a route, like a dialog; `nom` names it for screen readers when it shows no title. */
export function montrerFeuille<T>(rendu: Rendu<T>, { ecran = 'sheet', nom }: { ecran?: string; nom?: string } = {}): Promise<T | undefined> {
  return navigateurGlobal.push<T>(<FeuilleRoute rendu={rendu} nom={nom} />, { ecran, genre: 'sheet' });
}
