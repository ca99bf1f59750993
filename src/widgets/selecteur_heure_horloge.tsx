/** The clock of the time picker (MUI X, 24 hours, in French); loaded with the first time picker opened. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { frFR } from '@mui/x-date-pickers/locales';
import { fr } from 'date-fns/locale/fr';
import { useState } from 'react';
import type { ChoixHeure, Heure } from './selecteur_date';

/**
 * Same shape as the locale bundle's theme entry: only the inner text map is wanted by
 * LocalizationProvider, not the whole bundle.
 */
const textes = frFR.components.MuiLocalizationProvider.defaultProps.localeText;

/** Two columns, hours and minutes, then "OK" or "Annuler". */
export function DialogueHorloge({ titre, initiale, fermer }: ChoixHeure & { fermer: (h?: Heure) => void }) {
  // The clock works on a Date while callers use an hour and a minute, so today's date serves as a
  // mere carrier. For 7 h 30 the state starts at today 07:30:00.000, and OK turns it back into
  // heure 7, minute 30.
  const [valeur, setValeur] = useState<Date>(() => {
    const d = new Date();
    d.setHours(initiale.heure, initiale.minute, 0, 0);
    return d;
  });
  // The provider must stay around the clock, which takes its adapter and French texts from it.
  // With a minute step of 1, any of the sixty minutes can be chosen.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={fr} localeText={textes}>
      <DialogTitle sx={{ pb: 0 }}>{titre ?? 'Choisir l’heure'}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <MultiSectionDigitalClock
          ampm={false}
          value={valeur}
          onChange={(d: Date | null) => {
            // A null from the clock is ignored, so OK can call getHours on the state without a
            // check.
            if (d) setValeur(d);
          }}
          timeSteps={{ minutes: 1 }}
          sx={{ justifyContent: 'center', '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 260, width: 72 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fermer()}>Annuler</Button>
        <Button variant="contained" onClick={() => fermer({ heure: valeur.getHours(), minute: valeur.getMinutes() })}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
