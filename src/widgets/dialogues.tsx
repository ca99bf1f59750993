import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, type ReactNode } from 'react';
import { navigateurGlobal, useRoute } from '../core/navigateur';

type Rendu<T> = (fermer: (resultat?: T) => void) => ReactNode;

/**
 * A tap outside that comes this soon after the window opened is the second tap of the double tap that opened it,
 * not a wish to close it.
 */
export const DELAI_TOUCHER_DEHORS_MS = 400;

/** Whether a tap outside may close the window now. */
function useToucherDehorsPermis(): () => boolean {
  const ouvertA = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    ouvertA.current = Date.now();
  }, []);
  return () => Date.now() - ouvertA.current >= DELAI_TOUCHER_DEHORS_MS;
}

function DialogueRoute<T>({ rendu, large, toucherDehors }: { rendu: Rendu<T>; large: boolean; toucherDehors: boolean }) {
  const { fermer } = useRoute();
  const dehorsPermis = useToucherDehorsPermis();
  return (
    <Dialog
      open
      onClose={(_e, raison) => {
        if (raison !== 'backdropClick' || (toucherDehors && dehorsPermis())) fermer(undefined);
      }}
      {...(large ? { fullWidth: true, slotProps: { paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } } } : {})}>
      {rendu((r) => fermer(r))}
    </Dialog>
  );
}

function FeuilleRoute<T>({ rendu, nom }: { rendu: Rendu<T>; nom?: string }) {
  const { fermer } = useRoute();
  const dehorsPermis = useToucherDehorsPermis();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={(_e, raison) => {
        if (raison !== 'backdropClick' || dehorsPermis()) fermer(undefined);
      }}
      slotProps={{ paper: { 'aria-label': nom, sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '92%' } } }}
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
