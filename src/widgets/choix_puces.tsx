import Chip from '@mui/material/Chip';
import type { ReactNode } from 'react';

/**
 * One choice among a few, as chips: a radio group whose chosen chip is filled. Tapping the chosen chip keeps it.
 * `plat`: the chips join the surrounding row (no box of their own), for a row that mixes them with other controls.
 */
export function ChoixPuces<T extends string | boolean>({
  libelle,
  options,
  choisi,
  surChoix,
  plat = false,
}: {
  libelle: string;
  options: readonly (readonly [valeur: T, libelle: string])[];
  choisi: T | null;
  surChoix: (v: T) => void;
  plat?: boolean;
}): ReactNode {
  return (
    <div role="radiogroup" aria-label={libelle} style={plat ? { display: 'contents' } : { display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {options.map(([valeur, texte]) => (
        <Chip
          key={String(valeur)}
          role="radio"
          aria-checked={choisi === valeur}
          label={texte}
          color={choisi === valeur ? 'primary' : 'default'}
          variant={choisi === valeur ? 'filled' : 'outlined'}
          onClick={() => {
            if (choisi !== valeur) surChoix(valeur);
          }}
        />
      ))}
    </div>
  );
}
