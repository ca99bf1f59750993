import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { FocusEvent, KeyboardEvent, PointerEvent, ReactNode } from 'react';

/** The inputs typed into on one line; a check box, a radio or a button is not one. */
const TYPES_TEXTE = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/** The fields the keyboard's action key moves between, in the page's order (a select's hidden input is not one). */
const CHAMPS = 'input:not([disabled]):not([readonly]):not([tabindex="-1"]), textarea:not([disabled]):not([readonly]):not([tabindex="-1"])';

const estLigneDeTexte = (e: EventTarget | null): e is HTMLInputElement => e instanceof HTMLInputElement && TYPES_TEXTE.has(e.type);

function champSuivant(formulaire: HTMLElement, champ: HTMLInputElement): HTMLElement | null {
  const champs = [...formulaire.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(CHAMPS)].filter(
    (c) => c instanceof HTMLTextAreaElement || estLigneDeTexte(c),
  );
  return champs[champs.indexOf(champ) + 1] ?? null;
}

/** The action key reads "Suivant" where a field follows, "OK" on the last one. */
function nommerToucheAction(e: { target: EventTarget | null; currentTarget: HTMLElement }): void {
  if (estLigneDeTexte(e.target)) e.target.setAttribute('enterkeyhint', champSuivant(e.currentTarget, e.target) === null ? 'done' : 'next');
}

function surTouche(e: KeyboardEvent<HTMLElement>): void {
  // A field that used the key itself (a suggestion chosen) or a word being composed keeps it.
  if (e.key !== 'Enter' || e.defaultPrevented || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement)) return;
  // No implicit submission, from any input.
  e.preventDefault();
  if (!estLigneDeTexte(e.target)) return;
  const suivant = champSuivant(e.currentTarget, e.target);
  if (suivant !== null) suivant.focus();
  else e.target.blur();
}

/**
 * A form that only its button sends: Enter, or the action key of a phone's keyboard ("Go", "OK"), moves to the next
 * field, and on the last one closes the keyboard; it never submits. The buttons inside are plain buttons that run
 * their action on a tap.
 */
export function FormulaireAuBouton({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      onKeyDown={surTouche}
      onPointerDown={(e: PointerEvent<HTMLElement>) => nommerToucheAction(e)}
      onFocus={(e: FocusEvent<HTMLElement>) => nommerToucheAction(e)}
      sx={sx}
    >
      {children}
    </Box>
  );
}
