import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Close from '@mui/icons-material/Close';
import SwapVert from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { ChampTexte } from './champ_texte';
import { Infobulle } from '../core/infobulle';
import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Localite } from '../core/modeles/localite';
import { useMonte } from '../core/monte';
import { navigateurGlobal } from '../core/navigateur';
import { RechercheLocalite } from './recherche_localite';

export const ERREUR_LOCALITE = 'Choisissez une localité';

/** The validation of a required place field: an error text, or null. */
export function validerLocalite(v: Localite | null): string | null {
  return v === null || v.nom.trim().length < 2 ? ERREUR_LOCALITE : null;
}

/** An all-capitals name reads better in the query field: COTONOU becomes Cotonou. */
export function enMinuscules(t: string): string {
  const car = Array.from(t);
  if (t !== t.toUpperCase() || car.length < 2) return t;
  return car[0] + car.slice(1).join('').toLowerCase();
}

/** What the hosting form holds to validate the field when the form is validated. */
export interface LocaliteFieldRef {
  valider(): boolean;
}

export interface LocaliteFieldProps {
  icone: ReactNode;
  label: string;
  onChange: (v: Localite | null) => void;
  valeurInitiale: Localite | null;
  /** Also offer landmarks, map addresses and the current position. */
  avecLieux?: boolean;
  obligatoire?: boolean;
  ref?: Ref<LocaliteFieldRef>;
}

/**
 * The place field: shows the chosen place and opens the place search. It keeps its own value; a caller
 * that replaces the value from outside gives it a new key.
 */
export function LocaliteField({ icone, label, onChange, valeurInitiale, avecLieux = false, obligatoire = true, ref }: LocaliteFieldProps) {
  const [valeur, setValeur] = useState<Localite | null>(valeurInitiale);
  const [erreur, setErreur] = useState<string | null>(null);
  const monte = useMonte();
  const ouvert = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      valider: () => {
        const e = obligatoire ? validerLocalite(valeur) : null;
        setErreur(e);
        return e === null;
      },
    }),
    [valeur, obligatoire],
  );

  const changer = (v: Localite | null) => {
    setValeur(v);
    // A stale error would contradict the new value; it comes back at the next validation if still due.
    setErreur(null);
    onChange(v);
  };

  const ouvrir = async () => {
    if (ouvert.current) return;
    ouvert.current = true;
    const depart = valeur ? enMinuscules(valeur.lieuNom ?? valeur.nom) : null;
    const choisie = await navigateurGlobal.push<Localite>(
      <RechercheLocalite titre={label} avecLieux={avecLieux} requeteInitiale={depart} />,
      { ecran: 'RechercheLocalite' },
    );
    ouvert.current = false;
    if (!monte.current) return;
    if (choisie instanceof Localite) changer(choisie);
  };

  return (
    <ChampTexte
      fullWidth
      label={label}
      value={valeur?.libelle ?? ''}
      error={erreur !== null}
      helperText={erreur ?? undefined}
      onClick={() => void ouvrir()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          void ouvrir();
        }
      }}
      slotProps={{
        inputLabel: {
          shrink: valeur !== null,
          // Resting in the field, the label starts after the icon instead of over it.
          sx: valeur === null ? { transform: 'translate(46px, 16px) scale(1)', maxWidth: 'calc(100% - 84px)' } : undefined,
        },
        htmlInput: { readOnly: true, style: { textOverflow: 'ellipsis', cursor: 'pointer' } },
        input: {
          sx: { cursor: 'pointer' },
          startAdornment: <InputAdornment position="start">{icone}</InputAdornment>,
          endAdornment: (
            <InputAdornment position="end">
              {valeur === null ? (
                <ArrowDropDown />
              ) : (
                <Infobulle title="Effacer">
                  <IconButton
                    edge="end"
                    aria-label="Effacer"
                    onClick={(e) => {
                      e.stopPropagation();
                      changer(null);
                    }}
                  >
                    <Close />
                  </IconButton>
                </Infobulle>
              )}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Two place fields stacked, with a button that asks the caller to swap them. */
export function ChampsAvecInversion({ premier, second, onInverser }: { premier: ReactNode; second: ReactNode; onInverser: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {premier}
        {second}
      </Box>
      <Infobulle title="Inverser départ et destination">
        <IconButton
          aria-label="Inverser départ et destination"
          onClick={onInverser}
          sx={{ bgcolor: 'action.selected', '&:hover': { bgcolor: 'action.focus' } }}
        >
          <SwapVert />
        </IconButton>
      </Infobulle>
    </Box>
  );
}
